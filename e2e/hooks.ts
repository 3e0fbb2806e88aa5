// What the e2e build exposes on window (src/e2e-hooks.ts), declared once for every end-to-end file.
// Typed by hand: the app's own types pull in its components, which this project does not compile.

export interface E2eFacade {
  requestHeaders: Record<string, string>
  navigateTo(options: { url: string; params?: Record<string, unknown> | null; animationType?: string }): void
  redirectTo(options: { url: string; params?: Record<string, unknown> | null }): void
  navigateBack(options?: { delta?: number }): void
  switchTab(options: { url: string }): void
  showToast(options: { title: string; icon?: string; duration?: number }): Promise<unknown>
  event(name: string, value?: unknown, id?: unknown): void
  getIPAddress(): Promise<string>
  [member: string]: unknown
}

export interface E2eRecorderManager {
  start(options?: Record<string, unknown>): void
  stop(): void
  cancel(): void
  onStart(listener: () => void): void
  onStop(listener: (result: { tempFilePath: string; duration?: number }) => void): void
  onFrameRecorded(listener: (frame: { frameBufferBase64: string; isLastFrame?: boolean }) => void): void
  onError(listener: (error: { errMsg: string }) => void): void
}

export interface E2eHooks {
  __norvik: E2eFacade
  /** The lexicon service (common/lexicon). */
  __lexicon: () => any
  /** The user store. */
  __user: () => any
  __native(name: 'nv-recorder'): { getRecorderManager(): E2eRecorderManager }
  __native(name: string): any
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the hooks join Window's own members
  interface Window extends Partial<E2eHooks> {}
}

/**
 * Background work of the app's own (views and pages loaded ahead) runs at idle, and not while the learner
 * types or taps: a task of tens of milliseconds landing between two keys delays the second key's frame.
 */

/** How long after the learner's last key or touch background work waits. */
export const QUIET_MS = 1000

export interface QuietOptions {
  /** @default performance.now */
  now?: () => number
  /** @default requestIdleCallback, or the next task where the browser has none */
  idle?: (task: () => void) => void
  /** @default setTimeout */
  later?: (task: () => void, ms: number) => void
}

export function createQuiet(options: QuietOptions = {}) {
  const now = options.now ?? (() => performance.now())
  const idle = options.idle ?? ((task: () => void) => ('requestIdleCallback' in globalThis ? requestIdleCallback(() => task()) : setTimeout(task, 0)))
  const later = options.later ?? ((task: () => void, ms: number) => setTimeout(task, ms))
  let lastInputAt = Number.NEGATIVE_INFINITY
  const note = () => (lastInputAt = now())
  const events = ['keydown', 'pointerdown', 'input'] as const

  return {
    /** Hears the learner's keys and touches on `target`; gives the disposer. */
    watch(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
      for (const type of events) target.addEventListener(type, note, { capture: true, passive: true })
      return () => {
        for (const type of events) target.removeEventListener(type, note, { capture: true })
      }
    },
    /** Runs `task` at idle, once the learner has neither typed nor touched for `QUIET_MS`. */
    run(task: () => void): void {
      const attempt = () => {
        const wait = lastInputAt + QUIET_MS - now()
        if (wait > 0) later(() => idle(attempt), wait)
        else task()
      }
      idle(attempt)
    },
  }
}

/** The app's quiet gate; the app starts it watching the document. */
export const quiet = createQuiet()

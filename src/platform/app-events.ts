/** The launch options of the app: the address it started on. */
export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

/**
 * Sent on the app-wide event bus when the whole app goes to the background and comes back. A page's own
 * `onHide` and `onShow` follow only the page stack (another page covering it); a page whose clock must
 * not run while the app is away listens to these as well.
 */
export const APP_HIDE_EVENT = 'appHide'
export const APP_SHOW_EVENT = 'appShow'

export interface AppHooks {
  onLaunch?: (options: LaunchOptions) => void
  onShow?: (options: LaunchOptions) => void
  onHide?: () => void
}

/**
 * Launch once, then show and hide as the document becomes visible or hidden.
 * Returns a function that stops listening.
 */
export function startAppLifecycle(hooks: AppHooks, options: LaunchOptions, doc: Document = document): () => void {
  let visible = false
  const show = () => {
    if (visible) return
    visible = true
    hooks.onShow?.(options)
  }
  const hide = () => {
    if (!visible) return
    visible = false
    hooks.onHide?.()
  }
  const onChange = () => (doc.visibilityState === 'hidden' ? hide() : show())
  hooks.onLaunch?.(options)
  if (doc.visibilityState !== 'hidden') show()
  doc.addEventListener('visibilitychange', onChange)
  doc.defaultView?.addEventListener('pagehide', hide)
  return () => {
    doc.removeEventListener('visibilitychange', onChange)
    doc.defaultView?.removeEventListener('pagehide', hide)
  }
}

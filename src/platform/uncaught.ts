/**
 * The browser's notice that a resize observer (here: the native video controls') left notifications for
 * the next frame. Nothing is lost and no code of ours failed, so it is no uncaught error.
 */
const RESIZE_LOOP_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/

type Console = Pick<typeof console, 'error' | 'debug'>

/** Logs what no code caught: errors and rejected promises, each as one error line. */
export function installUncaughtReports(target: Pick<Window, 'addEventListener'> = window, log: Console = console): void {
  target.addEventListener('error', (event) => {
    if (RESIZE_LOOP_NOTICE.test(event.message ?? '')) {
      event.preventDefault()
      log.debug('browser notice:', event.message)
      return
    }
    log.error('未捕获的错误:', event.message)
  })
  target.addEventListener('unhandledrejection', (event) => log.error('未处理的拒绝:', String(event.reason?.message ?? event.reason)))
}

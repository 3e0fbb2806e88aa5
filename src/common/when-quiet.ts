/**
 * Background work of the app's own (views and pages loaded ahead) runs at idle, and not while the learner
 * types or taps: a task of tens of milliseconds landing between two keys delays the second key's frame.
 */

/** Runs `task` once the page is idle (at once after this task where the browser cannot tell); gives its cancel. */
export function whenIdle(task: () => void): () => void {
  if ('requestIdleCallback' in globalThis) {
    const id = requestIdleCallback(() => task())
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(task, 0)
  return () => clearTimeout(timer)
}

/** How long after the learner's last key or touch background work waits. */
export const QUIET_MS = 1000

export interface QuietOptions {
  /** @default performance.now */
  now?: () => number
  /** @default whenIdle */
  idle?: (task: () => void) => void
  /** @default setTimeout */
  later?: (task: () => void, ms: number) => void
}

export function createQuiet(options: QuietOptions = {}) {
  const now = options.now ?? (() => performance.now())
  const idle = options.idle ?? whenIdle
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

/**
 * The tap guard: one action at a time, and none again within a moment of the last, so that a
 * double tap acts once. A page opened by a tap keeps its buttons off for that moment, so the second
 * tap of the double tap, landing on the new page, does nothing there either.
 */

/** Longer than the gap between the two taps of a double tap. */
export const TAP_HOLD_MS = 500

export interface TapGuardOptions {
  /** @default TAP_HOLD_MS */
  holdMs?: number
  /** @default Date.now */
  now?: () => number
}

export interface TapGuard {
  /** Runs the action unless the guard is held; resolves with its result, or undefined when the tap was ignored. */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined>
  readonly held: boolean
}

export function createTapGuard(options: TapGuardOptions = {}): TapGuard {
  const holdMs = options.holdMs ?? TAP_HOLD_MS
  const now = options.now ?? (() => Date.now())
  let running = false
  let heldUntil = -Infinity

  const held = () => running || now() < heldUntil

  return {
    async run(action) {
      if (held()) return undefined
      running = true
      heldUntil = now() + holdMs
      try {
        return await action()
      } finally {
        running = false
        heldUntil = Math.max(heldUntil, now() + holdMs)
      }
    },
    get held() {
      return held()
    },
  }
}

/** The time of the last touch anywhere in the app, for a page to tell whether a tap has just opened it. */
export function createTapClock() {
  let lastTapAt = Number.NEGATIVE_INFINITY
  const note = (event: Event) => (lastTapAt = event.timeStamp)
  return {
    /** Hears every touch (or pointer press) on `target`; gives the disposer. */
    watch(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
      target.addEventListener('pointerdown', note, { capture: true, passive: true })
      return () => target.removeEventListener('pointerdown', note, { capture: true })
    },
    /**
     * What is left, at `now` (the events' clock), of the hold after the last touch: a page that shows
     * holds its buttons that long, so the second tap of the double tap that opened it lands on nothing.
     * A page opened by its address comes after no touch and holds nothing.
     */
    holdLeft(now: number, holdMs = TAP_HOLD_MS): number {
      return Math.max(0, lastTapAt + holdMs - now)
    },
  }
}

/** The app's tap clock; the app starts it watching the document. */
export const tapClock = createTapClock()

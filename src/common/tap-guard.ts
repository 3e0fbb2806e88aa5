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

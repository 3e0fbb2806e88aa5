/*
 * Turns the browser's orientation lock into a call whose failures come back as false plus a debug
 * line, not as an exception. A factory binds both methods to one screen, which a caller may
 * supply, and the module exports an instance made from the global one.
 */
import { reasonOf } from './callback'

export type ScreenOrientationLock =
  'any' | 'natural' | 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary'

interface LockableOrientation {
  lock?: (orientation: ScreenOrientationLock) => Promise<void>
  unlock?: () => void
}

export interface CreateOrientationOptions {
  /** @default globalThis.screen */
  screen?: { orientation?: LockableOrientation }
}

export interface Orientation {
  /** Resolves true when locked; a browser's refusal (outside fullscreen, or no lock at all) resolves false. */
  setScreenOrientation(orientation: ScreenOrientationLock): Promise<boolean>
  unlockScreenOrientation(): void
}

export function createOrientation({ screen = globalThis.screen }: CreateOrientationOptions = {}): Orientation {
  return {
    async setScreenOrientation(orientation) {
      const target = screen?.orientation
      if (typeof target?.lock !== 'function') {
        console.debug(`screen orientation ${orientation} not locked: not supported`)
        return false
      }
      try {
        // Awaited inside the try so that a rejected promise lands in the catch just as a
        // synchronous throw does; returned unawaited, it would reject the caller.
        await target.lock(orientation)
        return true
      } catch (error) {
        // Browsers lock only in fullscreen, if at all; the page still works unlocked.
        console.debug(`screen orientation ${orientation} not locked:`, reasonOf(error))
        return false
      }
    },

    unlockScreenOrientation() {
      try {
        // Does nothing, and logs nothing, when screen, orientation or unlock is missing.
        screen?.orientation?.unlock?.()
      } catch (error) {
        console.debug('screen orientation not unlocked:', reasonOf(error))
      }
    },
  }
}

export const orientation = createOrientation()

/**
 * Destructuring works because the methods close over screen and do not use this.
 */
export const { setScreenOrientation, unlockScreenOrientation } = orientation

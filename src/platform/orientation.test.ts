/*
 * Runs setScreenOrientation against a stubbed screen whose lock works, rejects, throws or is
 * missing, and checks the result, the argument passed on and that a failure logs exactly one debug
 * line.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrientation } from './orientation'

describe('setScreenOrientation', () => {
  it.each([
    ['locks where the browser allows it', { lock: vi.fn(async () => {}) }, true],
    ['resolves false on a refusal', { lock: vi.fn(() => Promise.reject(new DOMException('no', 'NotSupportedError'))) }, false],
    [
      'resolves false on a lock that throws at once',
      {
        lock: vi.fn(() => {
          // Thrown before any promise exists, so it reaches the code by a different path than the
          // rejection above.
          throw new TypeError('illegal')
        }),
      },
      false,
    ],
    ['resolves false without a lock', {}, false],
  ])('%s', async (_, orientation, locked) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { setScreenOrientation } = createOrientation({ screen: { orientation } })
    await expect(setScreenOrientation('portrait-primary')).resolves.toBe(locked)
    if ('lock' in orientation) expect(orientation.lock).toHaveBeenCalledWith('portrait-primary')
    expect(debug).toHaveBeenCalledTimes(locked ? 0 : 1)
    debug.mockRestore()
  })
})

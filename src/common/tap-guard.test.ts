/*
 * Drives the guard with a hand-set clock and the tap clock with real events on a bare EventTarget,
 * so the limits of the hold are tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createTapClock, createTapGuard } from './tap-guard'

describe('the tap guard', () => {
  it('ignores taps while an action runs and for the hold time after it ends', async () => {
    let clock = 0
    const guard = createTapGuard({ holdMs: 500, now: () => clock })
    let release!: () => void
    const runs: string[] = []
    const first = guard.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))))
    // The hold set at the start ran out at 500, so at 2000 only the unfinished action keeps the
    // guard held. Ending now moves the hold to 2500: 2499 is refused, 2500 runs.
    clock = 2000
    expect(await guard.run(() => runs.push('while running'))).toBeUndefined()
    release()
    expect(await first).toBe('first')
    clock = 2499
    expect(await guard.run(() => runs.push('too soon'))).toBeUndefined()
    clock = 2500
    expect(await guard.run(() => 'later')).toBe('later')
    expect(runs).toEqual([])
  })

  it('releases after a failed action', async () => {
    let clock = 0
    const guard = createTapGuard({ holdMs: 500, now: () => clock })
    await expect(guard.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    clock = 500
    expect(guard.held).toBe(false)
  })
})

describe('the tap clock', () => {
  it('gives what is left of the hold after the last touch, nothing before any', () => {
    const clock = createTapClock()
    const target = new EventTarget()
    const stop = clock.watch(target)
    expect(clock.holdLeft(0, 500)).toBe(0)
    const touch = new Event('pointerdown')
    target.dispatchEvent(touch)
    // Event times are fractional: the sum need not come out whole.
    expect(clock.holdLeft(touch.timeStamp + 200, 500)).toBeCloseTo(300)
    expect(clock.holdLeft(touch.timeStamp + 500, 500)).toBe(0)
    stop()
    // If the disposer had not worked, this later press would restart the hold and the next line
    // would give more than 0.
    target.dispatchEvent(new Event('pointerdown'))
    expect(clock.holdLeft(touch.timeStamp + 500, 500)).toBe(0)
  })
})

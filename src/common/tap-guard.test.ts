import { describe, expect, it } from 'vitest'
import { createTapGuard } from './tap-guard'

describe('the tap guard', () => {
  it('ignores taps while an action runs and for the hold time after it ends', async () => {
    let clock = 0
    const guard = createTapGuard({ holdMs: 500, now: () => clock })
    let release!: () => void
    const runs: string[] = []
    const first = guard.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))))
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

/*
 * Checks that a recorder manager can be used before its implementation has loaded. A fake recorder
 * writes the name of each manager method into a shared log, so the order of that log is the order
 * in which calls arrived. The load functions are mocks, which lets the tests count loads and make
 * the first one fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLaterRecorder } from './later-recorder'
import type { NvRecorder, NvRecorderManager } from './nv-recorder'

function fakeRecorder(log: string[]): NvRecorder {
  const manager = Object.fromEntries(
    ['start', 'stop', 'cancel', 'onStart', 'offStart', 'onStop', 'offStop', 'onFrameRecorded', 'offFrameRecorded', 'onError', 'offError'].map((name) => [
      name,
      () => log.push(name),
    ]),
  ) as unknown as NvRecorderManager
  return { getRecorderManager: () => manager }
}

describe('the recorder loaded on first use', () => {
  it('replays the calls made while loading in their order, then calls straight through', async () => {
    const log: string[] = []
    const load = vi.fn(async () => fakeRecorder(log))
    const manager = createLaterRecorder(load).getRecorderManager()
    manager.onStart(() => undefined)
    manager.onStop(() => undefined)
    manager.start({})
    // The load settles in a microtask at the earliest, so straight after the synchronous calls
    // nothing can have been forwarded.
    expect(log).toEqual([])
    await vi.waitFor(() => expect(log).toEqual(['onStart', 'onStop', 'start']))
    manager.stop()
    expect(log).toEqual(['onStart', 'onStop', 'start', 'stop'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tells the error listeners when the recorder cannot load, and tries again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeRecorder(log))
    const manager = createLaterRecorder(load).getRecorderManager()
    const onError = vi.fn()
    manager.onError(onError)
    manager.start({})
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ errMsg: 'operateRecorder:fail the recorder did not load' }))
    // The failure emptied the queue, so this call begins a second load, which the mock resolves.
    manager.start({})
    await vi.waitFor(() => expect(log).toEqual(['start']))
  })
})

/*
 * Drives the recorder through a fake platform whose events fire only when a test asks for them, on
 * a fake clock. Each test builds its own recorder with setUp, calls the public methods, fires
 * started, stopped or failed as the platform would, and compares the collected callbacks.
 * Durations count from the started event, not from start(), so the timing tests fire it before
 * they advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NvRecorderError, NvRecorderStopResult } from '../native/nv-recorder'
import { Recorder, STOP_FAILED, type PlatformRecorder } from './recorder'

/**
 * The recorder subscribes in its constructor, so the listeners are kept and the returned triggers
 * run them synchronously. Nothing answers start() or stop() by itself, which lets a test leave a
 * stop unconfirmed.
 */
function fakePlatform() {
  const listeners = { start: [] as Array<() => void>, stop: [] as Array<(r: NvRecorderStopResult) => void>, error: [] as Array<(e: NvRecorderError) => void> }
  const platform: PlatformRecorder & { starts: unknown[]; stops: number } = {
    starts: [],
    stops: 0,
    start: (options) => void platform.starts.push(options),
    stop: () => void platform.stops++,
    onStart: (l) => void listeners.start.push(l),
    onStop: (l) => void listeners.stop.push(l),
    onError: (l) => void listeners.error.push(l),
  }
  return {
    platform,
    started: () => listeners.start.forEach((l) => l()),
    stopped: (result: NvRecorderStopResult) => listeners.stop.forEach((l) => l(result)),
    failed: (error: NvRecorderError) => listeners.error.forEach((l) => l(error)),
  }
}

describe('Recorder', () => {
  // The fake clock drives Date.now as well as the timers. It begins at a non-zero value, so a
  // start time left at 0 would show up as a duration above 1,000,000.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  function setUp() {
    const fake = fakePlatform()
    const recorder = new Recorder({ platform: fake.platform, now: () => Date.now() })
    const events = { stops: [] as unknown[], errors: [] as string[], durations: [] as number[] }
    recorder.onStop = (r) => events.stops.push(r)
    recorder.onError = (e) => events.errors.push(e.errMsg)
    recorder.onUpdateDuration = (d) => events.durations.push(d)
    return { fake, recorder, events }
  }

  it('reports the running duration every 160 ms when no interval is given, and passes the options on', () => {
    const { fake, recorder, events } = setUp()
    recorder.start({ durationCallback: true, duration: 60000 })
    expect(fake.platform.starts).toEqual([{ durationCallback: true, duration: 60000 }])
    fake.started()
    vi.advanceTimersByTime(500)
    // The next tick would come at 640, after the 500 ms. Each value is read from the clock, not
    // added up per tick.
    expect(events.durations).toEqual([160, 320, 480])
  })

  it('fills in a missing duration with the time since the start, and keeps the platform fields', () => {
    const { fake, recorder, events } = setUp()
    recorder.start()
    fake.started()
    vi.advanceTimersByTime(1234)
    recorder.stop()
    fake.stopped({ tempFilePath: 'blob:take' })
    expect(events.stops).toEqual([{ tempFilePath: 'blob:take', isCancel: false, duration: 1234 }])
    expect(recorder.isRecording).toBe(false)
  })

  it('delivers a stop after cancel with isCancel set, and is idle at once', () => {
    const { fake, recorder, events } = setUp()
    recorder.start()
    fake.started()
    recorder.cancel()
    expect(recorder.isRecording).toBe(false)
    expect(recorder.duration).toBe(0)
    // The cancel flag outlasts the recording, so the platform's later stop still carries it. The
    // platform's own 50 is used, not the elapsed time.
    fake.stopped({ tempFilePath: 'blob:x', duration: 50 })
    expect(events.stops).toEqual([{ tempFilePath: 'blob:x', isCancel: true, duration: 50 }])
  })

  it('turns a stop the platform never confirms into an error 2000 ms later; a late stop still arrives', () => {
    const { fake, recorder, events } = setUp()
    recorder.start({ durationCallback: true })
    fake.started()
    recorder.stop()
    vi.advanceTimersByTime(1999)
    expect(events.errors).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events.errors).toEqual([STOP_FAILED])
    expect(recorder.isRecording).toBe(false)
    // An interval still reporting after the guard fired would add six values in the next second,
    // 2080 to 2880.
    const reported = events.durations.length
    vi.advanceTimersByTime(1000)
    expect(events.durations).toHaveLength(reported)
    fake.stopped({ tempFilePath: 'blob:late', duration: 10 })
    expect(events.stops).toHaveLength(1)
  })

  it('ignores a start while recording and a stop while idle; an error ends the recording', () => {
    const { fake, recorder, events } = setUp()
    recorder.stop()
    expect(fake.platform.stops).toBe(0)
    recorder.start()
    // No started event has come yet: start() itself marks the recorder as busy, so a quick second
    // call is already ignored.
    recorder.start()
    expect(fake.platform.starts).toHaveLength(1)
    fake.started()
    fake.failed({ errMsg: 'start:fail NotAllowedError' })
    expect(events.errors).toEqual(['start:fail NotAllowedError'])
    expect(recorder.isRecording).toBe(false)
  })

  it('survives an owner callback that throws, and off() silences every callback', () => {
    const { fake, recorder } = setUp()
    recorder.onStart = () => {
      throw new Error('owner bug')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    recorder.start()
    fake.started()
    expect(recorder.isRecording).toBe(true)
    const stops: unknown[] = []
    recorder.onStop = (r) => stops.push(r)
    // Only the callbacks are reset. The recording goes on, so the stop below still reaches the
    // platform, and its result lands in the no-op.
    recorder.off()
    recorder.stop()
    fake.stopped({ tempFilePath: 'blob:y' })
    expect(stops).toEqual([])
    warn.mockRestore()
  })
})

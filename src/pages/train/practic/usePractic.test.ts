/*
 * Drives the practice run through a fake facade and a fake recorder, with no page mounted. The run
 * installs its handlers on the recorder when it is created, and the cases then call those handlers
 * by hand to act out a take, a failure or a progress report. Loading starts the first recording,
 * moving on starts the following one, and moving on from the last item submits. The durations
 * passed to the recorder are logged, so the length of that log tells how many recordings were
 * begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES, decodeParam, type Norvik } from '@/norvik'
import { createFakeFacade, type FakeAnswer } from '@/testing/fake-facade'
import type { NumberItem } from '../train.rules'
import { NO_ITEMS_TEXT, RECORDER_FAILED, usePractic, type PracticeRecorder } from './usePractic'

/**
 * The four `on…` members are placeholders that `usePractic` overwrites, so a case must create the
 * run before calling them. Starting only logs the requested duration in milliseconds; it does not
 * call `onStart`, which leaves the case in control of when a take begins and ends.
 */
function fakeRecorder() {
  const recorder: PracticeRecorder & { starts: number[] } = {
    starts: [],
    onStart: () => undefined,
    onStop: () => undefined,
    onError: () => undefined,
    onUpdateDuration: () => undefined,
    start: vi.fn((options) => void recorder.starts.push(options.duration as number)),
    stop: vi.fn(),
    cancel: vi.fn(),
    off: vi.fn(),
  }
  return recorder
}

/**
 * Takes the allowed seconds per item: `items(4, 6)` gives numbers 100 and 101 with 4 s and 6 s.
 */
const items = (...times: number[]): NumberItem[] =>
  times.map((t, i) => ({ number: `${100 + i}`, english: `reading ${i}`, pronounce: `/audio/number/n${100 + i}.mp3`, expectTime: t }))

/**
 * Waits for the load, so when this returns the first recording has already been requested if the
 * group has items.
 */
async function practice(answers: Record<string, FakeAnswer>) {
  const facade = createFakeFacade(answers)
  const recorder = fakeRecorder()
  const run = usePractic({ norvik: facade as unknown as Norvik, recorder })
  await run.load('2')
  return { facade, recorder, run }
}

/** The recorder starts, runs for `ms` and stops with a take of that length. */
function take(recorder: PracticeRecorder, ms: number) {
  // The order is that of a real take. Milliseconds go in and the run keeps seconds, so 1250
  // becomes 1.25.
  recorder.onStart()
  recorder.onUpdateDuration(ms)
  recorder.onStop({ tempFilePath: `blob:take-${ms}`, duration: ms, isCancel: false })
}

describe('the practice run', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
  afterEach(() => {
    // Some cases install fake timers; left in place, they would stall later cases that wait on
    // real ones.
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    ['a group of no numbers', [], NO_ITEMS_TEXT],
    ['a group the back end does not know', new Error('参数 groupId 格式错误'), '参数 groupId 格式错误'],
  ])('says why it cannot start for %s, and records nothing', async (_case, answer, text) => {
    const { recorder, run } = await practice({ '/api/numberExam/words': answer })
    // The problem text and the empty start log are checked together, because a run that cannot
    // start must also leave the microphone alone.
    expect([run.problem.value, recorder.starts]).toEqual([text, []])
  })

  it('records each item for at most its time, and submits the sums once however often the last "下一个" is tapped', async () => {
    const { facade, recorder, run } = await practice({ '/api/numberExam/words': items(4, 6) })
    // Filled in when the post is made, so the case decides when the back end replies and both taps
    // fall within the wait.
    let answer: (data: unknown) => void = () => undefined
    // The result arrives only after both taps.
    const post = vi.fn(() => new Promise((resolve) => (answer = (data) => resolve({ code: 0, msg: '', data }))))
    facade.postRequest = post as never
    expect(facade.record.requests[0]).toEqual({ method: 'GET', url: '/api/numberExam/words', data: { groupId: '2' } })
    // Four seconds of allowed time, times 1000 for the recorder.
    expect(recorder.starts).toEqual([4000])
    take(recorder, 1250)
    expect(run.current()).toMatchObject({ userAudio: 'blob:take-1250', userAudioTime: 1.25 })
    await run.next()
    // The 1.25 s shown for the first take must not carry over to the second item.
    expect(run.elapsed.value).toBe(0)
    expect(recorder.starts).toEqual([4000, 6000])
    take(recorder, 2600)
    // Neither tap is awaited: the first sets the `submitted` flag before it waits for the reply,
    // and the second finds it set and returns.
    void run.next()
    void run.next()
    answer({ star: 5, percent: '80%', konwledgeKeyPoint: '%E8%A6%81', description: '', cost: 3.85 })
    await flushPromises()
    // Cost is the time spoken, 1.25 + 2.6 = 3.85; the total is the time allowed, 4 + 6 = 10.
    expect(post.mock.calls).toEqual([['/api/numberExam/result', { groupId: '2', cost: 3.85, totalTime: 10 }]])
    expect(facade.record.redirected).toHaveLength(1)
    const [route, query] = facade.record.redirected[0]!.split('?data=')
    expect(route).toBe(ROUTES.trainShare)
    // The share page gets the run's own cost rounded, 3.85 to 4, in place of the cost in the
    // reply.
    expect(JSON.parse(decodeParam(query))).toEqual({ star: 5, percent: '80%', konwledgeKeyPoint: '%E8%A6%81', description: '', cost: 4 })
    expect(facade.record.loading).toBe(false)
  })

  it('keeps the run when the submission fails, and sends it again on the next tap', async () => {
    const { facade, recorder, run } = await practice({ '/api/numberExam/words': items(4), '/api/numberExam/result': new Error('网络连接失败') })
    take(recorder, 1000)
    await run.next()
    expect(facade.record.redirected).toEqual([])
    expect(facade.record.loading).toBe(false)
    // A failure also clears the `submitted` flag; without that the second tap below would do
    // nothing.
    expect(run.unsent.value).toBe(true)
    expect(run.current()).toMatchObject({ userAudio: 'blob:take-1000' })

    facade.answers['/api/numberExam/result'] = { star: 3, percent: '50%' }
    await run.next()
    const sent = facade.record.requests.filter((r) => r.url === '/api/numberExam/result')
    // Both posts carry the same sums because the take stays on its item between the attempts.
    expect(sent.map((r) => r.data)).toEqual([
      { groupId: '2', cost: 1, totalTime: 4 },
      { groupId: '2', cost: 1, totalTime: 4 },
    ])
    expect(facade.record.redirected).toHaveLength(1)
    expect(run.unsent.value).toBe(false)
  })

  it.each([
    ['an empty group', []],
    ['a failed request', new Error('练习组不存在')],
  ])('starts no recording for %s', async (_case, answer) => {
    const { facade, recorder, run } = await practice({ '/api/numberExam/words': answer })
    expect(run.items.value).toEqual([])
    expect(recorder.start).not.toHaveBeenCalled()
    expect(facade.record.loading).toBe(false)
  })

  // Failures one and two each give a toast and a timed restart; the third opens a dialog and sets
  // no timer.
  it('retries a failed recording after 1.5 s, and after three failures in a row asks the learner instead', async () => {
    vi.useFakeTimers()
    const { facade, recorder } = await practice({ '/api/numberExam/words': items(4) })
    let retried: () => void = () => undefined
    // The dialog's promise stays open until `retried` is called, which shows that recording waits
    // for the learner's answer.
    facade.showModal = vi.fn(() => new Promise((resolve) => (retried = () => resolve({ confirm: true, cancel: false, errMsg: 'showModal:ok' })))) as never
    recorder.onError({ errMsg: '录音失败，请重试' })
    expect(facade.record.toasts).toEqual(['录音失败，请重试'])
    vi.advanceTimersByTime(1499)
    expect(recorder.starts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(recorder.starts).toHaveLength(2)
    recorder.onError({ errMsg: '录音失败，请重试' })
    vi.advanceTimersByTime(1500)
    recorder.onError({ errMsg: '录音失败，请重试' })
    vi.advanceTimersByTime(5000)
    expect(facade.record.toasts).toHaveLength(2)
    // One start from the load plus two timed retries; the 5 s after the third failure add none.
    expect(recorder.starts).toHaveLength(3)
    expect(facade.showModal).toHaveBeenCalledWith({ ...RECORDER_FAILED, showCancel: false })
    retried()
    await flushPromises()
    expect(recorder.starts).toHaveLength(4)
  })

  // The count runs 1, 2, back to 0 at the good take, then 1, so the last error is a toast again
  // and not the dialog. The toast text is the fallback, not the raw `x`.
  it('a good take resets the failure count', async () => {
    vi.useFakeTimers()
    const { facade, recorder, run } = await practice({ '/api/numberExam/words': items(4, 4) })
    recorder.onError({ errMsg: 'x' })
    vi.advanceTimersByTime(1500)
    recorder.onError({ errMsg: 'x' })
    vi.advanceTimersByTime(1500)
    take(recorder, 500)
    await run.next()
    recorder.onError({ errMsg: 'x' })
    expect(facade.showModal).not.toHaveBeenCalled()
    expect(facade.record.toasts).toEqual(Array(3).fill('录音失败，请重试'))
  })

  it('on unload cancels the take, lets the recorder go and starts no retry', async () => {
    vi.useFakeTimers()
    const { recorder, run } = await practice({ '/api/numberExam/words': items(4) })
    // Leaves a retry pending, so unloading has a timer to clear; otherwise the recorder would
    // start again 1.5 s after the page is gone.
    recorder.onError({ errMsg: 'x' })
    run.unload()
    vi.advanceTimersByTime(3000)
    expect(recorder.cancel).toHaveBeenCalled()
    expect(recorder.off).toHaveBeenCalled()
    expect(recorder.starts).toHaveLength(1)
  })

  it('plays the model and the take, and leaves a reading playing when moving on', async () => {
    const { facade, recorder, run } = await practice({ '/api/numberExam/words': items(4, 4) })
    take(recorder, 800)
    run.play('model')
    expect(run.playing.value).toEqual({ which: 'model', on: true })
    run.play('mine')
    expect(run.playing.value).toEqual({ which: 'mine', on: true })
    // Moving on starts the next recording without pausing the player, so the playing state must
    // survive it.
    await run.next()
    expect(run.playing.value.on).toBe(true)
    expect(facade.record.toasts).toEqual([])
  })
})

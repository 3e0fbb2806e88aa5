/*
 * Tests one scoring take from tap to result, with a fake recorder and fake exchanges in place of
 * the microphone and the socket. `setUp` returns an attached instance, and `seen` collects toasts,
 * prompts and sound pauses. After `record`, a test plays the service's part by calling the
 * callbacks stored in `exchanges[n].options`, and the recorder's part with `recorder.emit`.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeExchanges, fakeRecorder } from '@/testing/fake-scoring'
import { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE, useSpeechScoring, type SpeechScoringOptions } from './useSpeechScoring'

function setUp(overrides: Partial<SpeechScoringOptions> = {}) {
  const recorder = fakeRecorder()
  const { exchanges, startExchange } = fakeExchanges()
  const seen = { toasts: [] as string[], prompts: [] as string[][], paused: 0 }
  const speech = useSpeechScoring({
    recorder: () => recorder.manager,
    startExchange,
    requestMicrophone: async () => true,
    isAndroid: () => false,
    settingsPrompt: (title, content) => void seen.prompts.push([title, content]),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: (text) => void seen.toasts.push(text),
    pauseSound: () => void seen.paused++,
    ...overrides,
  })
  speech.attach()
  return { speech, recorder, exchanges, seen }
}

describe('speech scoring', () => {
  it.each([
    [false, [[NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT]]],
    // The system itself asks on Android.
    [true, []],
  ])('without the microphone (Android %s) opens no exchange and frees the next tap', async (android, prompts) => {
    const { speech, exchanges, seen } = setUp({ requestMicrophone: async () => false, isAndroid: () => android })
    await speech.record({ text: 'abandon', onScore: vi.fn() })
    expect(exchanges).toHaveLength(0)
    expect(seen.prompts).toEqual(prompts)
    // The refusal clears the busy flag set at the tap; otherwise no later tap could record.
    expect(speech.canRecord()).toBe(true)
  })

  it('a take that no longer belongs to what is shown neither records, nor scores, nor cancels the next take', async () => {
    let shown = true
    const onScore = vi.fn()
    const { speech, recorder, exchanges, seen } = setUp()
    await speech.record({ text: 'abandon', current: () => shown, onScore })
    expect(seen.paused).toBe(1)
    // `current` is asked again inside each callback, so flipping this after `record` makes the
    // open take stale.
    shown = false
    exchanges[0]!.options.startRecording()
    exchanges[0]!.options.onScore({ score: 90, total: 5, syllables: [] })
    exchanges[0]!.options.onEnd!('closed')
    expect(recorder.calls.starts).toBe(0)
    // The recorder is shared between takes, so a stale take's end must not cancel it.
    expect(recorder.calls.cancels).toBe(0)
    expect(onScore).not.toHaveBeenCalled()
    expect(speech.canRecord()).toBe(true)
  })

  it('a service error cancels the recorder and allows a new take; a timeout says so', async () => {
    const { speech, recorder, exchanges, seen } = setUp()
    await speech.record({ text: 'abandon', onScore: vi.fn() })
    // Sets `recording` to true, which the service error then has to reset.
    recorder.emit('start')
    exchanges[0]!.options.onServiceError!()
    expect(recorder.calls.cancels).toBe(1)
    expect(speech.recording.value).toBe(false)
    await speech.record({ text: 'abandon', onScore: vi.fn() })
    exchanges[1]!.options.onEnd!('timeout')
    exchanges[1]!.options.onEnd!('refused')
    // Only the timeout adds a toast: the service error shows none here, and `refused` is left
    // silent on purpose.
    expect(seen.toasts).toEqual(['评测超时，请重试'])
  })

  it('release ends the take and stops listening; a late end says nothing', async () => {
    const { speech, recorder, exchanges, seen } = setUp()
    await speech.record({ text: 'abandon', onScore: vi.fn() })
    speech.release()
    expect(exchanges[0]!.closed).toBe(1)
    // The recorder never started, but the take was still pending, which is enough for `release` to
    // cancel it.
    expect(recorder.calls.cancels).toBe(1)
    expect(recorder.listening()).toBe(0)
    exchanges[0]!.options.onEnd!('closed')
    expect(seen.toasts).toEqual([])
    // The recorder is let go on release, so no take can start until `attach` is called again.
    expect(speech.canRecord()).toBe(false)
  })

  it('attaches once however often it is asked', () => {
    const { speech, recorder } = setUp()
    speech.attach()
    // One listener each for start, frame, stop and error; a repeated registration would make
    // eight.
    expect(recorder.listening()).toBe(4)
  })
})

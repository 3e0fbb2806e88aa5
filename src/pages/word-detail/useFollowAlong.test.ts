/*
 * Exercises the follow-along sheet with a fake recorder, fake scoring exchanges and a fake player,
 * so a test plays the part of the microphone and the scoring socket by emitting events and calling
 * the exchange's callbacks. The usual order is `openPopup`, an awaited `record`, the recorder's
 * 'start', frames and 'stop', and then a score. The remaining tests break off that sequence at
 * different points and check that the recorder and exchange are both shut down.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeEntryPlayer } from '@/testing/fake-audio'
import { fakeExchanges, fakeRecorder } from '@/testing/fake-scoring'
import { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE, useFollowAlong, type FollowAlongOptions } from './useFollowAlong'

/**
 * The defaults describe a logged-in learner with the microphone granted, not on Android; a test
 * overrides only what it is about. `seen` collects the effects on the surroundings, and `options`
 * is returned so that mocks such as `pauseRadio` can be checked.
 */
function setUp(overrides: Partial<FollowAlongOptions> = {}) {
  const recorder = fakeRecorder()
  const { exchanges, startExchange } = fakeExchanges()
  const seen = { logins: 0, prompts: [] as string[][], toasts: [] as string[], loading: 0 }
  const options: FollowAlongOptions = {
    isLogin: () => true,
    openLogin: () => void seen.logins++,
    requestMicrophone: async () => true,
    isAndroid: () => false,
    settingsPrompt: (title, content) => void seen.prompts.push([title, content]),
    recorder: () => recorder.manager,
    createPlayer: () => fakeEntryPlayer(),
    startExchange,
    pauseRadio: vi.fn(),
    accents: () => 0,
    // A counter rather than a flag: showing adds one and hiding takes one away.
    showLoading: () => void seen.loading++,
    hideLoading: () => void seen.loading--,
    toast: (t) => void seen.toasts.push(t),
    errorToast: (t) => void seen.toasts.push(t),
    ...overrides,
  }
  return { sheet: useFollowAlong(options), recorder, exchanges, seen, options }
}

describe('the follow-along sheet', () => {
  it('sends a guest to log in without opening', () => {
    const { sheet, seen, recorder } = setUp({ isLogin: () => false })
    sheet.openPopup('abandon', '/am', '/em')
    expect(sheet.visible.value).toBe(false)
    expect(seen.logins).toBe(1)
    // The guest is turned away before the sheet attaches to the recorder, so there are no
    // listeners to remove later.
    expect(recorder.listening()).toBe(0)
  })

  it('records, streams the frames while recording and the last frame at the stop, and shows the score', async () => {
    const { sheet, recorder, exchanges, options } = setUp()
    sheet.openPopup('abandon', '/am', '/em')
    await sheet.record()
    const [exchange] = exchanges
    expect(exchange.options.text).toBe('abandon')
    // The exchange decides when recording may begin; the test calls its callback by hand. The
    // radio is paused at this point.
    exchange.options.startRecording()
    expect(options.pauseRadio).toHaveBeenCalled()
    recorder.emit('frame', { frameBufferBase64: 'early' })
    recorder.emit('start')
    recorder.emit('frame', { frameBufferBase64: 'AAAA' })
    sheet.stopRecording()
    expect(recorder.calls.stops).toBe(1)
    recorder.emit('stop', { tempFilePath: 'blob:take' })
    recorder.emit('frame', { frameBufferBase64: 'late' })
    // 'early' came before the recorder's start and 'late' after its stop, so neither was sent. The
    // stop itself adds the closing entry.
    expect(exchange.sent).toEqual(['AAAA', 'LAST'])
    exchange.options.onScore({ score: 77.2, total: 4.2, syllables: [] })
    // The score of 77.2 is shown as the whole number 77. The text ends in a space, which is part
    // of the expected value.
    expect(sheet.verdict.value).toMatchObject({ text: '77分 ', comment: '还可以更好哦，看下发音标识，加强练习', colour: '#000000' })
    expect(sheet.scored.value).toBe(true)
    expect(sheet.lastRecording.value?.tempFilePath).toBe('blob:take')
  })

  it('a double tap on the record button starts one exchange', async () => {
    const { sheet, exchanges } = setUp()
    sheet.openPopup('abandon', '/am', '/em')
    // The second call is made before the first has settled, while the microphone answer is still
    // outstanding.
    await Promise.all([sheet.record(), sheet.record()])
    expect(exchanges).toHaveLength(1)
  })

  it('without the microphone shows the settings prompt and records nothing', async () => {
    const { sheet, seen, exchanges } = setUp({ requestMicrophone: async () => false })
    sheet.openPopup('abandon', '/am', '/em')
    await sheet.record()
    // Exactly one prompt, and no exchange is opened when the permission is refused.
    expect(seen.prompts).toEqual([[NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT]])
    expect(exchanges).toHaveLength(0)
  })

  it('a socket that drops mid-take cancels the recorder and says so; the learner can record again', async () => {
    const { sheet, recorder, exchanges, seen } = setUp()
    sheet.openPopup('abandon', '/am', '/em')
    await sheet.record()
    recorder.emit('start')
    // Plays a connection that ends before any score, while the recorder is still running.
    exchanges[0].options.onEnd!('closed')
    // The take is cancelled, not stopped, since there is no exchange left to score it.
    expect(recorder.calls.cancels).toBe(1)
    expect(sheet.recording.value).toBe(false)
    expect(seen.toasts).toEqual(['评测连接已断开，请重试'])
    await sheet.record()
    // The second exchange shows that the broken take left nothing behind that blocks a new one.
    expect(exchanges).toHaveLength(2)
  })

  it('a recorder error closes the exchange and says so in Chinese', async () => {
    const { sheet, recorder, exchanges, seen } = setUp()
    sheet.openPopup('abandon', '/am', '/em')
    await sheet.record()
    recorder.emit('error', { errMsg: 'start:fail NotAllowedError' })
    expect(exchanges[0].closed).toBe(1)
    // The learner sees a fixed text; the platform's English message is not passed on.
    expect(seen.toasts).toEqual(['录音失败，请重试'])
  })

  it('closing cancels the recorder, removes its four listeners and ends the exchange', async () => {
    const { sheet, recorder, exchanges } = setUp()
    sheet.openPopup('abandon', '/am', '/em')
    await sheet.record()
    sheet.close()
    expect(recorder.calls.cancels).toBe(1)
    // The recorder comes from outside the sheet, so listeners left behind would still react to it
    // after closing.
    expect(recorder.listening()).toBe(0)
    expect(exchanges[0].closed).toBe(1)
  })

  it('plays the original in the chosen accent', () => {
    const american = setUp()
    american.sheet.openPopup('abandon', '/am', '/em')
    expect(american.sheet.originalUrl()).toBe('/am')
    // A second set-up is used because the accent is fixed by the options here. Both get the same
    // two addresses, so only the accent can explain the different result.
    const british = setUp({ accents: () => 1 })
    british.sheet.openPopup('abandon', '/am', '/em')
    expect(british.sheet.originalUrl()).toBe('/em')
  })
})

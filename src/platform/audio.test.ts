/*
 * Drives the audio contexts through fake elements and a fake media session: a test sets the
 * element's fields or its play() answer, fires element events by hand and checks what the
 * listeners received. The fake's play() and pause() fire no events themselves, so an element event
 * arrives only where a test sends it. Refused plays and `stop` are reported on a later microtask,
 * so tests that depend on them flush first. The second group covers the media controls, which the
 * background sounds of one createAudio call compete for.
 */
import { describe, expect, it, vi } from 'vitest'
import { audioError, createAudio, type AudioElement } from './audio'

/** An element whose play() answers as told, and whose events the test fires. */
class FakeElement extends EventTarget {
  src = ''
  currentTime = 0
  /**
   * A real element also has NaN here until its metadata is known.
   */
  duration = Number.NaN
  paused = true
  ended = false
  error: { code: number; message: string } | null = null
  loop = false
  autoplay = false
  volume = 1
  playbackRate = 1
  preload = ''
  /**
   * Replaced by a test before it calls play(), to make the browser's answer a rejection.
   */
  playAnswer: () => Promise<void> = () => Promise.resolve()
  play() {
    // stop() reads `paused` to decide whether a pause event is to be expected and swallowed, so
    // the fake has to keep it up to date.
    this.paused = false
    return this.playAnswer()
  }
  pause() {
    this.paused = true
  }
  load() {}
  /**
   * Closing a sound drops its source through the attribute, so the fake carries that over to the
   * property the tests read.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

function setup(mediaSession?: Partial<MediaSession>) {
  const elements: FakeElement[] = []
  const audio = createAudio({
    createElement: () => {
      const el = new FakeElement()
      elements.push(el)
      return el as unknown as AudioElement
    },
    mediaSession: mediaSession as MediaSession | undefined,
    // Hands the plain init object through, so a test can compare the metadata by value without a
    // MediaMetadata class.
    createMetadata: (init) => init as MediaMetadata,
  })
  // Looks up the newest element at each call, so it works only after a context has been created
  // and moves on when another one is.
  return { audio, el: () => elements.at(-1)! }
}

/**
 * A timer runs after the microtasks already queued, so the rejection handler of play() and the
 * queued `stop` event are both done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('audio context', () => {
  it.each([
    [2, 10002, '网络异常，音频加载失败'],
    [3, 10004, '音频格式不支持'],
    // What a 404 gives in the browser.
    [4, 10003, '音频加载失败'],
    [1, -1, '音频播放失败'],
    [undefined, -1, '音频播放失败'],
  ])('maps the media error %s to errCode %s', (code, errCode, errMsg) => {
    expect(audioError(code)).toEqual({ errCode, errMsg })
  })

  it('reports a load failure as error, with the element error mapped', () => {
    const { audio, el } = setup()
    const context = audio.createInnerAudioContext()
    const errors: unknown[] = []
    context.on('error', (e) => errors.push(e))
    context.src = '/audio/word/0-am.mp3'
    // Set before the event is fired, because the handler reads the element's error at that moment.
    el().error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    el().fire('error')
    expect(errors).toEqual([{ errMsg: '音频加载失败', errCode: 10003 }])
  })

  it('a play refused by the autoplay policy is a pause marked refused, not an error and not a rejection', async () => {
    const { audio, el } = setup()
    const context = audio.createInnerAudioContext()
    const seen: unknown[] = []
    context.on('pause', (e) => seen.push(e))
    context.on('error', (e) => seen.push(e))
    context.src = '/a.mp3'
    el().playAnswer = () => Promise.reject(new DOMException('user gesture required', 'NotAllowedError'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    context.play()
    await flush()
    // This pause comes from the rejected promise; the element fired none.
    expect(seen).toEqual([{ type: 'pause', refused: true }])
  })

  it('an interrupted play (AbortError) reports nothing', async () => {
    const { audio, el } = setup()
    const context = audio.createInnerAudioContext()
    const seen: unknown[] = []
    context.on('pause', (e) => seen.push(e))
    context.src = '/a.mp3'
    el().playAnswer = () => Promise.reject(new DOMException('interrupted by pause()', 'AbortError'))
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    context.play()
    await flush()
    expect(seen).toEqual([])
  })

  it("does not report the element's own pause at the end, nor the pause that stop causes", async () => {
    const { audio, el } = setup()
    const context = audio.createInnerAudioContext()
    const seen: string[] = []
    for (const type of ['pause', 'ended', 'stop'] as const) context.on(type, (e) => seen.push(e.type))
    context.src = '/a.mp3'
    context.play()
    // `ended` is already true when the pause arrives, which is how the context recognises the
    // pause that belongs to the end.
    el().ended = true
    el().fire('pause')
    el().fire('ended')
    // Cleared again so that the next pause can be held back only by what stop() remembered, not by
    // `ended`.
    el().ended = false
    context.play()
    context.stop()
    el().fire('pause')
    await flush()
    expect(seen).toEqual(['ended', 'stop'])
    expect(el().currentTime).toBe(0)
  })

  it('starts a new source at startTime, and hears nothing once destroyed', async () => {
    const { audio, el } = setup()
    const context = audio.createInnerAudioContext()
    const seen: string[] = []
    context.on('play', (e) => seen.push(e.type))
    context.startTime = 2.5
    context.src = '/a.mp3'
    context.play()
    // The start position is applied by play(), not when the source is set.
    expect(el().currentTime).toBe(2.5)
    context.stop()
    context.destroy()
    // close() has removed the element's handlers, so even a late event from the element reaches
    // nobody.
    el().fire('play')
    await flush()
    expect(seen).toEqual([])
    expect(el().src).toBe('')
  })
})

describe('background audio', () => {
  function session() {
    const handlers = new Map<string, unknown>()
    return {
      handlers,
      metadata: null as unknown,
      playbackState: 'none' as MediaSessionPlaybackState,
      // A null handler removes the entry, as it withdraws the button in a browser, so the map's
      // keys are the buttons on offer.
      setActionHandler: (action: string, handler: unknown) => void (handler ? handlers.set(action, handler) : handlers.delete(action)),
    }
  }

  it('shows title and cover in the media controls, offers only the given buttons, and clears them on close', () => {
    const media = session()
    const { audio, el } = setup(media as unknown as MediaSession)
    const first = audio.createBackgroundAudio({ src: '/1.mp3', backgroundControl: true, title: '错词本', coverImgUrl: '/c.png' })
    const next = vi.fn()
    // The first sound owns the controls since its creation, so new actions are put in place at
    // once.
    first.setMediaActions({ next })
    expect(media.metadata).toEqual({ title: '错词本', album: '', artwork: [{ src: '/c.png' }] })
    // `previous` was not given and is not offered; play and pause fall back to the sound's own.
    expect([...media.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play'])
    ;(media.handlers.get('nexttrack') as () => void)()
    expect(next).toHaveBeenCalled()
    // The default play and pause act on the sound itself.
    ;(media.handlers.get('play') as () => void)()
    expect(el().paused).toBe(false)
    el().fire('play')
    // The state follows the element's play event, not the call to play().
    expect(media.playbackState).toBe('playing')

    // Creating it takes over the controls, and because it has no `next` action the first sound's
    // nexttrack handler is removed.
    const second = audio.createBackgroundAudio({ src: '/2.mp3', backgroundControl: true, title: '错词本' })
    // The older sound's close leaves the newer one's controls (which offer no next) in place.
    first.close()
    expect([...media.handlers.keys()].sort()).toEqual(['pause', 'play'])
    // The owner closes this time, so metadata, state and handlers are all reset.
    second.close()
    expect([media.metadata, media.playbackState, media.handlers.size]).toEqual([null, 'none', 0])
  })

  it('leaves the media controls alone without backgroundControl', () => {
    const media = session()
    const { audio } = setup(media as unknown as MediaSession)
    audio.createBackgroundAudio({ src: '/1.mp3' }).close()
    // A media session is available here, yet neither creating nor closing the sound touches it.
    expect([media.metadata, media.handlers.size]).toEqual([null, 0])
  })
})

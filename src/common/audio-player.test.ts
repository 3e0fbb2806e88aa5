/*
 * Drives both players through fake audio contexts that record the calls made on them and fire
 * events by hand. The page player tests cover how players pause each other through the module's
 * shared registry, how a new sound replaces the context, and what remains after `destroy`. The
 * background player tests cover the options handed to the platform, the media actions kept between
 * sounds and the position timer, which runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BackgroundAudio, BackgroundAudioOptions, InnerAudioContext } from '../platform/audio'
import { fakeContext } from '@/testing/fake-audio'
import { BackgroundAudioPlayer, createAudioPlayer, onPageSoundStart, type AudioPlayer } from './audio-player'

type FakeContext = ReturnType<typeof fakeContext>

/**
 * Players made by the helper, kept for the clean-up below: the registry outlives a test, so a
 * leftover player would still be paused by later ones.
 */
const made: AudioPlayer[] = []
function player(interrupt?: boolean) {
  // The first entry is the context made at creation; each `play` with a non-empty `src` adds
  // another, and `current` gives the newest.
  const contexts: FakeContext[] = []
  const p = createAudioPlayer(interrupt, {
    createContext: () => {
      const c = fakeContext()
      contexts.push(c)
      return c as unknown as InnerAudioContext
    },
  })
  made.push(p)
  return { player: p, contexts, current: () => contexts.at(-1)! }
}

afterEach(() => {
  for (const p of made.splice(0)) p.destroy()
})

describe('AudioPlayer', () => {
  it("pauses the other pages' players when it starts", () => {
    const a = player()
    const b = player()
    a.player.play({ src: '/a.mp3' })
    b.player.play({ src: '/b.mp3' })
    // The start of `a` also paused `b`, but on the context `b` had from its creation. That one was
    // replaced when `b` got its sound, so the current one shows only its own play.
    expect(a.current().calls).toEqual(['play', 'pause'])
    expect(b.current().calls).toEqual(['play'])
  })

  it('without the interrupt flag pauses no one, but is paused by the others', () => {
    const quiet = player(false)
    const other = player()
    other.player.play({ src: '/other.mp3' })
    quiet.player.play({ src: '/quiet.mp3' })
    expect(other.current().calls).toEqual(['play'])
    // Without options `play` keeps the context and still pauses the others, the quiet player
    // included.
    other.player.play()
    expect(quiet.current().calls).toEqual(['play', 'pause'])
  })

  it('goes on pausing the others when one of them throws', () => {
    const broken = player()
    const a = player()
    broken.player.play({ src: '/x.mp3' })
    // `broken` was made first and so comes before `a` in the registry: an error that escaped the
    // loop would leave `a` playing.
    broken.current().pause = () => {
      throw new Error('gone')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    a.player.play({ src: '/a.mp3' })
    player().player.play({ src: '/b.mp3' })
    expect(a.current().calls).toEqual(['play', 'pause'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('calls onStop once, with no event, before each new sound, and replaces the context', () => {
    const { player: p, contexts } = player()
    const onStop = vi.fn()
    p.onStop = onStop
    p.play({ src: '/one.mp3' })
    // The context made at creation counts as a sound to stop, so even the first `play` calls
    // `onStop`.
    expect(onStop).toHaveBeenCalledTimes(1)
    p.play({ src: '/two.mp3' })
    expect(onStop).toHaveBeenCalledTimes(2)
    expect(onStop.mock.calls).toEqual([[undefined], [undefined]])
    // The first context (made at creation) and the one of "/one.mp3" are gone.
    expect(contexts.map((c) => c.destroyed)).toEqual([true, true, false])
    expect(contexts[1]!.calls).toEqual(['play', 'stop', 'destroy'])
    p.play()
    expect(onStop).toHaveBeenCalledTimes(2)
  })

  it('sets the play options on the new context and passes its events to the current callbacks', () => {
    const { player: p, current } = player()
    p.play({ src: '/w.mp3', startTime: 2, playbackRate: 1.5, loop: true, volume: 0.5 })
    // `autoplay` was not passed, so the player does not write it and the fake's own false stays.
    expect(current()).toMatchObject({ src: '/w.mp3', startTime: 2, playbackRate: 1.5, loop: true, volume: 0.5, autoplay: false })
    const seen: unknown[] = []
    // Set after `play` on purpose: the callback is looked up when an event fires, not when the
    // context is made.
    p.onPlay = (e) => seen.push(e)
    p.onError = (e) => seen.push(e)
    current().fire('play')
    current().fire('error', { errMsg: '音频加载失败', errCode: 10003 })
    expect(seen).toEqual([{ type: 'play' }, { errMsg: '音频加载失败', errCode: 10003 }])
  })

  it('an empty src leaves it without a sound', () => {
    const { player: p, contexts } = player()
    p.play({ src: '/w.mp3' })
    p.play({ src: '' })
    // The empty `src` stops the old sound and returns before a context is created, so the count
    // stays at two.
    expect(contexts).toHaveLength(2)
    expect(contexts[1]!.calls).toEqual(['play', 'stop', 'destroy'])
    expect([p.src(), p.paused()]).toEqual(['', true])
  })

  it('answers 0, true and "" once destroyed, and hears nothing from its old context', () => {
    const { player: p, current } = player()
    p.play({ src: '/w.mp3' })
    const context = current()
    const onEnded = vi.fn()
    p.onEnded = onEnded
    expect([p.duration(), p.currentTime(), p.src()]).toEqual([12, 3, '/w.mp3'])
    p.destroy()
    // `destroy` has unsubscribed from this context and put the no-op callbacks back, so the event
    // finds no listener.
    context.fire('ended')
    expect(onEnded).not.toHaveBeenCalled()
    expect([p.duration(), p.currentTime(), p.paused(), p.playbackRate(), p.src()]).toEqual([0, 0, true, 0, ''])
    expect(() => {
      p.pause()
      p.seek(1)
      p.setPlaybackRate(2)
      p.stop()
      p.destroy()
    }).not.toThrow()
  })

  it('a destroyed player is out of the registry: others no longer pause it', () => {
    const a = player()
    a.player.play({ src: '/a.mp3' })
    a.player.destroy()
    // A destroyed player can still start a new sound, but `destroy` took it out of the registry
    // and `play` does not put it back; hence no "pause" below.
    a.player.play({ src: '/again.mp3' })
    player().player.play({ src: '/b.mp3' })
    expect(a.current().calls).toEqual(['play'])
  })

  it('tells the page-sound listeners when its sound starts, whatever its interrupt flag', () => {
    const started = vi.fn()
    const stopListening = onPageSoundStart(started)
    const quiet = player(false)
    quiet.player.play({ src: '/q.mp3' })
    // Calling `play` is not enough: listeners are told when the context reports its play event.
    expect(started).not.toHaveBeenCalled()
    quiet.current().fire('play')
    expect(started).toHaveBeenCalledTimes(1)
    stopListening()
    quiet.current().fire('play')
    expect(started).toHaveBeenCalledTimes(1)
  })
})

function fakeBackgroundAudio(options: BackgroundAudioOptions) {
  const context = fakeContext()
  // `close` is the fake's `destroy`, so closing a background sound appears as "destroy" in
  // `calls`.
  const audio = Object.assign(context, { options, actions: {} as object, close: context.destroy, setMediaActions: (a: object) => (audio.actions = a) })
  return audio
}

describe('BackgroundAudioPlayer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function background() {
    const made: Array<ReturnType<typeof fakeBackgroundAudio>> = []
    const p = new BackgroundAudioPlayer({
      createAudio: (options) => {
        const audio = fakeBackgroundAudio(options)
        made.push(audio)
        return audio as unknown as BackgroundAudio
      },
    })
    return { player: p, made, current: () => made.at(-1)! }
  }

  it('passes on only the options that are set, keeps its media actions for every sound, and stops the old one first', () => {
    const { player: p, made } = background()
    const next = () => undefined
    // Set before there is a sound: the player stores the actions and hands them to each audio it
    // creates.
    p.setMediaActions({ next })
    const onStop = vi.fn()
    p.onStop = onStop
    p.play({ src: '/1.mp3', backgroundControl: true, title: '错词本', startTime: 0, volume: 0 })
    p.play({ src: '/2.mp3', backgroundControl: true, title: '错词本' })
    // The zero `startTime` and `volume` are falsy and therefore left out. `toEqual` treats an
    // undefined field like an absent one, so `autoplay` and `loop` match either way.
    expect(made[0]!.options).toEqual({ src: '/1.mp3', autoplay: undefined, loop: undefined, backgroundControl: true, title: '错词本' })
    expect(made[0]!.calls).toEqual(['play', 'stop', 'destroy'])
    expect(made[1]!.actions).toEqual({ next })
    // Once for two sounds, unlike the page player: no audio exists before the first `play`, so
    // there is nothing to stop then.
    expect(onStop).toHaveBeenCalledTimes(1)
    expect(p.src()).toBe('/2.mp3')
  })

  it('reports the position every 100 ms while playing, and not after a pause', () => {
    const { player: p, current } = background()
    const positions: number[] = []
    p.onTimeUpdate = (at) => positions.push(at)
    p.play({ src: '/1.mp3' })
    const audio = current()
    // The timer reads `paused` at each tick and reports nothing while it is true, so the fake has
    // to be set to playing.
    audio.paused = false
    audio.fire('play')
    vi.advanceTimersByTime(350)
    // Ticks at 100, 200 and 300 ms fall within the 350; each passes the fake's fixed position of 3
    // seconds.
    expect(positions).toEqual([3, 3, 3])
    audio.fire('pause')
    vi.advanceTimersByTime(500)
    expect(positions).toHaveLength(3)
  })

  it('answers 0, true and the last src without a sound', () => {
    const { player: p } = background()
    p.play({ src: '/1.mp3' })
    p.stop()
    // `stop` drops the audio but keeps the last `src`, where a page player would answer an empty
    // string.
    expect([p.duration(), p.currentTime(), p.paused(), p.playbackRate(), p.src()]).toEqual([0, 0, true, 0, '/1.mp3'])
  })
})

import type { AudioError, AudioEvent, InnerAudioContext } from '@/platform/audio'
import { createAudioPlayer, type AudioPlayer } from '@/common/audio-player'
import { createRadioPlayer, type RadioPlayer, type RadioSoundPlayer } from '@/common/radio-player'
import type { EntryPlayer } from '@/composables/useSoundPlayer'

type Listener = (value: AudioEvent | AudioError) => void

/** A context that records what is done to it and lets the test fire its events. */
export function fakeContext() {
  // One set per event type, so adding the same function twice for a type still calls it once.
  const listeners = new Map<string, Set<Listener>>()
  const calls: string[] = []
  const context = {
    src: '',
    startTime: 0,
    autoplay: false,
    loop: false,
    volume: 1,
    playbackRate: 1,
    duration: 12,
    currentTime: 3,
    paused: true,
    calls,
    destroyed: false,
    // The controls only log: `paused` and `currentTime` don't move by themselves, so a case sets
    // them before firing an event.
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    stop: () => void calls.push('stop'),
    seek: (at: number) => void calls.push(`seek ${at}`),
    destroy() {
      calls.push('destroy')
      // Goes through `context`, so the flag changes on the very object the test holds. With the
      // listeners cleared, a later `fire` reaches nobody.
      context.destroyed = true
      listeners.clear()
    },
    on(type: string, listener: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)!.add(listener)
      // The set may already be gone after `destroy`, hence the optional call.
      return () => void listeners.get(type)?.delete(listener)
    },
    fire(type: string, value: AudioEvent | AudioError = { type: type as AudioEvent['type'] }) {
      for (const listener of listeners.get(type) ?? []) listener(value)
    },
    // Counts over all types, two for "play" and one for "error" giving 3, so a case can check that
    // listeners were removed.
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  }
  return context
}

/** A page player over a silent context. */
export function createFakeAudioPlayer(interrupt?: boolean): AudioPlayer {
  return createAudioPlayer(interrupt, { createContext: () => fakeContext() as unknown as InnerAudioContext })
}

/** A radio over a silent player and an in-memory store. */
export function createFakeRadio(): RadioPlayer {
  const stored = new Map<string, unknown>()
  // Callbacks handed in are dropped, so no pause, end or error ever reaches the radio from this
  // player.
  const player: RadioSoundPlayer = {
    onPause: () => undefined,
    onEnded: () => undefined,
    onError: () => undefined,
    play: () => undefined,
    pause: () => undefined,
    stop: () => undefined,
    setMediaActions: () => undefined,
  }
  return createRadioPlayer({
    createPlayer: () => player,
    storage: {
      getStorageSync: (key: string) => stored.get(key),
      // The radio's save waits on the write's promise, as the storage gives one.
      setStorage: async (o: { key: string; data: unknown }) => {
        // Runs before the promise is returned, so a read straight after the call already finds the
        // value.
        stored.set(o.key, o.data)
        return { errMsg: 'setStorage:ok' }
      },
    } as never,
    onPageSoundStart: () => undefined,
  })
}

/** A page player that writes down what it is asked to do (`play <src>`, `pause`, `destroy`); the test fires its callbacks. */
export function fakeEntryPlayer(log: (line: string) => void = () => undefined): EntryPlayer {
  return {
    play: (options) => log(`play ${options?.src}`),
    pause: () => log('pause'),
    destroy: () => log('destroy'),
    onEnded: () => undefined,
    onError: () => undefined,
    onPause: () => undefined,
  }
}

import { reactive } from 'vue'
import { platformStorage, type KeyValueStorage } from '../platform/storage'
import { reasonOf } from '../platform/callback'
import { BackgroundAudioPlayer, onPageSoundStart, type MediaActions, type PlayOptions } from './audio-player'
import type { WordRecord } from './records'

export const RADIO_SETTINGS_STORAGE_KEY = 'nv_music_set_storage_key'

/** A word list for the radio. */
export interface PlayList {
  /** The lexicon's id. */
  id: number | string
  /** Title of the list: the player page's title and the media controls' title. */
  name: string
  /** The lexicon's cover. */
  imgUrl?: string
  words: WordRecord[]
}

export interface RadioSettings {
  /** Times each word is played: 1 to 4. */
  cycle: number
  /** Seconds of silence before each next play (only while `auto` is on): 0, 2, 4 or 6. */
  interval: number
  /** Go on to the next word by itself. */
  auto: boolean
}

export const RADIO_CYCLES = [1, 2, 3, 4] as const
export const RADIO_INTERVALS = [0, 2, 4, 6] as const
export const DEFAULT_RADIO_SETTINGS: Readonly<RadioSettings> = { cycle: 1, interval: 0, auto: true }

const VALID: { [K in keyof RadioSettings]: (value: unknown) => boolean } = {
  cycle: (value) => (RADIO_CYCLES as readonly unknown[]).includes(value),
  interval: (value) => (RADIO_INTERVALS as readonly unknown[]).includes(value),
  auto: (value) => typeof value === 'boolean',
}

/** Stored settings over the defaults, field by field; a field that is missing or out of range keeps its default. */
export function mergeRadioSettings(stored: unknown): RadioSettings {
  let record = stored
  if (typeof record === 'string' && record !== '') {
    try {
      record = JSON.parse(record)
    } catch (error) {
      console.warn('stored radio settings unreadable, using the defaults:', reasonOf(error))
      record = undefined
    }
  }
  const settings: RadioSettings = { ...DEFAULT_RADIO_SETTINGS }
  if (typeof record !== 'object' || record === null) return settings
  for (const field of Object.keys(VALID) as Array<keyof RadioSettings>) {
    const value = (record as Record<string, unknown>)[field]
    if (VALID[field](value)) (settings as unknown as Record<string, unknown>)[field] = value
    else if (value !== undefined) console.warn(`stored radio setting ${field} out of range, using the default`)
  }
  return settings
}

/** What the radio needs of its player; the background audio player in the app, a fake in tests. */
export interface RadioSoundPlayer {
  onPause: BackgroundAudioPlayer['onPause']
  onEnded: BackgroundAudioPlayer['onEnded']
  onError: BackgroundAudioPlayer['onError']
  play(options?: PlayOptions): void
  pause(): void
  stop(): void
  setMediaActions(actions: MediaActions): void
}

export interface RadioPlayerOptions {
  createPlayer?: () => RadioSoundPlayer
  storage?: Pick<KeyValueStorage, 'getStorageSync' | 'setStorage'>
  /** @default the page players' start (so a page sound pauses the radio and ends its timer) */
  onPageSoundStart?: (listener: () => void) => unknown
}

export interface RadioPlayer {
  readonly playing: boolean
  readonly index: number
  readonly entity: PlayList | null
  readonly set: Readonly<RadioSettings>
  /** The auto-close timer: its length and the seconds left, both 0 when off. */
  readonly autoClosed: Readonly<{ total: number; current: number }>
  /** True while a fired auto-close timer holds the radio: every play is paused again until the timer is ended. */
  readonly held: boolean
  readonly player: RadioSoundPlayer | null
  /** The word at `index`, if a list is loaded. */
  readonly currentWord: WordRecord | null
  /** Loads a new list at position 0, paused. */
  init(list: PlayList): void
  /** True when a list is loaded. */
  prepare(): boolean
  /** Plays the word at `position`; a position outside the list pauses instead. */
  play(position: number): void
  pause(): void
  startAutoClosed(seconds: number): void
  endAutoClosed(): void
  destroy(): void
  /** Changes settings (values out of range are ignored) and saves them. */
  updateSet(changes: Partial<RadioSettings>): void
  /** Writes the settings to storage, without waiting. */
  saveSet(): void
}

export function createRadioPlayer(options: RadioPlayerOptions = {}): RadioPlayer {
  const createPlayer = options.createPlayer ?? (() => new BackgroundAudioPlayer())
  const storage = options.storage ?? platformStorage
  const subscribe = options.onPageSoundStart ?? onPageSoundStart

  const state = reactive({
    playing: false,
    index: 0,
    entity: null as PlayList | null,
    set: mergeRadioSettings(storage.getStorageSync(RADIO_SETTINGS_STORAGE_KEY)),
    autoClosed: { total: 0, current: 0 },
  })
  // Not reactive: the player is a handle, not state to watch.
  let player: RadioSoundPlayer | null = null
  let finishedPlays = 0
  let pendingWait: ReturnType<typeof setTimeout> | undefined
  let countdown: ReturnType<typeof setInterval> | undefined

  const words = () => state.entity?.words ?? []

  function cancelWait() {
    clearTimeout(pendingWait)
    pendingWait = undefined
  }

  function startWord() {
    const list = state.entity
    const word = words()[state.index]
    if (!player || !list || !word) return
    // A word without a sound is skipped as a failed one; the player would otherwise wait on it for ever.
    if (typeof word.audioAm !== 'string' || word.audioAm === '') {
      console.warn('radio word without sound, skipped:', word.word)
      if (state.playing) play(state.index + 1)
      return
    }
    player.play({ src: word.audioAm, backgroundControl: true, title: list.name, coverImgUrl: list.imgUrl })
  }

  const isHeld = () => state.autoClosed.total > 0 && state.autoClosed.current <= 0

  // The media controls act as the player page's buttons: no previous on the first word, no next on the last;
  // while a fired sleep timer holds the radio they start nothing, rather than a word the timer stops at once.
  function offerMediaActions() {
    const last = words().length - 1
    const unlessHeld = (position: number) => () => void (isHeld() || play(position))
    player?.setMediaActions({
      play: unlessHeld(state.index),
      pause: () => pause(),
      previous: state.index > 0 ? unlessHeld(state.index - 1) : undefined,
      next: state.index < last ? unlessHeld(state.index + 1) : undefined,
    })
  }

  function decideAfterEnd() {
    pendingWait = undefined
    if (finishedPlays < state.set.cycle) startWord()
    else if (state.set.auto && state.playing) play(state.index + 1)
    else pause()
  }

  function wordEnded() {
    finishedPlays += 1
    if (state.set.auto && state.set.interval > 0) {
      cancelWait()
      pendingWait = setTimeout(decideAfterEnd, state.set.interval * 1000)
    } else decideAfterEnd()
  }

  function play(position: number) {
    cancelWait()
    if (state.entity && Number.isInteger(position) && position >= 0 && position < words().length) {
      state.index = position
      finishedPlays = 0
      state.playing = true
      startWord()
      offerMediaActions()
    } else pause()
  }

  function pause() {
    state.playing = false
    cancelWait()
    player?.pause()
  }

  function init(list: PlayList) {
    if (player) destroy()
    state.entity = { ...list, words: Array.isArray(list?.words) ? list.words : [] }
    state.index = 0
    finishedPlays = 0
    const created = createPlayer()
    created.onEnded = wordEnded
    // Only a sound that cannot be loaded is skipped; a paused radio stays paused.
    created.onError = () => {
      if (state.playing) play(state.index + 1)
    }
    // The player paused without the radio asking: the system's controls, another app, or a refused autoplay.
    created.onPause = () => {
      if (state.playing) {
        state.playing = false
        cancelWait()
      }
    }
    player = created
    offerMediaActions()
  }

  function destroy() {
    pause()
    player?.stop()
    player = null
    state.entity = null
  }

  function endAutoClosed() {
    clearInterval(countdown)
    countdown = undefined
    state.autoClosed.total = 0
    state.autoClosed.current = 0
  }

  function startAutoClosed(seconds: number) {
    if (countdown !== undefined) endAutoClosed()
    if (!Number.isFinite(seconds) || seconds <= 0) return
    state.autoClosed.total = seconds
    state.autoClosed.current = seconds
    // It keeps ticking at zero: a play pressed after the time is up is paused again within a second.
    countdown = setInterval(() => {
      state.autoClosed.current = Math.max(0, state.autoClosed.current - 1)
      if (state.autoClosed.current <= 0) pause()
    }, 1000)
  }

  function saveSet() {
    void storage
      .setStorage({ key: RADIO_SETTINGS_STORAGE_KEY, data: JSON.stringify(state.set) })
      .catch((error: unknown) => console.warn('radio settings not saved:', reasonOf(error)))
  }

  function updateSet(changes: Partial<RadioSettings>) {
    for (const field of Object.keys(VALID) as Array<keyof RadioSettings>) {
      const value = changes[field]
      if (value === undefined) continue
      if (VALID[field](value)) (state.set as unknown as Record<string, unknown>)[field] = value
      else console.warn(`radio setting ${field} out of range:`, value)
    }
    saveSet()
  }

  subscribe(() => {
    pause()
    endAutoClosed()
  })

  return {
    get playing() {
      return state.playing
    },
    get index() {
      return state.index
    },
    get entity() {
      return state.entity
    },
    get set() {
      return state.set
    },
    get autoClosed() {
      return state.autoClosed
    },
    get held() {
      return isHeld()
    },
    get player() {
      return player
    },
    get currentWord() {
      return words()[state.index] ?? null
    },
    init,
    prepare: () => state.entity !== null,
    play,
    pause,
    startAutoClosed,
    endAutoClosed,
    destroy,
    updateSet,
    saveSet,
  }
}

/** The one radio of the app, for the life of the process. */
export const radioPlayer = createRadioPlayer()

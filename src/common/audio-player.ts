import {
  createBackgroundAudio as platformBackgroundAudio,
  createInnerAudioContext as platformInnerAudioContext,
  type AudioError,
  type AudioEvent,
  type AudioEventType,
  type BackgroundAudio,
  type BackgroundAudioOptions,
  type InnerAudioContext,
  type MediaActions,
} from '../platform/audio'
import { invoke, reasonOf } from '../platform/callback'

export type { AudioError, AudioEvent, MediaActions } from '../platform/audio'

/** What `play` takes; every field is optional. */
export interface PlayOptions {
  /** The sound; a new sound needs it. */
  src?: string
  /** Seconds. */
  startTime?: number
  playbackRate?: number
  autoplay?: boolean
  loop?: boolean
  volume?: number
  /** Background player only: shows the system's media controls. */
  backgroundControl?: boolean
  /** Background player only: the media controls' picture. */
  coverImgUrl?: string
  /** Background player only: album or programme name. */
  epname?: string
  /** Background player only: the media controls' title. */
  title?: string
}

type Callback<T = AudioEvent> = (event?: T) => void
const noop = () => undefined

/** The callbacks both players offer; the owner replaces them, `off` puts the no-ops back. */
class PlayerCallbacks {
  onPlay: Callback = noop
  onPause: Callback = noop
  /** The background player passes the position in seconds. */
  onTimeUpdate: Callback<any> = noop
  onCanplay: Callback = noop
  /** Also called with no event when the player stops a sound itself. */
  onStop: Callback = noop
  onEnded: Callback = noop
  onError: Callback<AudioError> = noop
  onSeeking: Callback = noop
  onSeeked: Callback = noop

  off(): void {
    this.onPlay = this.onPause = this.onTimeUpdate = this.onCanplay = this.onStop = noop
    this.onEnded = this.onError = this.onSeeking = this.onSeeked = noop
  }
}

const CALLBACKS: Record<Exclude<AudioEventType, 'waiting'> | 'error', keyof PlayerCallbacks> = {
  play: 'onPlay',
  pause: 'onPause',
  canplay: 'onCanplay',
  timeupdate: 'onTimeUpdate',
  stop: 'onStop',
  ended: 'onEnded',
  error: 'onError',
  seeking: 'onSeeking',
  seeked: 'onSeeked',
}

// Live page players; weakly held, so a player its page forgot to destroy can still be collected.
interface Held {
  deref(): AudioPlayer | undefined
}
let live: Held[] = []
const hold = (player: AudioPlayer): Held => (typeof WeakRef === 'function' ? new WeakRef(player) : { deref: () => player })

const soundStartListeners = new Set<() => void>()

/**
 * Called whenever a page player's sound starts. The radio listens here, so that it never sounds together
 * with a page sound and no page has to remember to pause it.
 */
export function onPageSoundStart(listener: () => void): () => void {
  soundStartListeners.add(listener)
  return () => void soundStartListeners.delete(listener)
}

function pauseOthers(except: AudioPlayer): void {
  live = live.filter((entry) => entry.deref() !== undefined)
  for (const entry of live) {
    const player = entry.deref()
    if (!player || player === except) continue
    try {
      player.pause()
    } catch (error) {
      console.warn('another player could not be paused:', reasonOf(error))
    }
  }
}

export interface AudioPlayerOptions {
  /** @default the platform's foreground audio context */
  createContext?: () => InnerAudioContext
}

/** A page's foreground player: its start pauses every other page player (unless made without the interrupt flag). */
export class AudioPlayer extends PlayerCallbacks {
  private context: InnerAudioContext | undefined
  private unsubscribe: Array<() => void> = []
  private readonly createContext: () => InnerAudioContext

  constructor(
    readonly interrupt = true,
    options: AudioPlayerOptions = {},
  ) {
    super()
    this.createContext = options.createContext ?? platformInnerAudioContext
    this.context = this.createContext()
  }

  play(options?: PlayOptions): void {
    if (this.interrupt) pauseOthers(this)
    if (options) this.setOptions(options)
    this.context?.play()
  }

  private setOptions(options: PlayOptions): void {
    this.stop()
    if (!options.src) return
    const context = this.createContext()
    context.src = options.src
    context.startTime = options.startTime ?? 0
    if (options.playbackRate !== undefined) context.playbackRate = options.playbackRate
    if (options.autoplay !== undefined) context.autoplay = options.autoplay
    if (options.loop !== undefined) context.loop = options.loop
    if (options.volume !== undefined) context.volume = options.volume
    this.context = context
    for (const type of Object.keys(CALLBACKS) as Array<keyof typeof CALLBACKS>) {
      this.unsubscribe.push(
        context.on(type as AudioEventType, (event: AudioEvent | AudioError) => {
          if (type === 'play') for (const listener of [...soundStartListeners]) invoke(listener, undefined)
          invoke(this[CALLBACKS[type]] as Callback<any>, event)
        }),
      )
    }
  }

  pause(): void {
    this.context?.pause()
  }

  stop(): void {
    const context = this.context
    if (!context) return
    this.release()
    context.stop()
    invoke(this.onStop, undefined)
    context.destroy()
  }

  seek(position: number): void {
    this.context?.seek(position)
  }

  duration(): number {
    return this.context?.duration ?? 0
  }

  currentTime(): number {
    return this.context?.currentTime ?? 0
  }

  paused(): boolean {
    return this.context?.paused ?? true
  }

  playbackRate(): number {
    return this.context?.playbackRate ?? 0
  }

  setPlaybackRate(rate: number): void {
    if (this.context) this.context.playbackRate = rate
  }

  src(): string {
    return this.context?.src ?? ''
  }

  destroy(): void {
    try {
      const context = this.context
      this.release()
      context?.destroy()
      this.off()
      live = live.filter((entry) => {
        const player = entry.deref()
        return player !== undefined && player !== this
      })
    } catch (error) {
      console.warn('audio player not fully released:', reasonOf(error))
    }
  }

  private release(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe()
    this.unsubscribe = []
    this.context = undefined
  }
}

/** Pages always make their players here. `interrupt` false: the player pauses no one, but others pause it. */
export function createAudioPlayer(interrupt = true, options: AudioPlayerOptions = {}): AudioPlayer {
  const player = new AudioPlayer(interrupt, options)
  live.push(hold(player))
  return player
}

export interface BackgroundAudioPlayerOptions {
  /** @default the platform's background audio player */
  createAudio?: (options: BackgroundAudioOptions) => BackgroundAudio
}

const POSITION_INTERVAL_MS = 100

/** The radio's player: the system's media controls, the position every 100 ms, no part in pausing page players. */
export class BackgroundAudioPlayer extends PlayerCallbacks {
  private audio: BackgroundAudio | undefined
  private lastSrc = ''
  private positionTimer: ReturnType<typeof setInterval> | undefined
  private actions: MediaActions = {}
  private readonly createAudio: (options: BackgroundAudioOptions) => BackgroundAudio

  constructor(options: BackgroundAudioPlayerOptions = {}) {
    super()
    this.createAudio = options.createAudio ?? platformBackgroundAudio
  }

  play(options?: PlayOptions): void {
    if (options) this.setOptions(options)
    this.audio?.play()
  }

  private setOptions(options: PlayOptions): void {
    this.stop()
    this.lastSrc = options.src ?? ''
    if (!options.src) return
    const audio = this.createAudio({
      src: options.src,
      autoplay: options.autoplay,
      loop: options.loop,
      ...(options.startTime ? { startTime: options.startTime } : {}),
      ...(options.volume ? { volume: options.volume } : {}),
      ...(options.playbackRate ? { playbackRate: options.playbackRate } : {}),
      ...(options.backgroundControl ? { backgroundControl: true } : {}),
      ...(options.coverImgUrl ? { coverImgUrl: options.coverImgUrl } : {}),
      ...(options.epname ? { epname: options.epname } : {}),
      ...(options.title ? { title: options.title } : {}),
    })
    audio.setMediaActions(this.actions)
    audio.on('play', (event) => {
      invoke(this.onPlay, event)
      this.startPositionTimer()
    })
    audio.on('pause', (event) => {
      this.stopPositionTimer()
      invoke(this.onPause, event)
    })
    audio.on('ended', (event) => {
      this.stopPositionTimer()
      invoke(this.onEnded, event)
    })
    audio.on('error', (error) => {
      console.error('background audio failed:', error.errCode, error.errMsg)
      this.stopPositionTimer()
      invoke(this.onError, error)
    })
    audio.on('stop', (event) => {
      this.stopPositionTimer()
      invoke(this.onStop, event)
    })
    audio.on('canplay', (event) => invoke(this.onCanplay, event))
    audio.on('seeking', (event) => invoke(this.onSeeking, event))
    audio.on('seeked', (event) => invoke(this.onSeeked, event))
    this.audio = audio
  }

  /** The system's media-control buttons, kept for every later sound; an absent one is not offered. */
  setMediaActions(actions: MediaActions): void {
    this.actions = { ...actions }
    this.audio?.setMediaActions(this.actions)
  }

  private startPositionTimer(): void {
    this.stopPositionTimer()
    this.positionTimer = setInterval(() => {
      if (this.audio && !this.audio.paused) invoke(this.onTimeUpdate, this.audio.currentTime)
    }, POSITION_INTERVAL_MS)
  }

  private stopPositionTimer(): void {
    clearInterval(this.positionTimer)
    this.positionTimer = undefined
  }

  pause(): void {
    this.audio?.pause()
  }

  stop(): void {
    const audio = this.audio
    if (!audio) return
    this.audio = undefined
    this.stopPositionTimer()
    audio.stop()
    invoke(this.onStop, undefined)
    audio.close()
  }

  seek(position: number): void {
    this.audio?.seek(position)
  }

  duration(): number {
    return this.audio?.duration ?? 0
  }

  currentTime(): number {
    return this.audio?.currentTime ?? 0
  }

  paused(): boolean {
    return this.audio?.paused ?? true
  }

  playbackRate(): number {
    if (!this.audio) return 0
    const rate = this.audio.playbackRate
    return typeof rate === 'number' && Number.isFinite(rate) ? rate : 1
  }

  setPlaybackRate(rate: number): void {
    try {
      if (this.audio) this.audio.playbackRate = rate
    } catch (error) {
      console.debug('playback rate not set:', reasonOf(error))
    }
  }

  src(): string {
    return this.lastSrc
  }

  /** Nothing to release: the radio keeps its player for the life of the app and stops it when it drops it. */
  destroy(): void {}
}

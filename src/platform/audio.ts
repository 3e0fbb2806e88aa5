import { invoke, reasonOf } from './callback'

export type AudioEventType = 'play' | 'pause' | 'canplay' | 'timeupdate' | 'waiting' | 'stop' | 'ended' | 'seeking' | 'seeked'

/** What audio listeners receive. A pause with `refused` answers a play that the browser's autoplay policy refused. */
export interface AudioEvent {
  type: AudioEventType
  refused?: boolean
}

/** A sound that could not be loaded or decoded. `errMsg` is fit for the learner's eyes. */
export interface AudioError {
  errMsg: string
  errCode: number
}

export const AudioErrorCode = { system: 10001, network: 10002, file: 10003, format: 10004, unknown: -1 } as const

export type AudioListener = (event: AudioEvent) => void
export type AudioErrorListener = (error: AudioError) => void

interface Subscribe {
  (type: 'error', listener: AudioErrorListener): () => void
  (type: AudioEventType, listener: AudioListener): () => void
}

/** The part of HTMLAudioElement the contexts use, so tests can hand in a fake. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'error'
  | 'loop'
  | 'autoplay'
  | 'volume'
  | 'playbackRate'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>

/** The foreground audio context: one sound, one element. */
export interface InnerAudioContext {
  src: string
  /** Seconds; where the next play of a new source begins. */
  startTime: number
  autoplay: boolean
  loop: boolean
  volume: number
  playbackRate: number
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and rewinds; listeners get `stop` on a later turn, unless the context is destroyed first. */
  stop(): void
  seek(position: number): void
  /** Releases the element; no listener is called after it. */
  destroy(): void
  on: Subscribe
}

export interface BackgroundAudioOptions {
  src: string
  autoplay?: boolean
  loop?: boolean
  startTime?: number
  volume?: number
  playbackRate?: number
  /** Shows the system's media controls (Media Session) for this sound. */
  backgroundControl?: boolean
  coverImgUrl?: string
  epname?: string
  title?: string
}

/** The media controls' buttons; an absent one is not offered. Play and pause default to the sound's own. */
export interface MediaActions {
  play?: () => void
  pause?: () => void
  previous?: () => void
  next?: () => void
}

/** The background audio player: a context that can show the system's media controls. */
export interface BackgroundAudio extends Omit<InnerAudioContext, 'src' | 'startTime' | 'autoplay' | 'loop' | 'volume' | 'destroy'> {
  readonly src: string
  setMediaActions(actions: MediaActions): void
  /** Releases the element and, when it shows them, the media controls. */
  close(): void
}

export interface CreateAudioOptions {
  createElement?: () => AudioElement
  /** @default navigator.mediaSession where the browser has it */
  mediaSession?: MediaSession
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata
}

const ERROR_TEXTS = {
  [AudioErrorCode.network]: '网络异常，音频加载失败',
  [AudioErrorCode.file]: '音频加载失败',
  [AudioErrorCode.format]: '音频格式不支持',
  [AudioErrorCode.unknown]: '音频播放失败',
}

/** The element's MediaError as an errMsg/errCode pair. */
export function audioError(code: number | undefined): AudioError {
  const errCode = code === 2 ? AudioErrorCode.network : code === 3 ? AudioErrorCode.format : code === 4 ? AudioErrorCode.file : AudioErrorCode.unknown
  return { errMsg: ERROR_TEXTS[errCode], errCode }
}

const EVENTS: AudioEventType[] = ['play', 'pause', 'canplay', 'timeupdate', 'waiting', 'ended', 'seeking', 'seeked']

/** One element and its listeners: the part both contexts share. */
function createSound(el: AudioElement) {
  const listeners = new Map<string, Set<(value: any) => void>>()
  let closed = false
  // The element's own pause that stop() causes is not news to anyone.
  let quietPause = false

  const emit = (type: string, value: AudioEvent | AudioError) => {
    if (closed) return
    for (const listener of [...(listeners.get(type) ?? [])]) invoke(listener, value)
  }

  const handlers = EVENTS.map((type) => {
    const handler = () => {
      if (type === 'pause') {
        // The element pauses on its own right before `ended`; only a real pause is reported.
        if (el.ended || quietPause) {
          quietPause = false
          return
        }
      }
      emit(type, { type })
    }
    el.addEventListener(type, handler)
    return [type, handler] as const
  })
  const onError = () => {
    const code = el.error?.code
    console.warn('audio could not be played:', code, el.error?.message ?? '')
    emit('error', audioError(code))
  }
  el.addEventListener('error', onError)

  const on: Subscribe = (type: string, listener: (value: any) => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set())
    listeners.get(type)!.add(listener)
    return () => void listeners.get(type)?.delete(listener)
  }

  return {
    on,
    emit,
    get closed() {
      return closed
    },
    play() {
      if (closed) return
      let started: Promise<void> | undefined
      try {
        started = el.play()
      } catch (error) {
        console.warn('audio play failed:', reasonOf(error))
        return
      }
      started?.catch((error: unknown) => {
        if (closed) return
        if ((error as { name?: string })?.name === 'NotAllowedError') {
          console.warn('audio: the browser refused to play without a tap:', reasonOf(error))
          emit('pause', { type: 'pause', refused: true })
        } else {
          // A pause or a new source came first (AbortError); load failures arrive as the error event.
          console.debug('audio play did not start:', reasonOf(error))
        }
      })
    },
    pause() {
      if (!closed) el.pause()
    },
    stop() {
      if (closed) return
      if (!el.paused) quietPause = true
      el.pause()
      try {
        el.currentTime = 0
      } catch (error) {
        console.debug('audio not rewound:', reasonOf(error))
      }
      queueMicrotask(() => emit('stop', { type: 'stop' }))
    },
    seek(position: number) {
      if (closed || !Number.isFinite(position)) return
      el.currentTime = Math.max(0, position)
    },
    close() {
      if (closed) return
      closed = true
      listeners.clear()
      for (const [type, handler] of handlers) el.removeEventListener(type, handler)
      el.removeEventListener('error', onError)
      el.pause()
      // Drops the download and the decoder.
      el.removeAttribute('src')
      el.load()
    },
  }
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0
}

export function createAudio({
  createElement = () => new Audio(),
  mediaSession = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined,
  createMetadata = (init) => new MediaMetadata(init),
}: CreateAudioOptions = {}) {
  function createInnerAudioContext(): InnerAudioContext {
    const el = createElement()
    el.preload = 'auto'
    const sound = createSound(el)
    let src = ''
    let startTime = 0
    // The start position waits for the first play of a new source.
    let pendingStart = false

    return {
      get src() {
        return src
      },
      set src(value: string) {
        src = typeof value === 'string' ? value : ''
        if (sound.closed) return
        if (src) el.src = src
        else el.removeAttribute('src')
        pendingStart = startTime > 0
      },
      get startTime() {
        return startTime
      },
      set startTime(value: number) {
        startTime = Number.isFinite(value) && value > 0 ? value : 0
        pendingStart = startTime > 0
      },
      get autoplay() {
        return el.autoplay
      },
      set autoplay(value: boolean) {
        el.autoplay = Boolean(value)
      },
      get loop() {
        return el.loop
      },
      set loop(value: boolean) {
        el.loop = Boolean(value)
      },
      get volume() {
        return el.volume
      },
      set volume(value: number) {
        if (Number.isFinite(value)) el.volume = Math.min(1, Math.max(0, value))
      },
      get playbackRate() {
        return el.playbackRate
      },
      set playbackRate(value: number) {
        if (Number.isFinite(value) && value > 0) el.playbackRate = value
      },
      get duration() {
        return finite(el.duration)
      },
      get currentTime() {
        return finite(el.currentTime)
      },
      get paused() {
        return el.paused
      },
      play() {
        if (pendingStart && !sound.closed) {
          pendingStart = false
          el.currentTime = startTime
        }
        sound.play()
      },
      pause: sound.pause,
      stop: sound.stop,
      seek: sound.seek,
      destroy: sound.close,
      on: sound.on,
    }
  }

  // The media controls belong to the latest background sound that shows them.
  let controlOwner: object | null = null

  function setActionHandler(action: MediaSessionAction, handler: (() => void) | undefined) {
    try {
      mediaSession?.setActionHandler(action, handler ? () => handler() : null)
    } catch (error) {
      console.debug(`media control ${action} not offered:`, reasonOf(error))
    }
  }

  function createBackgroundAudio(options: BackgroundAudioOptions): BackgroundAudio {
    const el = createElement()
    el.preload = 'auto'
    el.autoplay = Boolean(options.autoplay)
    el.loop = Boolean(options.loop)
    if (options.volume) el.volume = Math.min(1, Math.max(0, options.volume))
    if (options.playbackRate) el.playbackRate = options.playbackRate
    // The source first: loading it resets the start position.
    if (options.src) el.src = options.src
    if (options.startTime) el.currentTime = options.startTime
    const sound = createSound(el)
    const controls = Boolean(options.backgroundControl && mediaSession)
    let actions: MediaActions = {}

    function showControls() {
      if (!controls || !mediaSession || sound.closed) return
      controlOwner = self
      try {
        mediaSession.metadata = createMetadata({
          title: options.title ?? '',
          album: options.epname ?? '',
          artwork: options.coverImgUrl ? [{ src: options.coverImgUrl }] : [],
        })
      } catch (error) {
        console.debug('media control picture and title not shown:', reasonOf(error))
      }
      setActionHandler('play', actions.play ?? (() => sound.play()))
      setActionHandler('pause', actions.pause ?? (() => sound.pause()))
      setActionHandler('previoustrack', actions.previous)
      setActionHandler('nexttrack', actions.next)
    }

    const self: BackgroundAudio = {
      get src() {
        return options.src
      },
      get playbackRate() {
        return el.playbackRate
      },
      set playbackRate(value: number) {
        if (Number.isFinite(value) && value > 0) el.playbackRate = value
      },
      get duration() {
        return finite(el.duration)
      },
      get currentTime() {
        return finite(el.currentTime)
      },
      get paused() {
        return el.paused
      },
      play: sound.play,
      pause: sound.pause,
      stop: sound.stop,
      seek: sound.seek,
      on: sound.on,
      setMediaActions(next: MediaActions) {
        actions = { ...next }
        if (controlOwner === self) showControls()
      },
      close() {
        sound.close()
        if (controlOwner !== self || !mediaSession) return
        controlOwner = null
        mediaSession.metadata = null
        mediaSession.playbackState = 'none'
        for (const action of ['play', 'pause', 'previoustrack', 'nexttrack'] as const) setActionHandler(action, undefined)
      },
    }

    if (controls) {
      sound.on('play', () => {
        if (mediaSession) mediaSession.playbackState = 'playing'
      })
      sound.on('pause', () => {
        if (mediaSession) mediaSession.playbackState = 'paused'
      })
      showControls()
    }
    return self
  }

  return { createInnerAudioContext, createBackgroundAudio }
}

export const audio = createAudio()
export const { createInnerAudioContext, createBackgroundAudio } = audio

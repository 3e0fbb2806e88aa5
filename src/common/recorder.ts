/**
 * The shared recorder for whole recordings (number training): the platform's recorder with a running
 * duration, a cancel flag and a guard against a stop that never completes.
 */
import type { NvRecorderError, NvRecorderStopResult } from '../native/nv-recorder'
import { createWebRecorderManager } from '../native/web-recorder'

export const STOP_GUARD_MS = 2000
export const DEFAULT_DURATION_INTERVAL = 160
export const STOP_FAILED = '录音失败，请重试'

export interface RecorderStartOptions {
  /** Longest recording in ms, after which the platform stops by itself. */
  duration?: number
  durationCallback?: boolean
  /** @default 160 */
  durationCallbackInterval?: number
  [option: string]: unknown
}

export interface RecorderStopResult extends NvRecorderStopResult {
  isCancel: boolean
  duration: number
}

/** The platform's recorder as this layer uses it. */
export interface PlatformRecorder {
  start(options: RecorderStartOptions): void
  stop(): void
  onStart(listener: () => void): void
  onStop(listener: (result: NvRecorderStopResult) => void): void
  onError(listener: (error: NvRecorderError) => void): void
}

export interface RecorderOptions {
  /** @default the browser's microphone */
  platform?: PlatformRecorder
  /** @default Date.now */
  now?: () => number
}

const noop = () => undefined

function call<T>(callback: (value: T) => void, value: T) {
  try {
    callback(value)
  } catch (error) {
    // The owner's callback failing must not leave the recorder in a wrong state.
    console.warn('recorder callback threw:', error)
  }
}

export class Recorder {
  onStart: () => void = noop
  onStop: (result: RecorderStopResult) => void = noop
  onError: (error: NvRecorderError) => void = noop
  onUpdateDuration: (duration: number) => void = noop

  private recording = false
  private cancelFlag = false
  private startTime = 0
  private durationCallback = false
  private durationInterval = DEFAULT_DURATION_INTERVAL
  private durationTimer: ReturnType<typeof setInterval> | undefined
  private stopGuard: ReturnType<typeof setTimeout> | undefined
  private readonly platform: PlatformRecorder
  private readonly now: () => number

  constructor({ platform = webPlatformRecorder(), now = Date.now }: RecorderOptions = {}) {
    this.platform = platform
    this.now = now
    platform.onStart(() => this.started())
    platform.onStop((result) => this.stopped(result))
    platform.onError((error) => this.failed(error))
  }

  get isRecording(): boolean {
    return this.recording
  }

  /** Milliseconds since the platform started, while recording. */
  get duration(): number {
    return this.recording ? this.now() - this.startTime : 0
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.recording) return
    this.clearDurationTimer()
    this.durationCallback = Boolean(options.durationCallback)
    this.durationInterval = options.durationCallbackInterval ?? DEFAULT_DURATION_INTERVAL
    this.recording = true
    this.platform.start(options)
  }

  stop(): void {
    if (!this.recording) return
    this.cancelFlag = false
    clearTimeout(this.stopGuard)
    this.stopGuard = setTimeout(() => {
      this.stopGuard = undefined
      this.recording = false
      this.clearDurationTimer()
      call(this.onError, { errMsg: STOP_FAILED })
    }, STOP_GUARD_MS)
    this.platform.stop()
  }

  cancel(): void {
    this.cancelFlag = true
    this.platform.stop()
    this.recording = false
    this.clearDurationTimer()
  }

  /** Back to the no-op callbacks. */
  off(): void {
    this.onStart = noop
    this.onStop = noop
    this.onError = noop
    this.onUpdateDuration = noop
  }

  private started() {
    this.recording = true
    this.startTime = this.now()
    call(this.onStart, undefined)
    if (this.durationCallback) {
      this.clearDurationTimer()
      this.durationTimer = setInterval(() => {
        if (this.recording) call(this.onUpdateDuration, this.duration)
      }, this.durationInterval)
    }
  }

  private stopped(result: NvRecorderStopResult) {
    clearTimeout(this.stopGuard)
    this.stopGuard = undefined
    this.clearDurationTimer()
    const duration = result.duration ?? (this.recording ? this.duration : this.now() - this.startTime)
    const full: RecorderStopResult = { ...result, isCancel: this.cancelFlag, duration }
    this.recording = false
    call(this.onStop, full)
  }

  private failed(error: NvRecorderError) {
    clearTimeout(this.stopGuard)
    this.stopGuard = undefined
    this.recording = false
    this.clearDurationTimer()
    call(this.onError, error)
  }

  private clearDurationTimer() {
    clearInterval(this.durationTimer)
    this.durationTimer = undefined
  }
}

/**
 * The browser's microphone as the platform recorder: a recorder of its own (not the frame recorder's),
 * stopping itself after `duration` ms. A cancelled take is stopped, not dropped, so that its stop reaches the owner.
 */
export function webPlatformRecorder(): PlatformRecorder {
  let manager: ReturnType<typeof createWebRecorderManager> | undefined
  const get = () => (manager ??= createWebRecorderManager())
  let limit: ReturnType<typeof setTimeout> | undefined
  let longest = 0
  const starts: Array<() => void> = []
  const stops: Array<(result: NvRecorderStopResult) => void> = []
  const errors: Array<(error: NvRecorderError) => void> = []
  let wired = false
  const wire = () => {
    if (wired) return
    wired = true
    get().onStart(() => {
      // Counted from the microphone's start, not from the request for it.
      if (longest > 0) limit = setTimeout(() => get().stop(), longest)
      starts.forEach((l) => l())
    })
    get().onStop((result) => {
      clearTimeout(limit)
      stops.forEach((l) => l(result))
    })
    get().onError((error) => {
      clearTimeout(limit)
      errors.forEach((l) => l(error))
    })
  }
  return {
    start(options) {
      wire()
      clearTimeout(limit)
      longest = typeof options.duration === 'number' && options.duration > 0 ? options.duration : 0
      get().start({})
    },
    stop: () => get().stop(),
    onStart: (l) => void starts.push(l),
    onStop: (l) => void stops.push(l),
    onError: (l) => void errors.push(l),
  }
}

/** The app's one recorder; the microphone is asked for only at the first start. */
export const recorder = new Recorder()

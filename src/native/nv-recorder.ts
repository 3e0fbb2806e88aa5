/** The maker's recorder module: audio handed out in Base64 frames while recording. */
export interface NvRecorder {
  /** The one recorder of the module; every call gives the same. */
  getRecorderManager(): NvRecorderManager
}

export interface NvRecorderFrame {
  /** Base64 of the next chunk: raw 16-bit little-endian PCM, mono, 16 000 samples a second. */
  frameBufferBase64: string
  /** The chunk handed out when the recording stops, shorter than the others. */
  isLastFrame?: boolean
}

export interface NvRecorderStopResult {
  /** The whole take, playable by the audio player. */
  tempFilePath: string
  /** Milliseconds of audio. */
  duration?: number
}

export interface NvRecorderError {
  errMsg: string
}

/** Frames come in recording order between the start and the stop event; none after the stop. */
export interface NvRecorderManager {
  /** Callers pass an empty record. Ignored while recording. */
  start(options?: Record<string, unknown>): void
  /** Ends the take: the last frame, then the stop event. */
  stop(): void
  /** Ends the take without a stop event; its audio is dropped. */
  cancel(): void
  onStart(listener: () => void): void
  offStart(listener?: () => void): void
  onStop(listener: (result: NvRecorderStopResult) => void): void
  offStop(listener?: (result: NvRecorderStopResult) => void): void
  onFrameRecorded(listener: (frame: NvRecorderFrame) => void): void
  offFrameRecorded(listener?: (frame: NvRecorderFrame) => void): void
  onError(listener: (error: NvRecorderError) => void): void
  offError(listener?: (error: NvRecorderError) => void): void
}

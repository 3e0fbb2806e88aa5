import { ref, shallowRef } from 'vue'
import { failureText } from '@/common/failure-text'
import type {
  NvRecorderError,
  NvRecorderFrame,
  NvRecorderManager,
  NvRecorderStopResult,
  ScoreResult,
  ScoringExchange,
  ScoringExchangeOptions,
} from '@/common/scoring-exchange'

export const NO_MICROPHONE_TITLE = '没有麦克风权限！'
export const NO_MICROPHONE_TEXT = '请前往手机设置中开启权限'
export const ENDED_TEXTS = { closed: '评测连接已断开，请重试', timeout: '评测超时，请重试' } as const

export interface SpeechScoringOptions {
  recorder: () => NvRecorderManager
  startExchange: (options: ScoringExchangeOptions) => ScoringExchange
  requestMicrophone: () => Promise<boolean>
  isAndroid: () => boolean
  settingsPrompt: (title: string, content: string) => void
  /** While the take's result is awaited. */
  showLoading: () => void
  hideLoading: () => void
  /** A toast without icon. */
  toast: (text: string) => void
  /** The page's own sound stops before the scoring socket opens. */
  pauseSound?: () => void
}

/** One reading to score. */
export interface SpeechTake {
  text: string
  /** How long the scored socket stays open after the result. */
  closeDelayMs?: number
  /** False once the take no longer belongs to what the page shows: it neither records nor scores. */
  current?: () => boolean
  /** The socket is open and the recorder about to start. */
  beforeRecording?: () => void
  onScore: (result: ScoreResult) => void
}

/** The frame recorder wired to the scoring exchange: one take at a time, from the tap to its score. */
export function useSpeechScoring(options: SpeechScoringOptions) {
  const recording = ref(false)
  const lastRecording = shallowRef<NvRecorderStopResult | null>(null)
  let manager: NvRecorderManager | undefined
  let exchange: ScoringExchange | undefined
  // From the tap until the exchange ends: a second tap meanwhile opens no second socket.
  let busy = false

  const listeners = {
    start: () => {
      recording.value = true
      lastRecording.value = null
      options.hideLoading()
    },
    frame: (frame: NvRecorderFrame) => {
      if (recording.value) exchange?.sendFrame(frame.frameBufferBase64)
    },
    stop: (result: NvRecorderStopResult) => {
      recording.value = false
      lastRecording.value = result
      exchange?.sendLast()
    },
    error: (error: NvRecorderError) => {
      recording.value = false
      exchange?.close()
      exchange = undefined
      busy = false
      options.toast(failureText(error, '录音失败，请重试'))
    },
  }

  /** Ends a running take and its exchange: nothing recorded for one thing is scored for another. */
  function endTake() {
    exchange?.close()
    exchange = undefined
    if (recording.value || busy) manager?.cancel()
    recording.value = false
    busy = false
  }

  return {
    recording,
    lastRecording,

    /** Takes the recorder and listens to it; throws where the runtime has none. */
    attach() {
      if (manager) return
      const made = options.recorder()
      made.onStart(listeners.start)
      made.onFrameRecorded(listeners.frame)
      made.onStop(listeners.stop)
      made.onError(listeners.error)
      manager = made
    },

    attached: () => manager !== undefined,

    /** Whether a tap would start a take now. */
    canRecord: () => !recording.value && !busy && manager !== undefined,

    async record(take: SpeechTake) {
      if (recording.value || busy || !manager) return
      const current = take.current ?? (() => true)
      busy = true
      if (!(await options.requestMicrophone())) {
        busy = false
        if (!options.isAndroid()) options.settingsPrompt(NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT)
        return
      }
      if (!manager || !current()) {
        busy = false
        return
      }
      options.pauseSound?.()
      exchange = options.startExchange({
        text: take.text,
        closeDelayMs: take.closeDelayMs,
        startRecording: () => {
          if (!current()) return
          take.beforeRecording?.()
          manager?.start({})
        },
        onScore: (result) => {
          busy = false
          if (current()) take.onScore(result)
        },
        onServiceError: () => {
          manager?.cancel()
          recording.value = false
          busy = false
        },
        onEnd: (reason) => {
          // A take of something no longer shown leaves the recorder to the one that is.
          if (current()) manager?.cancel()
          recording.value = false
          busy = false
          // A refused address has had the request layer's toast already; a released page says nothing.
          if (reason !== 'refused' && manager) options.toast(ENDED_TEXTS[reason])
        },
      })
    },

    /** The wave's tap: the result is awaited under the loading indicator. */
    stopRecording() {
      if (!recording.value) return
      options.showLoading()
      manager?.stop()
    },

    endTake,

    /** Ends the take and stops listening to the recorder. */
    release() {
      endTake()
      if (!manager) return
      manager.offStart(listeners.start)
      manager.offFrameRecorded(listeners.frame)
      manager.offStop(listeners.stop)
      manager.offError(listeners.error)
      manager = undefined
    },
  }
}

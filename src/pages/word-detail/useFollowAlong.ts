import { ref, shallowRef } from 'vue'
import {
  verdictOf,
  type NvRecorderError,
  type NvRecorderFrame,
  type NvRecorderManager,
  type NvRecorderStopResult,
  type ScoreResult,
  type ScoreVerdict,
  type ScoringExchange,
  type ScoringExchangeOptions,
  type SyllableMark,
} from '@/common/scoring-exchange'
import type { EntryPlayer } from '../word-practice/useWordEntry'

export const NO_MICROPHONE_TITLE = '没有麦克风权限！'
export const NO_MICROPHONE_TEXT = '请前往手机设置中开启权限'
/** The sheet closes the scored socket this long after the result. */
export const CLOSE_DELAY_MS = 2000
export const ENDED_TEXTS = { closed: '评测连接已断开，请重试', timeout: '评测超时，请重试' } as const

export interface FollowAlongOptions {
  isLogin: () => boolean
  openLogin: () => void
  requestMicrophone: () => Promise<boolean>
  isAndroid: () => boolean
  settingsPrompt: (title: string, content: string) => void
  recorder: () => NvRecorderManager
  createPlayer: () => EntryPlayer
  startExchange: (options: ScoringExchangeOptions) => ScoringExchange
  /** Recording silences the radio and ends its sleep timer. */
  pauseRadio: () => void
  accents: () => number
  showLoading: () => void
  hideLoading: () => void
  /** A toast without icon. */
  toast: (text: string) => void
  errorToast: (text: string) => void
}

/** The follow-along sheet: read the word aloud, get a score and a comment, hear the model and the take. */
export function useFollowAlong(options: FollowAlongOptions) {
  const visible = ref(false)
  const text = ref('')
  const sounds = { am: '', em: '' }
  const scored = ref(false)
  const recording = ref(false)
  const lastRecording = shallowRef<NvRecorderStopResult | null>(null)
  const verdict = shallowRef<ScoreVerdict | null>(null)
  const syllables = shallowRef<SyllableMark[]>([])
  const playingUrl = ref('')
  const playing = ref(false)
  let player: EntryPlayer | undefined
  let exchange: ScoringExchange | undefined
  // From the tap until the exchange ends: a second tap meanwhile opens no second socket.
  let busy = false
  let manager: NvRecorderManager | undefined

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
      busy = false
      options.toast(error.errMsg)
    },
  }

  function opened() {
    scored.value = false
    recording.value = false
    if (!player) {
      player = options.createPlayer()
      player.onEnded = () => {
        playing.value = false
      }
      player.onError = (error) => {
        playing.value = false
        options.errorToast(error?.errMsg || '播放失败')
      }
    }
    manager = options.recorder()
    manager.onStart(listeners.start)
    manager.onFrameRecorded(listeners.frame)
    manager.onStop(listeners.stop)
    manager.onError(listeners.error)
  }

  function scoredResult(result: ScoreResult) {
    verdict.value = verdictOf(result.score)
    syllables.value = result.syllables
    scored.value = true
    busy = false
  }

  function cancelTake() {
    manager?.cancel()
    recording.value = false
    busy = false
  }

  return {
    visible,
    text,
    scored,
    recording,
    lastRecording,
    verdict,
    syllables,

    /** The sheet's one operation for its page; a guest goes to log in instead. */
    openPopup(word: string, audioAm: string, audioEm: string) {
      text.value = word
      sounds.am = audioAm
      sounds.em = audioEm
      if (!options.isLogin()) return options.openLogin()
      visible.value = true
      opened()
    },

    close() {
      if (!visible.value && !manager) return
      visible.value = false
      try {
        player?.pause()
        player?.destroy()
      } catch (error) {
        console.debug('player released with an error:', error)
      }
      player = undefined
      playing.value = false
      exchange?.close()
      exchange = undefined
      busy = false
      if (manager) {
        manager.cancel()
        manager.offStart(listeners.start)
        manager.offFrameRecorded(listeners.frame)
        manager.offStop(listeners.stop)
        manager.offError(listeners.error)
        manager = undefined
      }
      recording.value = false
    },

    async record() {
      if (recording.value || busy || !manager) return
      busy = true
      if (!(await options.requestMicrophone())) {
        busy = false
        if (!options.isAndroid()) options.settingsPrompt(NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT)
        return
      }
      if (!manager) return
      player?.pause()
      exchange = options.startExchange({
        text: text.value,
        closeDelayMs: CLOSE_DELAY_MS,
        startRecording: () => {
          player?.pause()
          options.pauseRadio()
          manager?.start({})
        },
        onScore: scoredResult,
        onServiceError: cancelTake,
        onEnd: (reason) => {
          cancelTake()
          // A refused address has had the request layer's toast already.
          if (reason !== 'refused') options.toast(ENDED_TEXTS[reason])
        },
      })
    },

    /** The wave's tap: the result is awaited under the loading indicator. */
    stopRecording() {
      if (!recording.value) return
      options.showLoading()
      manager?.stop()
    },

    originalUrl: () => (options.accents() === 0 ? sounds.am : sounds.em),
    play(url: string | undefined) {
      if (!url || !player) return
      player.play({ src: url })
      playing.value = true
      playingUrl.value = url
    },
    isPlaying: (url: string | undefined) => Boolean(url) && playing.value && playingUrl.value === url,
  }
}

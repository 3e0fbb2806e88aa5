/*
 * Holds the state of the follow-along sheet and joins two helpers: a sound player for playback and
 * a speech scorer for recording. `openPopup` stores the word and its two recordings and attaches
 * both helpers, `record` sends the word to be scored, and the result lands in `verdict`,
 * `syllables` and `scored`. `close` releases both helpers, so each opening needs its matching
 * close before the recorder is free of the sheet.
 */
import { ref, shallowRef } from 'vue'
import {
  verdictOf,
  type NvRecorderManager,
  type ScoreResult,
  type ScoreVerdict,
  type ScoringExchange,
  type ScoringExchangeOptions,
  type SyllableMark,
} from '@/common/scoring-exchange'
import { useSpeechScoring } from '@/composables/useSpeechScoring'
import { useSoundPlayer, type EntryPlayer } from '@/composables/useSoundPlayer'

export { ENDED_TEXTS, NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE } from '@/composables/useSpeechScoring'
/** The sheet closes the scored socket this long after the result. */
export const CLOSE_DELAY_MS = 2000

/**
 * Everything the sheet needs from the app is passed in, so it can run without a real recorder,
 * socket or login page.
 */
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
  /**
   * The value 0 selects the `am` recording and any other value selects `em`.
   */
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
  // Not reactive: the addresses are read when `originalUrl` is called, so a template does not
  // update from a change here alone.
  const sounds = { am: '', em: '' }
  const scored = ref(false)
  const verdict = shallowRef<ScoreVerdict | null>(null)
  const syllables = shallowRef<SyllableMark[]>([])
  // Created before the speech helper, which receives this player's `pause`.
  const sound = useSoundPlayer(options.createPlayer, options.errorToast)
  const speech = useSpeechScoring({
    recorder: options.recorder,
    startExchange: options.startExchange,
    requestMicrophone: options.requestMicrophone,
    isAndroid: options.isAndroid,
    settingsPrompt: options.settingsPrompt,
    showLoading: options.showLoading,
    hideLoading: options.hideLoading,
    toast: options.toast,
    pauseSound: sound.pause,
  })
  // These refs belong to the speech helper, so the sheet shows its state directly and keeps no
  // second copy in step.
  const { recording, lastRecording } = speech

  // `verdict` and `syllables` keep their values from the previous word; `scored` is what tells the
  // view whether they apply to the present one.
  function opened() {
    scored.value = false
    recording.value = false
    sound.attach()
    speech.attach()
  }

  function scoredResult(result: ScoreResult) {
    verdict.value = verdictOf(result.score)
    syllables.value = result.syllables
    scored.value = true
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
      // The word and addresses are stored even for a guest, but the sheet stays hidden and nothing
      // is attached.
      text.value = word
      sounds.am = audioAm
      sounds.em = audioEm
      if (!options.isLogin()) return options.openLogin()
      visible.value = true
      opened()
    },

    close() {
      // Makes a repeated close harmless. The second condition still lets the helpers be released
      // when `visible`, which is exposed, has already been set to false elsewhere.
      if (!visible.value && !speech.attached()) return
      visible.value = false
      sound.release()
      speech.release()
    },

    record: () =>
      speech.record({
        text: text.value,
        closeDelayMs: CLOSE_DELAY_MS,
        // Passed along to run before the take, so that neither the model recording nor the radio
        // plays into the microphone.
        beforeRecording: () => {
          sound.pause()
          options.pauseRadio()
        },
        onScore: scoredResult,
      }),

    stopRecording: speech.stopRecording,

    // The accent is looked up on each call, so a change of the setting applies to the next
    // playback without reopening the sheet.
    originalUrl: () => (options.accents() === 0 ? sounds.am : sounds.em),
    play: sound.play,
    isPlaying: sound.isPlaying,
  }
}

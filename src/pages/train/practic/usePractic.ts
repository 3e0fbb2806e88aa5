import { nextTick, ref, shallowRef } from 'vue'
import { ROUTES, type Norvik } from '@/norvik'
import type { RecorderStartOptions, RecorderStopResult } from '@/common/recorder'
import { MAX_RECORDER_FAILURES, practiceTimes, type NumberItem, type TrainResult } from '../train.rules'
import { failureText } from '@/common/failure-text'

export const RETRY_DELAY_MS = 1500
export const SUBMITTING_TEXT = '正在提交..'
export const NO_ITEMS_TEXT = '没有找到这组数字，请返回重新选择'
export const RECORDER_FAILED = { title: '录音失败', content: '请检查麦克风后重试', confirmText: '重试' } as const

/** The shared recorder as this page uses it. */
export interface PracticeRecorder {
  onStart: () => void
  onStop: (result: RecorderStopResult) => void
  onError: (error: { errMsg: string }) => void
  onUpdateDuration: (duration: number) => void
  start(options: RecorderStartOptions): void
  stop(): void
  cancel(): void
  off(): void
}

export interface PracticeOptions {
  norvik: Norvik
  recorder: PracticeRecorder
}

type Playing = { which: 'model' | 'mine'; on: boolean }

/** The practice run: each item read into the recorder against its time, then the sums go to the back end. */
export function usePractic({ norvik, recorder }: PracticeOptions) {
  const groupId = ref('')
  /** Why the run cannot start (no such group, no network); empty while it can. */
  const problem = ref('')
  const items = ref<NumberItem[]>([])
  const index = ref(0)
  const elapsed = ref(0)
  const recording = ref(false)
  const playing = shallowRef<Playing>({ which: 'model', on: false })
  let submitted = false
  /** A submission failed: the run is kept and the last button sends it again. */
  const unsent = ref(false)
  let open = true
  let failures = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  const player = norvik.createAudioPlayer()

  const current = () => items.value[index.value] as NumberItem | undefined

  player.onEnded = () => {
    playing.value = { ...playing.value, on: false }
  }
  player.onError = (error) => {
    playing.value = { ...playing.value, on: false }
    void norvik.showToast({ title: error?.errMsg || '播放失败', icon: 'error' })
  }

  function pauseRadio() {
    norvik.radioPlayer.pause()
    norvik.radioPlayer.endAutoClosed()
  }

  function startRecording() {
    const item = current()
    if (!open || !item) return
    pauseRadio()
    recorder.start({ duration: item.expectTime * 1000, durationCallback: true })
  }

  recorder.onStart = () => {
    norvik.hideLoading()
    recording.value = true
  }
  recorder.onUpdateDuration = (ms) => {
    elapsed.value = ms / 1000
  }
  recorder.onStop = (result) => {
    recording.value = false
    norvik.hideLoading()
    if (result.isCancel) return
    failures = 0
    const item = current()
    if (item) {
      item.userAudio = result.tempFilePath
      item.userAudioTime = result.duration / 1000
      items.value = [...items.value]
    }
  }
  recorder.onError = (error) => {
    recording.value = false
    norvik.hideLoading()
    failures += 1
    // A microphone that keeps failing needs the learner, not a toast every 1.5 s.
    if (failures >= MAX_RECORDER_FAILURES) {
      void norvik.showModal({ ...RECORDER_FAILED, showCancel: false }).then(() => {
        failures = 0
        startRecording()
      })
      return
    }
    void norvik.showToast({ title: failureText(error, '录音失败，请重试'), icon: 'none' })
    clearTimeout(retry)
    retry = setTimeout(startRecording, RETRY_DELAY_MS)
  }

  async function load(id: string) {
    groupId.value = id
    norvik.showLoading()
    try {
      const answer = await norvik.getRequest<NumberItem[]>('/api/numberExam/words', { groupId: id })
      items.value = Array.isArray(answer.data) ? answer.data : []
      if (items.value.length === 0) {
        problem.value = NO_ITEMS_TEXT
        return
      }
      await nextTick()
      startRecording()
    } catch (error) {
      console.warn('number items not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      problem.value = failureText(error, '加载失败')
    } finally {
      if (!recording.value) norvik.hideLoading()
    }
  }

  function stopRecording() {
    norvik.showLoading()
    recorder.stop()
  }

  function play(which: Playing['which']) {
    const item = current()
    const src = which === 'model' ? item?.pronounce : item?.userAudio
    if (!src) return
    playing.value = { which, on: true }
    player.play({ src })
  }

  // At most one submission at a time; a failed one leaves the run to be sent again.
  async function submit() {
    if (submitted) return
    submitted = true
    norvik.showLoading({ title: SUBMITTING_TEXT, mask: true })
    const { cost, totalTime } = practiceTimes(items.value)
    try {
      const answer = await norvik.postRequest<TrainResult>('/api/numberExam/result', { groupId: groupId.value, cost, totalTime })
      norvik.hideLoading()
      unsent.value = false
      const result = { ...answer.data, cost: Math.round(cost) }
      norvik.redirectTo({ url: ROUTES.trainShare, params: { data: JSON.stringify(result) } })
    } catch (error) {
      // The facade has shown the failure; the recordings stay for another try.
      console.warn('result not sent:', (error as { errMsg?: string })?.errMsg ?? error)
      norvik.hideLoading()
      submitted = false
      unsent.value = true
    }
  }

  /** On to the following item, or the submission after the last. A reading still playing goes on. */
  async function next() {
    if (index.value < items.value.length - 1) {
      index.value += 1
      elapsed.value = 0
      await nextTick()
      startRecording()
    } else {
      await submit()
    }
  }

  function unload() {
    open = false
    clearTimeout(retry)
    player.pause()
    player.destroy()
    recorder.cancel()
    recorder.off()
  }

  return { items, index, elapsed, recording, playing, problem, unsent, load, stopRecording, play, next, unload, current }
}

import { computed, ref, toRaw } from 'vue'
import { PracticeMode, isWordBookMode, practiceModeOf, type LexiconService } from '@/common/lexicon'
import type { ModeThemeService } from '@/common/mode-theme'
import type { LexiconRecord, StudyGroupRecord, UserLexiconInfo, UserRecord } from '@/common/records'
import type { NvRecorderManager, ScoringExchange, ScoringExchangeOptions } from '@/common/scoring-exchange'
import { useSoundPlayer, type EntryPlayer } from '@/composables/useSoundPlayer'
import { useSpeechScoring } from '@/composables/useSpeechScoring'
import type { PageParams } from '@/norvik'
import type { LearnSet } from '@/store/user'
import { createPracticeAnswers } from './practice-answers'
import { createPracticeLoading } from './practice-loading'
import { createPracticeRun } from './practice-run'
import { exitTexts, firstLetter, isSoundPrompt, modeIdsOf, progressOf, summaryWords, withUnsureOption } from './word-practice.rules'

export { AUTO_NEXT_MS, EMPTY_SPELLING_TEXT, MASTERED_TEXT, RIGHT_SOUND, WRONG_SOUND } from './practice-answers'
export { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE } from '@/composables/useSpeechScoring'

export interface PracticeRoutes {
  practiceFinish: string
  reviewFinish: string
}

/** What the practice reaches through its page: the facade's members it calls. */
export interface PracticeFacade {
  getStorageSync(key: string): unknown
  showToast(options: { title: string; icon?: 'none' | 'error' | 'success'; duration?: number }): unknown
  showModal(options: { title?: string; content?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }): Promise<{ confirm: boolean }>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  redirectTo(options: { url: string; params?: PageParams | null }): void
  navigateBack(options?: { delta?: number }): void
  /** Logged in, or the login flow starts and this gives false. */
  userLogin(): boolean
  createAudioPlayer(): EntryPlayer
  radioPlayer: { pause(): void; endAutoClosed(): void }
}

export interface PracticeStore {
  readonly isLogin: boolean
  readonly userInfo: UserRecord | null
  readonly currentLexicon: LexiconRecord | null | undefined
  readonly learnSet: LearnSet
}

export interface PracticeOptions {
  facade: PracticeFacade
  lexicon: Pick<
    LexiconService,
    'studyGroup' | 'dueReview' | 'reportStatus' | 'submitGroup' | 'submitDue' | 'savePracticeProgress' | 'saveReviewProgress' | 'saveDueProgress'
  >
  themes: ModeThemeService
  store: PracticeStore
  routes: PracticeRoutes
  recorder: () => NvRecorderManager
  startExchange: (options: ScoringExchangeOptions) => ScoringExchange
  requestMicrophone: () => Promise<boolean>
  isAndroid: () => boolean
  settingsPrompt: (title: string, content: string) => void
  /** Fetches the user record, for a page opened at start-up before it has arrived. */
  refreshUser: () => Promise<unknown>
  /** The study group of that lexicon and number that the mode choice has already asked for, taken once. */
  takeGroup?: (lexiconId: LexiconRecord['id'] | null | undefined, groupNum: string) => Promise<StudyGroupRecord> | undefined
}

/**
 * Values as they stand in the page address, hence all texts. Several mode ids come in one text, as
 * in "1,4".
 */
export interface PracticeQuery {
  practiceMode?: string
  modeIds?: string
  wordSize?: string
  groupNum?: string
}

/** One practice run: where its questions come from, the question shown, moving on, leaving and the submission at the end. */
export function useWordPractice(options: PracticeOptions) {
  const { facade, lexicon, store } = options
  const run = createPracticeRun()
  const { questions, index, current, group, answered, progress } = run
  const enlarged = ref(false)
  // Bumped whenever the shown question changes: a score that arrives later belongs to no question.
  const shownTurn = ref(0)
  let leaveAllowed = false
  let awaitingLogin = false

  const title = computed(() => `${index.value + 1}/${questions.value.length}`)

  const sound = useSoundPlayer(
    () => facade.createAudioPlayer(),
    (title) => void facade.showToast({ title, icon: 'error' }),
  )
  const { play, isPlaying } = sound

  const speech = useSpeechScoring({
    recorder: options.recorder,
    startExchange: options.startExchange,
    requestMicrophone: options.requestMicrophone,
    isAndroid: options.isAndroid,
    settingsPrompt: options.settingsPrompt,
    showLoading: () => facade.showLoading({ mask: true }),
    hideLoading: () => facade.hideLoading(),
    toast: (title) => void facade.showToast({ title, icon: 'none' }),
    pauseSound: sound.pause,
  })
  const { recording, lastRecording, endTake } = speech

  const answers = createPracticeAnswers({ run, facade, lexicon, store, speech, play, shownTurn, advance })
  const { typed, verdict, stopAutoNext } = answers

  const loading = createPracticeLoading({
    run,
    getStorageSync: (key) => facade.getStorageSync(key),
    lexicon,
    themes: options.themes,
    store,
    show,
    tell: async (content) => void (await facade.showModal({ title: '', content, showCancel: false, confirmText: '知道了' })),
  })

  function show() {
    const question = current.value
    shownTurn.value += 1
    verdict.value = null
    lastRecording.value = null
    enlarged.value = false
    progress.value = progressOf(index.value, questions.value.length)
    typed.value = ''
    if (!question) return
    withUnsureOption(question)
    if (isSoundPrompt(question.type) && store.learnSet.autoPlay && question.theme) play(question.theme)
    if (question.type === 8) typed.value = firstLetter(question.word)
  }

  function advance() {
    if (run.unloaded) return
    endTake()
    if (index.value >= questions.value.length - 1) {
      if (isWordBookMode(run.mode)) return goSummary()
      return void submit()
    }
    index.value += 1
    answered.value = false
    show()
  }

  function goSummary() {
    leaveAllowed = true
    facade.redirectTo({
      url: options.routes.practiceFinish,
      params: { dataListStr: JSON.stringify(summaryWords(group.value?.words ?? [], run.mode, answers.isMastered)), practiceMode: run.mode },
    })
  }

  const saveOf = () =>
    run.mode === PracticeMode.Due ? lexicon.saveDueProgress : run.mode === PracticeMode.Review ? lexicon.saveReviewProgress : lexicon.savePracticeProgress

  function clearProgress(): Promise<void> {
    return saveOf()(null, null, 0, store.userInfo)
  }

  async function submit() {
    if (!group.value) return goSummary()
    if (!store.isLogin) {
      // The login flow opens; coming back without an account shows the summary and keeps nothing.
      awaitingLogin = true
      if (!facade.userLogin()) return
      awaitingLogin = false
    }
    if (run.mode === PracticeMode.Due) {
      const outcome = await lexicon.submitDue(toRaw(group.value).words)
      if (!outcome.ok || run.unloaded) return
      goSummary()
      return void clearProgress()
    }
    const review = run.mode === PracticeMode.Review
    const outcome = await lexicon.submitGroup(toRaw(group.value), review ? 2 : 1)
    if (!outcome.ok || run.unloaded) return
    if (review) {
      const info: Partial<UserLexiconInfo> = outcome.data ?? {}
      leaveAllowed = true
      facade.redirectTo({ url: options.routes.reviewFinish, params: { reviewCount: String(info.reviewCount ?? 0), reviewSum: String(info.reviewSum ?? 0) } })
    } else {
      goSummary()
    }
    void clearProgress()
  }

  async function openExitDialog() {
    const texts = exitTexts(run.mode)
    const answer = await facade.showModal({ title: '', content: texts.content, confirmText: texts.confirm, cancelText: texts.cancel })
    if (run.unloaded) return
    stopAutoNext()
    endTake()
    if (isWordBookMode(run.mode)) {
      if (answer.confirm) return goSummary()
      leaveAllowed = true
      return facade.navigateBack()
    }
    leaveAllowed = true
    // The page below reads the progress as soon as it shows: back only once it is written.
    if (answer.confirm) {
      await saveOf()(toRaw(questions.value), group.value ? toRaw(group.value) : null, index.value, store.userInfo, run.modeIds)
    } else {
      await clearProgress()
    }
    if (!run.unloaded) facade.navigateBack()
  }

  return {
    questions,
    index,
    current,
    problem: run.problem,
    title,
    group,
    answered,
    progress,
    typed,
    enlarged,
    recording,
    lastRecording,
    verdict,
    shownTurn,
    play,
    isPlaying,
    choose: answers.choose,
    answerSpelling: answers.answerSpelling,
    record: answers.record,
    stopRecording: speech.stopRecording,
    trash: answers.trash,
    next: answers.next,
    openExitDialog,
    /** The sound the "原声" button plays: the word in the chosen accent. */
    originalUrl: () => (current.value ? (store.learnSet.accents === 0 ? current.value.word.audioAm : current.value.word.audioEm) : ''),

    async load(query: PracticeQuery) {
      run.mode = practiceModeOf(query.practiceMode)
      run.modeIds = modeIdsOf(query.modeIds)
      run.wordSize = query.wordSize || '5'
      run.groupNum = query.groupNum ?? ''
      sound.attach()
      try {
        speech.attach()
      } catch (error) {
        // Speaking questions then cannot record; the others still work.
        console.warn('practice: no recorder', error)
      }
      // Opened by its address at start-up: the lexicon and the stored practice come with the user record.
      const handed = options.takeGroup?.(store.currentLexicon?.id, run.groupNum)
      if (store.isLogin && !store.userInfo) await options.refreshUser().catch((error: unknown) => console.warn('practice: no user record', error))
      if (run.unloaded) return
      if (run.modeIds.length > 0 && isWordBookMode(run.mode)) return loading.requestWordBook()
      return loading.continueOrFetch(handed)
    },

    /** After the login flow that the end of a guest's practice opened. */
    shown() {
      if (!awaitingLogin) return
      awaitingLogin = false
      if (store.isLogin) void submit()
      else goSummary()
    },

    /** True holds the back step and opens the exit dialog; a practice that has nothing to ask just leaves. */
    backPress(): boolean {
      if (leaveAllowed || (!current.value && run.problem.value)) return false
      void openExitDialog()
      return true
    },

    unload() {
      run.unloaded = true
      stopAutoNext()
      speech.release()
      sound.release()
    },
  }
}

export type WordPractice = ReturnType<typeof useWordPractice>

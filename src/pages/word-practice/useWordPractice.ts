/*
 * Runs one practice from loading to leaving: it continues stored questions or requests new ones,
 * judges answers, and submits the group or opens a summary at the end. Answers from choices,
 * spelling and speaking meet in take, which sets the status, plays the sound, plans the automatic
 * step and reports mastered words; advance then shows the next question or ends the run. The
 * questions and the group are kept apart and matched by word id. Call load before anything else
 * and unload last, since work still waiting on a request checks the unloaded flag before it goes
 * on.
 */
import { computed, ref, shallowRef, toRaw } from 'vue'
import { PRACTICE_ORDER_KEY, progressKeysOf, type LexiconService } from '@/common/lexicon'
import type { QuestionOption, QuestionRecord, StudyGroupRecord, UserLexiconInfo, WordRecord } from '@/common/records'
import { verdictOf, type NvRecorderManager, type ScoreVerdict, type ScoringExchange, type ScoringExchangeOptions } from '@/common/scoring-exchange'
import { useSpeechScoring } from '@/composables/useSpeechScoring'
import type { PageParams } from '@/norvik'
import type { LearnSet } from '@/store/user'
import { useSoundPlayer, type EntryPlayer } from '@/composables/useSoundPlayer'
import {
  OUTCOME_STATUS,
  PracticeMode,
  answerWay,
  chooseOption as judgeOption,
  countRight,
  exitTexts,
  firstLetter,
  isSoundPrompt,
  isStudyGroup,
  isWordBookMode,
  knownQuestions,
  modeIdsOf,
  practiceModeOf,
  progressOf,
  speakingOutcome,
  spellingOutcome,
  withUnsureOption,
  type Outcome,
  type PracticeModeCode,
} from './word-practice.rules'

export const RIGHT_SOUND = '/static/raw/right.mp3'
export const WRONG_SOUND = '/static/raw/error2.mp3'
/**
 * The wait before the automatic step after a right answer, in milliseconds.
 */
export const AUTO_NEXT_MS = 1200
export const MASTERED_TEXT = '已将该词标记为已掌握'
export const EMPTY_SPELLING_TEXT = '请输入英文单词'
export { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE } from '@/composables/useSpeechScoring'

export interface PracticeRoutes {
  practiceFinish: string
  reviewFinish: string
}

/** What the practice reaches through its page: the facade's members it calls. */
export interface PracticeFacade {
  getStorageSync(key: string): unknown
  postRequest<T>(url: string, data?: Record<string, unknown>): Promise<{ data: T }>
  showToast(options: { title: string; icon?: 'none' | 'error' | 'success'; duration?: number }): unknown
  showModal(options: { title?: string; content?: string; confirmText?: string; cancelText?: string }): Promise<{ confirm: boolean }>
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
  readonly userInfo: import('@/common/records').UserRecord | null
  readonly currentLexicon: import('@/common/records').LexiconRecord | null | undefined
  readonly learnSet: LearnSet
}

/**
 * Everything outside the run is handed in, so it can work with a fake back end, recorder or
 * scoring exchange.
 */
export interface PracticeOptions {
  facade: PracticeFacade
  lexicon: Pick<LexiconService, 'studyGroup' | 'reportStatus' | 'submitGroup' | 'savePracticeProgress' | 'saveReviewProgress'>
  store: PracticeStore
  routes: PracticeRoutes
  recorder: () => NvRecorderManager
  startExchange: (options: ScoringExchangeOptions) => ScoringExchange
  requestMicrophone: () => Promise<boolean>
  isAndroid: () => boolean
  settingsPrompt: (title: string, content: string) => void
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

/** What the summary needs of a word; the address stays short. */
const summaryWord = (word: WordRecord) => ({ id: word.id, word: word.word, translation: word.translation, wordStatus: word.wordStatus })

/** One practice run: the questions, the answers, leaving, and the submission at the end. */
export function useWordPractice(options: PracticeOptions) {
  const { facade, lexicon, store } = options
  const questions = ref<QuestionRecord[]>([])
  const index = ref(0)
  const group = ref<StudyGroupRecord | null>(null)
  const answered = ref(false)
  const progress = ref(0)
  const typed = ref('')
  const enlarged = ref(false)
  const verdict = shallowRef<ScoreVerdict | null>(null)
  // Bumped whenever the shown question changes: a score that arrives later belongs to no question.
  const shownTurn = ref(0)
  // These variables steer the run but are not shown, so they are not refs; a view will not react
  // to their changes.
  let mode: PracticeModeCode = PracticeMode.Study
  let modeIds: string[] = []
  let wordSize = '5'
  let groupNum = ''
  // Set before each redirect or back step the run makes itself, so that backPress lets it through
  // instead of opening the dialog.
  let leaveAllowed = false
  let unloaded = false
  // True from the moment a guest's submission opens the login flow until the page is shown again.
  let awaitingLogin = false
  let autoNext: ReturnType<typeof setTimeout> | undefined

  // Undefined while no question is loaded, which the answering functions check first.
  const current = computed<QuestionRecord | undefined>(() => questions.value[index.value])
  const title = computed(() => `${index.value + 1}/${questions.value.length}`)

  // ---- sound ----

  const sound = useSoundPlayer(
    () => facade.createAudioPlayer(),
    (title) => void facade.showToast({ title, icon: 'error' }),
  )
  const { play, isPlaying } = sound

  // ---- recorder ----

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

  // Clearing when no timer is pending does nothing, so callers need not check.
  function stopAutoNext() {
    clearTimeout(autoNext)
    autoNext = undefined
  }

  // ---- loading ----

  function lexiconId() {
    return store.currentLexicon?.id
  }

  /** The back end keeps the chosen modes; the lexicon record here too, so the choice page shows them next time. */
  function rememberModes() {
    const current = store.currentLexicon
    // Ids that read as numbers are stored as numbers, "4" as 4; any other id stays text instead of
    // becoming NaN.
    if (current && modeIds.length > 0) current.modeIds = modeIds.map((id) => (Number.isNaN(Number(id)) ? id : Number(id)))
  }

  // Gives up without a request when there is no lexicon or no word to ask for, as when a whole
  // study group is mastered.
  async function requestQuestions(words: WordRecord[]) {
    const id = lexiconId()
    if (id === undefined || id === null || words.length === 0) return
    try {
      const answer = await facade.postRequest<unknown>('/api/mode/theme', { lexiconId: id, wordIds: words.map((w) => w.id), modeIds, accents: store.learnSet.accents })
      // The page may have closed during the request; nothing may be shown or played after that.
      if (unloaded) return
      rememberModes()
      const list = knownQuestions(answer.data)
      // Without a usable question the list stays as it was, and the page shows no question.
      if (list.length === 0) return
      questions.value = list
      index.value = 0
      show()
    } catch (error) {
      // The request layer has shown its toast; the page stays empty.
      console.warn('practice questions not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
    }
  }

  // Word-book practices have no study group on the back end, so one is built here from the
  // questions that arrive.
  async function requestWordBook() {
    const id = lexiconId()
    if (id === undefined || id === null) return
    // Number makes a stored 1 and a stored "1" equal; anything else, an absent setting included,
    // sends 0.
    const order = facade.getStorageSync(PRACTICE_ORDER_KEY)
    const url = mode === PracticeMode.Error ? '/api/mode/theme/modeErr' : '/api/mode/theme/modeCollect'
    try {
      const answer = await facade.postRequest<unknown>(url, { lexiconId: id, size: wordSize, disorderedMode: Number(order) === 1 ? 1 : 0, modeIds, accents: store.learnSet.accents })
      if (unloaded) return
      rememberModes()
      const list = knownQuestions(answer.data)
      if (list.length === 0) return
      questions.value = list
      index.value = 0
      // Each word's entry is its first question's record, so that question's status is the entry's too.
      const words: WordRecord[] = []
      // Questions for the words 4, 4 and 6 give the entries 4 and 6, in the order in which the
      // words first appear.
      const seen = new Set<string>()
      for (const question of questions.value) {
        if (seen.has(String(question.word.id))) continue
        seen.add(String(question.word.id))
        words.push(question.word)
      }
      // The id 0 is never submitted, since a word-book practice ends on the summary without a
      // submission.
      group.value = { groupId: 0, words }
      show()
    } catch (error) {
      console.warn('practice questions not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
    }
  }

  // Turns the storage's empty text into undefined, so callers can tell nothing stored from a value
  // that is merely malformed.
  function storedOf(key: string): unknown {
    const value = facade.getStorageSync(key)
    return value === '' ? undefined : value
  }

  // Prefers the stored group of this practice kind; study and review use separate keys, so neither
  // overwrites the other. Only when no valid group is stored does it fetch one.
  async function continueOrFetch() {
    const keys = progressKeysOf(store.userInfo)
    const review = mode === PracticeMode.Review
    const stored = keys ? storedOf(review ? keys.reviewWordData : keys.practiceWordData) : undefined
    if (keys && isStudyGroup(stored)) {
      // The group must be in place before the stored questions are read, because asking for new
      // ones takes its words.
      group.value = stored
      progress.value = 0
      return continueStored(review ? keys.reviewData : keys.practiceData, review ? keys.reviewPosition : keys.practicePosition)
    }
    if (stored !== undefined) console.warn('practice: stored group ignored, it does not look like one')
    if (lexiconId() === undefined || lexiconId() === null) return
    let fetched: StudyGroupRecord
    try {
      fetched = await lexicon.studyGroup({ groupNum })
    } catch (error) {
      console.warn('practice group not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      return
    }
    if (unloaded || !isStudyGroup(fetched)) return
    group.value = fetched
    progress.value = 0
    // A review repeats every word of the group, while a study leaves out those with status 2, the
    // mastered ones.
    const words = review ? group.value.words : group.value.words.filter((w) => w.wordStatus !== 2)
    await requestQuestions(words)
  }

  // Restores the questions and the position separately: an unusable list is asked again for the
  // group's words, and an unusable position starts at the first question.
  async function continueStored(questionsKey: string, positionKey: string) {
    const stored = storedOf(questionsKey)
    const list = knownQuestions(stored)
    if (list.length === 0) {
      await requestQuestions(group.value!.words.filter((w) => w.wordStatus !== 2))
      return
    }
    questions.value = list
    const position = storedOf(positionKey)
    // Storage can hold anything, so the position must be a whole number inside the list. With one
    // question only 0 passes.
    if (typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < list.length) {
      index.value = position
      show()
      // A status other than 0 means the question was judged before the learner left, so it stays
      // closed and next moves on.
      if (current.value && current.value.word.wordStatus !== 0) answered.value = true
    } else {
      index.value = 0
      progress.value = progressOf(0, list.length)
    }
  }

  // ---- the current question ----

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
    // Must follow the clearing of typed above, or the given first letter would be lost.
    if (question.type === 8) typed.value = firstLetter(question.word)
  }

  // Ids are compared as text, so 7 and "7" match. The entry can be a different record from the
  // question's word, and a status set on one then does not appear on the other.
  function entryOf(question: QuestionRecord): WordRecord | undefined {
    return group.value?.words.find((w) => String(w.id) === String(question.word.id))
  }

  // The group's entry becomes mastered only once the back end has accepted the report; a refused
  // report leaves its status as it was.
  async function reportMastered(entry: WordRecord, trash: boolean) {
    const outcome = await lexicon.reportStatus([entry.id], 2, { mask: true })
    if (!outcome.ok || unloaded) return
    entry.wordStatus = 2
    if (!trash) return
    void facade.showToast({ title: MASTERED_TEXT, icon: 'none' })
    questions.value.splice(index.value, 1)
    // Stepping back first lets advance land on the question that moved up. With three questions
    // and the second removed, the index goes from 1 to 0 and then to 1, the former third. If the
    // last one is removed, advance finds the end and finishes the practice.
    index.value -= 1
    advance()
  }

  // The common end of all three ways to answer; callers set answered first, so one question is not
  // judged twice. The question's word takes the status at once. The group's entry takes it only
  // for a wrong or unsure answer, so a later right answer does not hide an earlier miss.
  function take(outcome: Outcome) {
    const question = current.value
    if (!question) return
    const status = OUTCOME_STATUS[outcome]
    question.word.wordStatus = status
    if (store.learnSet.soundEffects) play(outcome === 'right' ? RIGHT_SOUND : WRONG_SOUND)
    const entry = entryOf(question)
    if (outcome === 'right') {
      if (store.learnSet.autoNext) {
        // Drops a step that is still pending, so that two timers cannot advance twice.
        stopAutoNext()
        autoNext = setTimeout(() => {
          autoNext = undefined
          advance()
        }, AUTO_NEXT_MS)
      }
      // A guest's progress is not kept anywhere, so there is nothing to report.
      if (entry && countRight(entry, modeIds.length) && store.isLogin) void reportMastered(entry, false)
    } else if (entry) {
      entry.wordStatus = status
    }
  }

  function choose(option: QuestionOption) {
    const question = current.value
    if (!question || answered.value) return
    // Closed before judging, so a second tap is ignored.
    answered.value = true
    take(judgeOption(question, option))
  }

  // The login check comes first, so a guest is sent to log in whatever has been typed. An empty or
  // blank field is refused while the question stays open, unless the learner says unsure.
  function answerSpelling(unsure: boolean) {
    const question = current.value
    if (!question || answered.value) return
    if (!facade.userLogin()) return
    if (!unsure && typed.value.trim() === '') {
      void facade.showToast({ title: EMPTY_SPELLING_TEXT, icon: 'none' })
      return
    }
    answered.value = true
    take(unsure ? 'unsure' : spellingOutcome(typed.value, question.result))
  }

  // Starts a take for a speaking question, also when it has been judged already: a new take
  // replaces the verdict and is judged again.
  async function record() {
    const question = current.value
    if (!question || answerWay(question.type) !== 'speaking' || !speech.canRecord()) return
    if (!facade.userLogin()) return
    facade.radioPlayer.pause()
    facade.radioPlayer.endAutoClosed()
    // An earlier right take may have planned the automatic step, which would move on in the middle
    // of the recording.
    stopAutoNext()
    // Reopened so that the new score is judged; onScore stops after the verdict when the question
    // is closed.
    answered.value = false
    // The turn at the start of the take. If another question is shown meanwhile the numbers
    // differ, and the take no longer counts as current.
    const turn = shownTurn.value
    await speech.record({
      text: question.word.word,
      current: () => !unloaded && turn === shownTurn.value,
      onScore: (result) => {
        verdict.value = verdictOf(result.score)
        // A further score for a closed question refreshes the verdict but is not judged again.
        if (answered.value) return
        answered.value = true
        take(speakingOutcome(result.score))
      },
    })
  }

  // The pending step and the running take end first, so neither can act on the question while its
  // word is being reported. The removal itself waits for the back end's answer.
  function trash() {
    const question = current.value
    if (!question) return
    stopAutoNext()
    endTake()
    const entry = entryOf(question)
    if (entry && !facade.userLogin()) return
    question.word.wordStatus = 2
    if (entry) void reportMastered(entry, true)
  }

  function next() {
    const question = current.value
    if (!question) return
    // With the automatic step on, a question with status 2 has its move under way already; a
    // second advance would skip a question.
    if (store.learnSet.autoNext && question.word.wordStatus === 2) return
    advance()
  }

  // ---- moving on ----

  function advance() {
    if (unloaded) return
    endTake()
    // "At or past the last" also covers an emptied list: removing the only question leaves index
    // -1 and length 0, and -1 >= -1 ends the practice.
    if (index.value >= questions.value.length - 1) {
      if (isWordBookMode(mode)) return goSummary()
      return void submit()
    }
    index.value += 1
    // Reopened before the next question is shown.
    answered.value = false
    show()
  }

  function goSummary() {
    leaveAllowed = true
    facade.redirectTo({
      url: options.routes.practiceFinish,
      params: { dataListStr: JSON.stringify((group.value?.words ?? []).map(summaryWord)), practiceMode: mode },
    })
  }

  // Null questions, a null group and position 0 clear the progress of the current practice kind.
  function clearProgress(): Promise<void> {
    if (mode === PracticeMode.Review) return lexicon.saveReviewProgress(null, null, 0, store.userInfo)
    return lexicon.savePracticeProgress(null, null, 0, store.userInfo)
  }

  // Sends the group and leaves only when it was accepted. After a failure the learner stays on the
  // last question with the stored progress untouched, so next can try again.
  async function submit() {
    if (!group.value) return goSummary()
    if (!store.isLogin) {
      // The login flow opens; coming back without an account shows the summary and keeps nothing.
      awaitingLogin = true
      if (!facade.userLogin()) return
      awaitingLogin = false
    }
    const review = mode === PracticeMode.Review
    // The service gets the plain group instead of its reactive proxy; 2 marks a review and 1 a
    // study.
    const outcome = await lexicon.submitGroup(toRaw(group.value), review ? 2 : 1)
    if (!outcome.ok || unloaded) return
    if (review) {
      const info: Partial<UserLexiconInfo> = outcome.data ?? {}
      leaveAllowed = true
      // Counts missing from the answer are shown as 0.
      facade.redirectTo({ url: options.routes.reviewFinish, params: { reviewCount: String(info.reviewCount ?? 0), reviewSum: String(info.reviewSum ?? 0) } })
    } else {
      goSummary()
    }
    void clearProgress()
  }

  // ---- leaving ----

  async function openExitDialog() {
    const texts = exitTexts(mode)
    const answer = await facade.showModal({ title: '', content: texts.content, confirmText: texts.confirm, cancelText: texts.cancel })
    // The page may have closed while the dialog was open, and navigating then would move some
    // other page.
    if (unloaded) return
    stopAutoNext()
    endTake()
    if (isWordBookMode(mode)) {
      if (answer.confirm) return goSummary()
      leaveAllowed = true
      return facade.navigateBack()
    }
    leaveAllowed = true
    // The page below reads the progress as soon as it shows: back only once it is written.
    if (answer.confirm) {
      const save = mode === PracticeMode.Review ? lexicon.saveReviewProgress : lexicon.savePracticeProgress
      // Stores the questions with their statuses, the group and the position together, since
      // continuing later needs all three.
      await save(toRaw(questions.value), group.value ? toRaw(group.value) : null, index.value, store.userInfo)
    } else {
      await clearProgress()
    }
    // Checked again after the write, because the page may have gone in the meantime and a back
    // step would then be one too many.
    if (!unloaded) facade.navigateBack()
  }

  return {
    questions,
    index,
    current,
    title,
    group,
    answered,
    progress,
    typed,
    enlarged,
    recording,
    lastRecording,
    verdict,
    play,
    isPlaying,
    choose,
    answerSpelling,
    record,
    stopRecording: speech.stopRecording,
    trash,
    next,
    openExitDialog,
    /** The sound the "原声" button plays: the word in the chosen accent. */
    originalUrl: () => (current.value ? (store.learnSet.accents === 0 ? current.value.word.audioAm : current.value.word.audioEm) : ''),

    // The query is read into the run's variables before anything is requested, since both loading
    // paths depend on them.
    load(query: PracticeQuery) {
      mode = practiceModeOf(query.practiceMode)
      modeIds = modeIdsOf(query.modeIds)
      // An empty size also becomes "5", not only a missing one.
      wordSize = query.wordSize || '5'
      groupNum = query.groupNum ?? ''
      sound.attach()
      try {
        speech.attach()
      } catch (error) {
        // Speaking questions then cannot record; the others still work.
        console.warn('practice: no recorder', error)
      }
      // A word-book practice needs at least one mode id; otherwise loading takes the path of the
      // study group.
      if (modeIds.length > 0 && isWordBookMode(mode)) return requestWordBook()
      return continueOrFetch()
    },

    /** After the login flow that the end of a guest's practice opened. */
    shown() {
      // Any other showing of the page passes without effect. The flag is lowered before
      // submitting, which raises it again if a login is still needed.
      if (!awaitingLogin) return
      awaitingLogin = false
      if (store.isLogin) void submit()
      else goSummary()
    },

    /** True holds the back step and opens the exit dialog. */
    backPress(): boolean {
      if (leaveAllowed) return false
      void openExitDialog()
      return true
    },

    // The flag goes up first, so that requests still under way stop at their next check instead of
    // showing a question or navigating. The timer, the recorder and the sound player are released
    // after it.
    unload() {
      unloaded = true
      stopAutoNext()
      speech.release()
      sound.release()
    },
  }
}

export type WordPractice = ReturnType<typeof useWordPractice>

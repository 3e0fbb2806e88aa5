import { PRACTICE_ORDER_KEY, PracticeMode, progressKeysOf, runKeysOf, type LexiconService, type StoredRunKeys } from '@/common/lexicon'
import { knownQuestions, type ModeThemeService } from '@/common/mode-theme'
import type { LexiconRecord, QuestionRecord, StudyGroupRecord, UserRecord, WordRecord } from '@/common/records'
import type { PracticeRun } from './practice-run'
import { failureText } from '@/common/failure-text'
import { NO_LEXICON_TEXT, continueNotice, isStudyGroup, nothingToAsk, progressOf, storedModeIds } from './word-practice.rules'

export interface PracticeLoadingOptions {
  run: PracticeRun
  getStorageSync(key: string): unknown
  lexicon: Pick<LexiconService, 'studyGroup' | 'dueReview'>
  themes: ModeThemeService
  store: { readonly userInfo: UserRecord | null; readonly currentLexicon: LexiconRecord | null | undefined; readonly learnSet: { accents: number } }
  /** Shows the question at the run's index. */
  show(): void
  /** Says something the learner must read before the first question; resolves once read. */
  tell(text: string): Promise<void>
}

const logText = (error: unknown) => (error as { errMsg?: string })?.errMsg ?? error

/** Where a practice's questions come from: the storage when one is continued, else the back end. */
export function createPracticeLoading(options: PracticeLoadingOptions) {
  const { run, store, themes } = options

  function currentLexiconId() {
    const id = store.currentLexicon?.id
    if (id === undefined || id === null) run.problem.value = NO_LEXICON_TEXT
    return id ?? null
  }

  /** The back end keeps the chosen modes; the lexicon record here too, so the choice page shows them next time. */
  function rememberModes() {
    const current = store.currentLexicon
    if (current && run.modeIds.length > 0) current.modeIds = run.modeIds.map((id) => (Number.isNaN(Number(id)) ? id : Number(id)))
  }

  function storedOf(key: string): unknown {
    const value = options.getStorageSync(key)
    return value === '' ? undefined : value
  }

  /** Takes a fetched list as the practice's questions; false when there is none to ask. */
  async function ask(request: () => Promise<QuestionRecord[]>): Promise<boolean> {
    let list: QuestionRecord[]
    try {
      list = await request()
    } catch (error) {
      // The request layer has shown its toast; the page says it too.
      console.warn('practice questions not loaded:', logText(error))
      run.problem.value = failureText(error, '加载失败')
      return false
    }
    if (run.unloaded) return false
    rememberModes()
    if (list.length === 0) {
      run.problem.value = nothingToAsk(run.mode)
      return false
    }
    run.questions.value = list
    run.index.value = 0
    return true
  }

  async function requestQuestions(words: WordRecord[]) {
    const id = currentLexiconId()
    if (id === null) return
    if (words.length === 0) {
      run.problem.value = nothingToAsk(run.mode)
      return
    }
    const body = { lexiconId: id, wordIds: words.map((w) => w.id), modeIds: run.modeIds, accents: store.learnSet.accents }
    if (await ask(() => themes.questions(body))) options.show()
  }

  async function requestWordBook() {
    const id = currentLexiconId()
    if (id === null) return
    const order = options.getStorageSync(PRACTICE_ORDER_KEY)
    const body = {
      lexiconId: id,
      size: run.wordSize,
      disorderedMode: Number(order) === 1 ? (1 as const) : (0 as const),
      modeIds: run.modeIds,
      accents: store.learnSet.accents,
    }
    if (!(await ask(() => themes.wordBookQuestions(run.mode === PracticeMode.Error ? 'error' : 'collect', body)))) return
    groupFromQuestions()
    options.show()
  }

  /** The words due today, most overdue first, in the chosen modes. */
  async function requestDue() {
    const id = currentLexiconId()
    if (id === null) return
    let wordIds: Array<number | string>
    try {
      wordIds = (await options.lexicon.dueReview(id)).wordIds ?? []
    } catch (error) {
      console.warn('due words not loaded:', logText(error))
      run.problem.value = failureText(error, '加载失败')
      return
    }
    if (run.unloaded) return
    if (!Array.isArray(wordIds) || wordIds.length === 0) {
      run.problem.value = nothingToAsk(run.mode)
      return
    }
    const body = { lexiconId: id, wordIds, modeIds: run.modeIds, accents: store.learnSet.accents }
    if (!(await ask(() => themes.questions(body)))) return
    groupFromQuestions()
    options.show()
  }

  function groupFromQuestions() {
    // Each word's entry is its first question's record, so that question's status is the entry's too.
    const words: WordRecord[] = []
    const seen = new Set<string>()
    for (const question of run.questions.value) {
      if (seen.has(String(question.word.id))) continue
      seen.add(String(question.word.id))
      words.push(question.word)
    }
    run.group.value = { groupId: 0, words }
  }

  /** `handed`: the group the mode choice has already asked for, if any. */
  async function continueOrFetch(handed?: Promise<StudyGroupRecord>) {
    const progressKeys = progressKeysOf(store.userInfo)
    const review = run.mode === PracticeMode.Review || run.mode === PracticeMode.Due
    const keys = progressKeys ? runKeysOf(run.mode)(progressKeys) : null
    const stored = keys ? storedOf(keys.words) : undefined
    if (keys && isStudyGroup(stored)) {
      // Progress is kept per lexicon: a stored run goes on in place of what was just chosen, and says so.
      const chosen = run.modeIds.length > 0
      // A run stored with its modes counts right answers as it did; one stored without them keeps the modes given.
      const modeIds = storedModeIds(storedOf(keys.modeIds))
      if (modeIds) run.modeIds = modeIds
      if (chosen) await options.tell(continueNotice(review, stored))
      if (run.unloaded) return
      run.group.value = stored
      run.progress.value = 0
      return continueStored(keys)
    }
    if (stored !== undefined) console.warn('practice: stored group ignored, it does not look like one')
    if (run.mode === PracticeMode.Due) return requestDue()
    if (currentLexiconId() === null) return
    let fetched: StudyGroupRecord
    try {
      fetched = await (handed ?? options.lexicon.studyGroup({ groupNum: run.groupNum }))
    } catch (error) {
      console.warn('practice group not loaded:', logText(error))
      run.problem.value = failureText(error, '加载失败')
      return
    }
    if (run.unloaded) return
    if (!isStudyGroup(fetched)) {
      run.problem.value = nothingToAsk(run.mode)
      return
    }
    run.group.value = fetched
    run.progress.value = 0
    const words = review ? fetched.words : fetched.words.filter((w) => w.wordStatus !== 2)
    await requestQuestions(words)
  }

  async function continueStored(keys: StoredRunKeys) {
    const list = knownQuestions(storedOf(keys.questions))
    if (list.length === 0) {
      await requestQuestions(run.group.value!.words.filter((w) => w.wordStatus !== 2))
      return
    }
    run.questions.value = list
    const position = storedOf(keys.position)
    if (typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < list.length) {
      run.index.value = position
      options.show()
      if (run.current.value && run.current.value.word.wordStatus !== 0) run.answered.value = true
    } else {
      run.index.value = 0
      run.progress.value = progressOf(0, list.length)
    }
  }

  return { requestWordBook, continueOrFetch }
}

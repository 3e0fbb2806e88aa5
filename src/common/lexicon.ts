/**
 * The lexicon service: every page that reads or writes lexicons, words and study progress does
 * it here, so the codes, the procedures and the storage keys live in one place.
 */
import { hideLoading, showLoading, showToast } from '@/platform/views'
import { USER_STORAGE_KEY, useUserStore } from '@/store/user'
import type {
  Envelope,
  LexiconCategory,
  LexiconId,
  LexiconRecord,
  ListTypeCode,
  ReviewGroupEntry,
  StudyGroupRecord,
  SubmitBody,
  SubmitStatusCode,
  SubmittedWord,
  DueReviewRecord,
  DueSubmitBody,
  UpdateBatchBody,
  UserLexiconInfo,
  UserRecord,
  WordId,
  WordRecord,
  WordStatusCode,
} from './records'
import { formRequest, getRequest, postRequest, type RequestFailure } from './request'
import { setStorage } from './json-storage'
import { createTapGuard, type TapGuardOptions } from './tap-guard'

export const WordStatus = { New: 0, Learned: 1, Mastered: 2, Wrong: 3, Unsure: 4 } as const satisfies Record<string, WordStatusCode>
export const ListType = { All: 0, Learned: 1, Mastered: 2, Collect: 3, Error: 4 } as const satisfies Record<string, ListTypeCode>
export const SubmitStatus = { Study: 1, Review: 2 } as const satisfies Record<string, SubmitStatusCode>

/** The practice kinds, as the page parameter `practiceMode` carries them; "4" reviews the words due today. */
export const PracticeMode = { Study: '0', Review: '1', Error: '2', Collect: '3', Due: '4' } as const
export type PracticeModeCode = (typeof PracticeMode)[keyof typeof PracticeMode]

/** A missing or unknown kind is a study practice. */
export function practiceModeOf(value: string | undefined): PracticeModeCode {
  return value === PracticeMode.Review || value === PracticeMode.Error || value === PracticeMode.Collect || value === PracticeMode.Due
    ? value
    : PracticeMode.Study
}

/** The consolidations of the error book and the favourites. */
export const isWordBookMode = (mode: PracticeModeCode) => mode === PracticeMode.Error || mode === PracticeMode.Collect

/** What the memory model has due: the due review's words and the review list's header. */
export const DUE_PATH = '/api/lexicon/due'

/** Page size of every word list. */
export const WORDS_PER_PAGE = 20

/** Index of the study card shown last: one for the device, not per user or lexicon. */
export const STUDY_POSITION_KEY = 'StudyWordLastPosition'

/** What "StudyWordLastPosition" holds: the index of the card in front, with its study group. */
export interface StoredStudyPosition {
  groupId: number | string
  index: number
}
/** 0 shuffled, 1 in order. */
export const PRACTICE_ORDER_KEY = 'PracticeDisorderedMode'

const PROGRESS_PREFIXES = {
  practiceWordData: 'LastPracticeWordData',
  practiceData: 'LastPracticeData',
  practicePosition: 'LastPracticePosition',
  reviewWordData: 'LastReviewWordData',
  reviewData: 'LastReviewData',
  reviewPosition: 'LastReviewPosition',
  // The chosen question modes, so that a continued practice counts right answers as its start did.
  practiceModeIds: 'LastPracticeModeIds',
  reviewModeIds: 'LastReviewModeIds',
  dueWordData: 'LastDueWordData',
  dueData: 'LastDueData',
  duePosition: 'LastDuePosition',
  dueModeIds: 'LastDueModeIds',
} as const

export type ProgressKeys = Record<keyof typeof PROGRESS_PREFIXES, string>

/** The practice and review keys of a user and lexicon: the prefix, the uid and the id, no separator. */
export function progressKeys(uid: string | number, lexiconId: LexiconId): ProgressKeys {
  const keys = {} as ProgressKeys
  for (const [name, prefix] of Object.entries(PROGRESS_PREFIXES)) keys[name as keyof ProgressKeys] = `${prefix}${uid}${lexiconId}`
  return keys
}

/** The four keys of one stored run, practice or review. */
export interface StoredRunKeys {
  words: string
  questions: string
  position: string
  modeIds: string
}

export const practiceKeysOf = (keys: ProgressKeys): StoredRunKeys => ({
  words: keys.practiceWordData,
  questions: keys.practiceData,
  position: keys.practicePosition,
  modeIds: keys.practiceModeIds,
})
export const reviewKeysOf = (keys: ProgressKeys): StoredRunKeys => ({
  words: keys.reviewWordData,
  questions: keys.reviewData,
  position: keys.reviewPosition,
  modeIds: keys.reviewModeIds,
})
export const dueKeysOf = (keys: ProgressKeys): StoredRunKeys => ({
  words: keys.dueWordData,
  questions: keys.dueData,
  position: keys.duePosition,
  modeIds: keys.dueModeIds,
})

/** The stored run of a practice kind: the due review, the group review, or the practice. */
export const runKeysOf = (mode: PracticeModeCode) => (mode === PracticeMode.Due ? dueKeysOf : mode === PracticeMode.Review ? reviewKeysOf : practiceKeysOf)

/** The keys for a user record's current lexicon; null without a user or a lexicon. */
export function progressKeysOf(user: UserRecord | null | undefined): ProgressKeys | null {
  const lexiconId = user?.lexicon?.id
  if (!user || lexiconId === undefined || lexiconId === null) return null
  return progressKeys(user.uid, lexiconId)
}

/** Accent rule: `accents` 0 American, 1 British; a missing field gives the empty text. */
export function wordSound(word: Pick<WordRecord, 'audioAm' | 'audioEm'> | null | undefined, accents: number): string {
  return (accents === 1 ? word?.audioEm : word?.audioAm) ?? ''
}

export function wordPhonetic(word: Pick<WordRecord, 'phoneticAm' | 'phoneticEm'> | null | undefined, accents: number): string {
  return (accents === 1 ? word?.phoneticEm : word?.phoneticAm) ?? ''
}

/** "Unsure" exists on the device only; the back end hears "wrong". */
export function sentStatus(status: WordStatusCode): Exclude<WordStatusCode, 4> {
  return status === WordStatus.Unsure ? WordStatus.Wrong : status
}

/** Every word of the group, as `id` and `wordStatus`, nothing else. */
export function submissionWords(words: ReadonlyArray<Pick<WordRecord, 'id' | 'wordStatus'>>): SubmittedWord[] {
  return words.map((word) => ({ id: word.id, wordStatus: sentStatus(word.wordStatus ?? WordStatus.New) }))
}

export function isProgressRecord(value: unknown): value is UserLexiconInfo {
  return typeof value === 'object' && value !== null && typeof (value as UserLexiconInfo).learningCount === 'number'
}

/** What the service calls: the request layer, the JSON storage and the loading indicator. */
export interface LexiconFacade {
  getRequest<T>(url: string, data?: Record<string, unknown>): Promise<Envelope<T>>
  postRequest<T>(url: string, data?: Record<string, unknown>): Promise<Envelope<T>>
  formRequest<T>(url: string, data?: Record<string, unknown>): Promise<Envelope<T>>
  /** A write without `fail` or `complete` rejects when refused. */
  setStorage(options: { key: string; data: unknown; success?: () => void; fail?: (failure: { errMsg: string }) => void }): unknown
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

/** What the service reads and writes of the `user` store. */
export interface LexiconUserState {
  userInfo: UserRecord | null
  localLexicon: LexiconRecord | null
  readonly currentLexicon: LexiconRecord | null | undefined
}

const serviceCalls: LexiconFacade = {
  getRequest,
  postRequest,
  formRequest,
  setStorage,
  showLoading: (o = {}) => void showLoading({ title: o.title ?? '', mask: o.mask }),
  hideLoading,
}

export interface LexiconServiceOptions {
  /** @default the request layer, the JSON storage and the platform's loading indicator */
  facade?: LexiconFacade
  /** @default the `user` store */
  store?: LexiconUserState
  /** A toast without icon. @default the platform's toast */
  toast?: (text: string) => void
  /** Writes the user record after its lexicon changed. @default the store's storage key */
  persistUser?: (user: UserRecord) => void
  /** The favourite star's guard against a double tap. @default the tap guard's own hold and clock */
  starGuard?: TapGuardOptions
}

/** Writes resolve with an outcome; a failure has already been shown by the facade. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; failure: RequestFailure }

export interface WordPageQuery {
  type: ListTypeCode
  /** From 1. */
  page: number
  /** @default 20 */
  perPage?: number
  /** @default the current lexicon */
  lexiconId?: LexiconId
}

export interface StudyGroupQuery {
  /** @default the current lexicon */
  lexiconId?: LexiconId
  /** Absent or empty: the learner's current group. */
  groupNum?: number | string
  type?: ListTypeCode
}

export interface WriteOptions {
  /** @default the current lexicon */
  lexicon?: LexiconRecord | null
}

export type LexiconService = ReturnType<typeof createLexiconService>

const NO_LEXICON: RequestFailure = { errMsg: 'no current lexicon' }

function failureOf(error: unknown): RequestFailure {
  if (error && typeof error === 'object' && typeof (error as RequestFailure).errMsg === 'string') return error as RequestFailure
  return { errMsg: error instanceof Error ? error.message : String(error) }
}

export function createLexiconService(options: LexiconServiceOptions = {}) {
  const facade = () => options.facade ?? serviceCalls
  const store = () => options.store ?? useUserStore()
  const toast = options.toast ?? ((text: string) => void showToast({ title: text, icon: 'none' }))

  // Resolves once the write is done or refused; a refused write (storage full) is logged, not left
  // as an unhandled rejection. Callers that read the key right after wait for it.
  function keep(key: string, data: unknown): Promise<void> {
    return new Promise((resolve) => {
      facade().setStorage({
        key,
        data,
        success: resolve,
        fail: (failure) => {
          console.warn(`cannot store "${key}":`, failure.errMsg)
          resolve()
        },
      })
    })
  }

  const persistUser = options.persistUser ?? ((user: UserRecord) => void keep(USER_STORAGE_KEY, user))
  // A double tap on a star would toggle twice and end where it started.
  const starGuard = createTapGuard(options.starGuard)

  const lexiconOf = (given?: LexiconRecord | null) => (given === undefined ? store().currentLexicon : given) ?? null

  function lexiconIdOr(given?: LexiconId): LexiconId | null {
    if (given !== undefined && given !== null && given !== '') return given
    return store().currentLexicon?.id ?? null
  }

  function changed(): void {
    const user = store().userInfo
    if (user) persistUser(user)
  }

  async function read<T>(url: string, data: Record<string, unknown>): Promise<T> {
    return (await facade().getRequest<T>(url, data)).data
  }

  function writeProgress(keys: StoredRunKeys, questions: unknown, group: unknown, position: number, modeIds?: readonly string[] | null): Promise<void> {
    // An absent value is written as the empty text, which reads back as nothing stored.
    const writes = [
      keep(keys.questions, questions ?? ''),
      keep(keys.words, group ?? ''),
      keep(keys.position, position),
      keep(keys.modeIds, modeIds && modeIds.length > 0 ? [...modeIds] : ''),
    ]
    return Promise.all(writes).then(() => undefined)
  }

  async function toggle(word: WordRecord, lexicon: LexiconRecord): Promise<boolean> {
    const api = facade()
    api.showLoading({ mask: true })
    try {
      await api.formRequest('/api/lexicon/word/collect/save', { wordId: word.id, lexiconId: lexicon.id })
    } catch (error) {
      console.warn('favourite toggle failed:', failureOf(error).errMsg)
      api.hideLoading()
      return false
    }
    api.hideLoading()
    const wasFavourite = word.isCollection === 1
    word.isCollection = wasFavourite ? 0 : 1
    toast(wasFavourite ? '取消收藏成功' : '收藏成功')
    const info = lexicon.userLexiconInfo
    if (info) info.collectCount = Math.max(0, (info.collectCount ?? 0) + (wasFavourite ? -1 : 1))
    changed()
    return true
  }

  /**
   * The card position with the group it belongs to, so that it applies to that group only. Without a
   * group (a new lexicon, the next group) the bare index starts whatever group comes at its first card.
   */
  function saveStudyPosition(index: number, groupId?: number | string): void {
    void keep(STUDY_POSITION_KEY, groupId === undefined ? index : ({ groupId, index } satisfies StoredStudyPosition))
  }

  function saveRun(keysOf: (keys: ProgressKeys) => StoredRunKeys) {
    return (
      questions: unknown[] | null | undefined,
      group: StudyGroupRecord | null | undefined,
      position: number,
      user: UserRecord | null | undefined,
      modeIds?: readonly string[] | null,
    ): Promise<void> => {
      const keys = progressKeysOf(user)
      if (!keys) return Promise.resolve()
      return writeProgress(keysOf(keys), questions, group, position, modeIds)
    }
  }

  /** A write whose answer is the lexicon's new progress record, which then replaces the one held. */
  async function postForProgress(lexicon: LexiconRecord, url: string, body: object): Promise<Outcome<UserLexiconInfo | null>> {
    const api = facade()
    api.showLoading({ mask: true })
    let answer: Envelope<unknown>
    try {
      answer = await api.postRequest(url, { ...body })
    } catch (error) {
      api.hideLoading()
      return { ok: false, failure: failureOf(error) }
    }
    const info = isProgressRecord(answer.data) ? answer.data : null
    if (info) {
      lexicon.userLexiconInfo = info
      changed()
    }
    api.hideLoading()
    return { ok: true, data: info }
  }

  function clearStoredPractice(user: UserRecord): void {
    const keys = progressKeysOf(user)
    if (!keys) return
    writeProgress(practiceKeysOf(keys), null, null, 0)
    writeProgress(reviewKeysOf(keys), null, null, 0)
    writeProgress(dueKeysOf(keys), null, null, 0)
  }

  return {
    categories(): Promise<LexiconCategory[]> {
      return read('/api/lexicon/all', {})
    },

    /** Makes the lexicon the logged-in learner's current one and starts the cards from the first. */
    async chooseLexicon(lexicon: LexiconRecord): Promise<Outcome<null>> {
      const state = store()
      if (!state.userInfo) return { ok: false, failure: { errMsg: 'not logged in' } }
      try {
        await facade().formRequest('/api/lexicon/user', { lexiconId: lexicon.id })
      } catch (error) {
        return { ok: false, failure: failureOf(error) }
      }
      state.userInfo.lexicon = lexicon
      saveStudyPosition(0)
      changed()
      return { ok: true, data: null }
    },

    /** A guest's choice stays on the device, in memory only. */
    chooseLocalLexicon(lexicon: LexiconRecord): void {
      store().localLexicon = lexicon
    },

    /** Clears the learner's progress on the lexicon and makes it the current one. */
    async resetLexicon(lexicon: LexiconRecord): Promise<Outcome<null>> {
      const state = store()
      try {
        await facade().formRequest('/api/lexicon/reset', { lexiconId: lexicon.id })
      } catch (error) {
        return { ok: false, failure: failureOf(error) }
      }
      const info = lexicon.userLexiconInfo
      if (info) Object.assign(info, { learningCount: 0, masterCount: 0, errorCount: 0 })
      if (state.userInfo) {
        state.userInfo.lexicon = lexicon
        // A practice or review stored before the reset belongs to progress that is gone.
        clearStoredPractice(state.userInfo)
      }
      saveStudyPosition(0)
      changed()
      return { ok: true, data: null }
    },

    word(headword: string): Promise<WordRecord> {
      return read('/api/lexicon/word', { word: headword })
    },

    /** One page of "/api/lexicon/word/all": all words, learned, mastered, favourites or errors. */
    words(query: WordPageQuery): Promise<WordRecord[]> {
      const lexiconId = lexiconIdOr(query.lexiconId)
      if (lexiconId === null) return Promise.reject(NO_LEXICON)
      return read('/api/lexicon/word/all', { lexiconId, type: query.type, page: query.page, perPage: query.perPage ?? WORDS_PER_PAGE })
    },

    /** One page of the learner's words of a type 1 to 4, most recent first (the radio's lists). */
    userLearnWords(query: WordPageQuery): Promise<WordRecord[]> {
      const lexiconId = lexiconIdOr(query.lexiconId)
      if (lexiconId === null) return Promise.reject(NO_LEXICON)
      return read('/api/lexicon/word/userLearn', { lexiconId, type: query.type, page: query.page, perPage: query.perPage ?? WORDS_PER_PAGE })
    },

    /** What the memory model has due today and in the next days; a back end without it rejects. */
    dueReview(lexiconId?: LexiconId): Promise<DueReviewRecord> {
      const id = lexiconIdOr(lexiconId)
      if (id === null) return Promise.reject(NO_LEXICON)
      return read(DUE_PATH, { lexiconId: id })
    },

    /** The due review's answers; the answer's progress record replaces the lexicon's. */
    async submitDue(words: ReadonlyArray<Pick<WordRecord, 'id' | 'wordStatus'>>, opts: WriteOptions = {}): Promise<Outcome<UserLexiconInfo | null>> {
      const lexicon = lexiconOf(opts.lexicon)
      if (!lexicon) return { ok: false, failure: NO_LEXICON }
      const body: DueSubmitBody = { lexiconId: lexicon.id, words: submissionWords(words) }
      return postForProgress(lexicon, '/api/lexicon/due/submit', body)
    },

    reviewGroups(lexiconId?: LexiconId): Promise<ReviewGroupEntry[]> {
      const id = lexiconIdOr(lexiconId)
      if (id === null) return Promise.reject(NO_LEXICON)
      return read('/api/lexicon/word/group', { lexiconId: id })
    },

    studyGroup(query: StudyGroupQuery = {}): Promise<StudyGroupRecord> {
      const lexiconId = lexiconIdOr(query.lexiconId)
      if (lexiconId === null) return Promise.reject(NO_LEXICON)
      const data: Record<string, unknown> = { lexiconId }
      if (query.groupNum !== undefined && query.groupNum !== '') data.groupNum = query.groupNum
      if (query.type !== undefined) data.type = query.type
      return read('/api/lexicon/word/study', data)
    },

    /**
     * The star: flips `isCollection` and moves `collectCount` by one, only after the back end
     * accepted the toggle. Resolves true on success; a tap while one runs, or just after, does nothing.
     */
    async toggleFavourite(word: WordRecord, opts: WriteOptions = {}): Promise<boolean> {
      const lexicon = lexiconOf(opts.lexicon)
      if (!lexicon) return false
      return (await starGuard.run(() => toggle(word, lexicon))) ?? false
    },

    /**
     * Reports a status for words; on success the answer's progress record replaces the lexicon's.
     * The caller sets `wordStatus` on its own copies.
     */
    async reportStatus(
      wordIds: WordId[],
      status: WordStatusCode,
      opts: WriteOptions & { mask?: boolean; applyProgress?: (info: UserLexiconInfo) => boolean } = {},
    ): Promise<Outcome<UserLexiconInfo | null>> {
      const lexicon = lexiconOf(opts.lexicon)
      if (!lexicon) return { ok: false, failure: NO_LEXICON }
      const api = facade()
      const body: UpdateBatchBody = { wordStatus: sentStatus(status), wordIds, lexiconId: lexicon.id }
      api.showLoading({ mask: opts.mask ?? false })
      let answer: Envelope<unknown>
      try {
        answer = await api.postRequest('/api/lexicon/update/batch', { ...body })
      } catch (error) {
        api.hideLoading()
        return { ok: false, failure: failureOf(error) }
      }
      api.hideLoading()
      const info = isProgressRecord(answer.data) ? answer.data : null
      // A caller with reports in flight can refuse an answer that a newer one has overtaken.
      if (info && (opts.applyProgress?.(info) ?? true)) {
        lexicon.userLexiconInfo = info
        changed()
      }
      return { ok: true, data: info }
    },

    /** Submits every word of the group (4 sent as 3); on success the answer's progress record replaces the lexicon's. */
    async submitGroup(group: StudyGroupRecord, status: SubmitStatusCode, opts: WriteOptions = {}): Promise<Outcome<UserLexiconInfo | null>> {
      const lexicon = lexiconOf(opts.lexicon)
      if (!lexicon) return { ok: false, failure: NO_LEXICON }
      const body: SubmitBody = { status, words: submissionWords(group.words), lexiconId: lexicon.id, groupId: group.groupId }
      return postForProgress(lexicon, '/api/lexicon/submit', body)
    },

    /**
     * Stores an interrupted practice under the user's keys for their current lexicon; nothing
     * without a user record. With no list, no group and position 0 it clears them.
     * Resolves once the writes are done.
     */
    savePracticeProgress: saveRun(practiceKeysOf),
    /** As `savePracticeProgress`, under the review keys. */
    saveReviewProgress: saveRun(reviewKeysOf),
    /** As `savePracticeProgress`, under the due review's keys. */
    saveDueProgress: saveRun(dueKeysOf),

    saveStudyPosition,
  }
}

let shared: LexiconService | undefined

/** The app's one lexicon service, over the request layer and the `user` store. */
export function useLexicon(): LexiconService {
  return (shared ??= createLexiconService())
}

/**
 * Every page counts a lexicon as finished the same way; a lexicon of no words, or one without
 * progress, never is.
 */
export function isLexiconFinished(lexicon: Pick<LexiconRecord, 'wordCount' | 'userLexiconInfo'> | null | undefined): boolean {
  const info = lexicon?.userLexiconInfo
  return Boolean(info) && lexicon!.wordCount > 0 && info!.learningCount >= lexicon!.wordCount
}

/** The study group of a practice stored for the user's current lexicon; null when none is or it does not read as one. */
export function storedPracticeGroup(user: UserRecord | null | undefined, read: (key: string) => unknown): StudyGroupRecord | null {
  const keys = progressKeysOf(user)
  if (!keys) return null
  let value: unknown
  try {
    value = read(keys.practiceWordData)
  } catch (error) {
    console.warn('stored practice unreadable:', error instanceof Error ? error.message : String(error))
    return null
  }
  const group = value as StudyGroupRecord | null | undefined
  return group && typeof group === 'object' && Array.isArray(group.words) && group.words.length > 0 ? group : null
}

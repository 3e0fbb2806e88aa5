/** Records as the back end sends them, with plain values; pass the fields a case is about. */
import type { Envelope, LexiconRecord, StudyGroupRecord, UserLexiconInfo, UserRecord, WordRecord, WordStatusCode } from '@/common/records'

/**
 * `fields` comes last here and in the other makers, so a passed value wins, even an explicit
 * undefined.
 */
export const makeProgress = (fields: Partial<UserLexiconInfo> = {}): UserLexiconInfo => ({
  learningCount: 5,
  masterCount: 2,
  errorCount: 1,
  collectCount: 3,
  total: 100,
  reviewCount: 0,
  reviewSum: 10,
  ...fields,
})

/**
 * The merge is shallow: a given `userLexiconInfo` replaces the whole progress, so build it with
 * `makeProgress` to change one count.
 */
export const makeLexicon = (fields: Partial<LexiconRecord> = {}): LexiconRecord => ({
  id: 7,
  name: 'PTE核心词汇',
  imgUrl: '/c.svg',
  wordCount: 100,
  practice: 9,
  userLexiconInfo: makeProgress(),
  ...fields,
})

/**
 * Texts derive from the `id` argument: 3 gives "w3" and "/a/3-am.mp3". An `id` in `fields` would
 * change the number alone.
 */
export const makeWord = (id: number, wordStatus: WordStatusCode = 0, fields: Partial<WordRecord> = {}): WordRecord => ({
  id,
  word: `w${id}`,
  translation: '释义',
  phoneticAm: 'am',
  phoneticEm: 'em',
  audioAm: `/a/${id}-am.mp3`,
  audioEm: `/a/${id}-em.mp3`,
  isCollection: 0,
  wordStatus,
  ...fields,
})

export const makeUser = (fields: Partial<UserRecord> = {}): UserRecord => ({
  uid: 1,
  nickName: '学员',
  icon: '',
  replacePhone: '138****0000',
  createTime: 0,
  lexicon: makeLexicon(),
  ...fields,
})

/**
 * The default words are made per call, so a test may change them freely.
 */
export const makeStudyGroup = (words: WordRecord[] = [makeWord(1), makeWord(2)], groupId: number | string = 1): StudyGroupRecord => ({ groupId, words })

export const makeEnvelope = <T>(data: T, fields: Partial<Envelope<T>> = {}): Envelope<T> => ({ code: 0, msg: '', data, ...fields })

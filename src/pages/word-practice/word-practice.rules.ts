import { PracticeMode, isWordBookMode, type PracticeModeCode } from '@/common/lexicon'
import type { QuestionOption, QuestionRecord, QuestionType, StudyGroupRecord, WordRecord, WordStatusCode } from '@/common/records'

export type Outcome = 'right' | 'wrong' | 'unsure'

export const OUTCOME_STATUS: Record<Outcome, WordStatusCode> = { right: 2, wrong: 3, unsure: 4 }

export const UNSURE_OPTION_ID = -1
export const UNSURE_OPTION_TEXT = '我不太确定'
/** The spelling button that answers "unsure". */
export const SPELLING_UNSURE_TEXT = '不太确定'

export type AnswerWay = 'choice' | 'spelling' | 'speaking'

const WAYS: Record<QuestionType, AnswerWay> = {
  1: 'speaking',
  2: 'speaking',
  3: 'choice',
  4: 'spelling',
  5: 'choice',
  6: 'choice',
  7: 'speaking',
  8: 'spelling',
}

export const answerWay = (type: QuestionType): AnswerWay => WAYS[type]
export const isSoundPrompt = (type: QuestionType) => type === 2 || type === 3 || type === 4

/** The word panel's height in percent of the page. */
export function panelHeight(type: QuestionType, enlarged: boolean): number {
  if (enlarged) return 85
  const way = answerWay(type)
  return way === 'spelling' ? 50 : way === 'speaking' ? 40 : 20
}

/** A stored study group as it must look to be continued. */
export function isStudyGroup(value: unknown): value is StudyGroupRecord {
  return typeof value === 'object' && value !== null && Array.isArray((value as StudyGroupRecord).words)
}

export const NO_LEXICON_TEXT = '请先选择词库'

const NOTHING_TO_ASK: Record<PracticeModeCode, string> = {
  [PracticeMode.Study]: '本组单词已全部掌握，没有要练习的题目',
  [PracticeMode.Review]: '本组没有可复习的单词',
  [PracticeMode.Error]: '错词本中没有可巩固的单词',
  [PracticeMode.Collect]: '收藏夹中没有可巩固的单词',
  [PracticeMode.Due]: '今天没有到期的单词',
}

/** What the page says when a practice has no question to ask. */
export const nothingToAsk = (mode: PracticeModeCode) => NOTHING_TO_ASK[mode]

/** The modes stored with a practice, or null when it was stored without them. */
export function storedModeIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null
  const ids = value.filter((id) => typeof id === 'string' || typeof id === 'number').map(String)
  return ids.length > 0 ? ids : null
}

/** What the learner is told when a stored practice or review goes on instead of the one chosen. */
export function continueNotice(review: boolean, group: StudyGroupRecord): string {
  const text = `继续上次未完成的${review ? '复习' : '练习'}`
  const number = Number(group.groupId)
  return Number.isInteger(number) && number > 0 ? `${text}：第${number}组` : text
}

/** Adds "我不太确定" as the last option, once. */
export function withUnsureOption(question: QuestionRecord): void {
  const options = question.selects
  if (!options || options.length === 0) return
  if (options.at(-1)!.id === UNSURE_OPTION_ID) return
  options.push({ id: UNSURE_OPTION_ID, content: UNSURE_OPTION_TEXT, isRight: 0 })
}

function rightId(question: QuestionRecord): number | null {
  if (question.result === undefined || question.result === null || question.result === '') return null
  const id = Number.parseInt(String(question.result), 10)
  return Number.isNaN(id) ? null : id
}

/**
 * Marks the tapped option and reveals the right one. "我不太确定" is a wrong answer. A question
 * without a right answer among its options cannot be answered right: the tap counts as unsure.
 */
export function chooseOption(question: QuestionRecord, option: QuestionOption): Outcome {
  const right = rightId(question)
  const options = question.selects ?? []
  const rightOption = right === null ? undefined : options.find((o) => o.id === right)
  let outcome: Outcome
  if (!rightOption) {
    option.isRight = 3
    outcome = 'unsure'
  } else if (option.id === right) {
    option.isRight = 1
    outcome = 'right'
  } else {
    option.isRight = 2
    outcome = 'wrong'
  }
  if (rightOption && option.isRight !== 1) rightOption.isRight = 1
  return outcome
}

/**
 * The words as the summary gets them, short. After the error book's consolidation a word answered
 * right but not in every mode was not taken out of the book: it arrives ticked, as one in the book.
 */
export function summaryWords(words: readonly WordRecord[], mode: PracticeModeCode, isMastered: (word: WordRecord) => boolean) {
  return words.map((word) => {
    const row: Pick<WordRecord, 'id' | 'word' | 'translation' | 'wordStatus' | 'isChecked'> = {
      id: word.id,
      word: word.word,
      translation: word.translation,
      wordStatus: word.wordStatus,
    }
    if (mode === PracticeMode.Error && word.wordStatus === 2 && !isMastered(word)) row.isChecked = 2
    return row
  })
}

/** Blanks around and letter case do not count. */
export function spellingOutcome(typed: string, result: string | undefined): Outcome {
  return typed.trim().toLowerCase() ===
    String(result ?? '')
      .trim()
      .toLowerCase()
    ? 'right'
    : 'wrong'
}

/** Right from 60 (the score itself, not the rounded one). */
export const speakingOutcome = (score: number): Outcome => (score >= 60 ? 'right' : 'wrong')

/** The first letter a type-8 question starts with. */
export const firstLetter = (word: WordRecord) => (word.word ?? '').slice(0, 1)

export function progressOf(index: number, total: number): number {
  return total > 0 ? ((index + 1) / total) * 100 : 0
}

/** `modeIds` as the address carries it: percent-decoded, comma-separated; absent or empty gives none. */
export function modeIdsOf(text: string | undefined): string[] {
  if (!text) return []
  // A list passed as its JSON text ("[1,4]") reads the same.
  return text
    .replace(/[[\]"]/g, '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/**
 * A right answer raises the word's count; it reaches the mastered report when the count equals the
 * number of chosen modes (never, without chosen modes).
 */
export function countRight(entry: WordRecord, modeCount: number): boolean {
  entry.isMaster = (entry.isMaster ?? 0) + 1
  return modeCount > 0 && entry.isMaster === modeCount
}

export const EXIT_TEXTS = {
  wordBook: { content: '你确定要中途退出吗？去核对下本次巩固的结果吧', confirm: '确定', cancel: '取消' },
  review: { content: '你确定要中途退出吗？是否保存复习进度？', confirm: '保存并退出', cancel: '直接退出' },
  study: { content: '你确定要中途退出吗？是否保存练习进度？', confirm: '保存并退出', cancel: '直接退出' },
} as const

export function exitTexts(mode: PracticeModeCode) {
  if (isWordBookMode(mode)) return EXIT_TEXTS.wordBook
  return mode === PracticeMode.Review || mode === PracticeMode.Due ? EXIT_TEXTS.review : EXIT_TEXTS.study
}

import type { WordRecord, WordStatusCode } from '@/common/records'

/** The practice's words from the address; a missing or malformed text gives none. */
export function summaryWords(text: string | undefined): WordRecord[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    console.warn('practice summary: word list unreadable', error)
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((word): word is WordRecord => typeof word === 'object' && word !== null && 'id' in word)
}

export const rightCount = (words: readonly WordRecord[]) => words.filter((w) => w.wordStatus === 2).length

export function accuracy(words: readonly WordRecord[]): number {
  const right = rightCount(words)
  return right === 0 ? 0 : Math.round((right / words.length) * 100)
}

export const STATUS_LABELS: Partial<Record<WordStatusCode, { text: string; colour: string; background: string }>> = {
  2: { text: '正确', colour: '#51dc8e', background: '#e8faf0' },
  3: { text: '错误', colour: '#ff2020', background: '#fcf0f0' },
  4: { text: '模糊', colour: '#5a7aff', background: '#f1f4ff' },
}

/** A right word starts unticked, a wrong or unsure one ticked: a tick is a word in the error book. */
export function isTicked(word: WordRecord): boolean {
  if (word.wordStatus === 2) return word.isChecked === 2
  return word.isChecked !== 1
}

/** The words out of the error book as the rows stand: every row with a box left unticked. */
export const removedCount = (words: readonly WordRecord[]) => words.filter((w) => STATUS_LABELS[w.wordStatus] && !isTicked(w)).length

/** Flips the tick; the status to report (2 leaves the error book, 3 enters it), or null for a row without a box. */
export function tapRow(word: WordRecord): 2 | 3 | null {
  if (word.wordStatus === 2) word.isChecked = word.isChecked === 2 ? 1 : 2
  else if (word.wordStatus === 3 || word.wordStatus === 4) word.isChecked = word.isChecked === 1 ? 2 : 1
  else return null
  return word.isChecked === 1 ? 2 : 3
}

/** One number card per character; a missing count shows one card with 0. */
export const reviewCards = (count: string | undefined) => (count && count.trim() ? [...count.trim()] : ['0'])

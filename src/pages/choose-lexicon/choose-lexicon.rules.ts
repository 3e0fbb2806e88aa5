import { isLexiconFinished } from '@/common/lexicon'
import type { LexiconId, LexiconRecord } from '@/common/records'

/** Ids compare by value: the back end may send 3 in one record and "3" in another. */
export function sameLexicon(a: LexiconId | null | undefined, b: LexiconId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** " 已学：12/300个 错词：3个 ", or null without a progress record. */
export function progressLine(lexicon: LexiconRecord): string | null {
  const info = lexicon.userLexiconInfo
  if (!info) return null
  return ` 已学：${info.learningCount}/${lexicon.wordCount}个 错词：${info.errorCount}个 `
}

/** A finished row shows "已背完" and " 重置 ". */
export const canReset = (lexicon: LexiconRecord): boolean => isLexiconFinished(lexicon)

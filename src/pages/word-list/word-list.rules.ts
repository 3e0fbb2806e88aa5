import { ListType, WordStatus } from '@/common/lexicon'
import type { LexiconRecord, ListTypeCode, WordRecord } from '@/common/records'

export interface WordListTab {
  type: ListTypeCode
  title: string
  count: number
}

/** "全部词" always; "已学词" and "已掌握" only with a progress record. */
export function wordListTabs(lexicon: LexiconRecord | null | undefined): WordListTab[] {
  if (!lexicon) return []
  const tabs: WordListTab[] = [{ type: ListType.All, title: '全部词', count: lexicon.wordCount }]
  const info = lexicon.userLexiconInfo
  if (info) {
    tabs.push({ type: ListType.Learned, title: '已学词', count: info.learningCount })
    tabs.push({ type: ListType.Mastered, title: '已掌握', count: info.masterCount })
  }
  return tabs
}

/**
 * Marks the last studied word of one page of the all-words list ("上次学到这"); other lists and
 * pages with no studied word get no badge.
 */
export function markLastStudied(page: WordRecord[], type: ListTypeCode): WordRecord[] {
  if (type !== ListType.All) return page
  let last = -1
  page.forEach((word, i) => {
    if ((word.wordStatus ?? WordStatus.New) !== WordStatus.New) last = i
  })
  if (last >= 0) page[last]!.isLast = true
  return page
}

const EMPTY_TEXTS: Partial<Record<ListTypeCode, string>> = {
  0: '该词库还没有单词',
  1: '您还没有开始学习该词库',
  2: '暂无已掌握的单词',
}

export const emptyText = (type: ListTypeCode): string => EMPTY_TEXTS[type] ?? ''

export type StartStudyTarget = 'cards' | 'choose' | 'login'

/** "开始背词": the cards with progress, else the lexicon choice, or the login page for a guest. */
export function startStudyTarget(lexicon: LexiconRecord | null | undefined, loggedIn: boolean): StartStudyTarget {
  if (lexicon?.userLexiconInfo) return 'cards'
  return loggedIn ? 'choose' : 'login'
}

/*
 * Turns a lexicon record into the rows of the radio list. A fixed table gives each row its type,
 * name, icon and the progress field it reads, and a shared filter makes every count a whole number
 * of at least 0.
 */
import { ListType } from '@/common/lexicon'
import type { LexiconRecord, ListTypeCode, UserLexiconInfo } from '@/common/records'

export interface RadioRow {
  type: ListTypeCode
  name: string
  icon: string
  count: number
}

/**
 * The table order is the display order. The row for all words has no progress field, because
 * radioRows takes its count from the lexicon's wordCount.
 */
const ROWS: ReadonlyArray<{ type: ListTypeCode; name: string; icon: string; count: (info: Partial<UserLexiconInfo>) => unknown }> = [
  { type: ListType.All, name: '全部单词', icon: 'all', count: () => undefined },
  { type: ListType.Learned, name: '已学习单词', icon: 'learned', count: (info) => info.learningCount },
  { type: ListType.Mastered, name: '已掌握单词', icon: 'mastered', count: (info) => info.masterCount },
  { type: ListType.Collect, name: '收藏夹单词', icon: 'collect', count: (info) => info.collectCount },
  { type: ListType.Error, name: '错词本', icon: 'error', count: (info) => info.errorCount },
]

/**
 * Accepts numbers only: '5', NaN and -2 all give 0, and 3.7 gives 3.
 */
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)

/** The five rows with their counts; a missing lexicon, progress record or count shows 0. */
export function radioRows(lexicon: LexiconRecord | null | undefined): RadioRow[] {
  const info = lexicon?.userLexiconInfo ?? {}
  return ROWS.map((row) => ({
    type: row.type,
    name: row.name,
    icon: `/static/icon/radio/list_${row.icon}@2x.png`,
    count: countOf(row.type === ListType.All ? lexicon?.wordCount : row.count(info)),
  }))
}

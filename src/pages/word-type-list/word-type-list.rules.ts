import { PracticeMode } from '@/common/lexicon'
import type { UserLexiconInfo } from '@/common/records'

/** The `type` page parameter: a list type as text. */
export type WordBookType = '0' | '1' | '2' | '3' | '4'

export interface WordBook {
  name: string
  /** The progress record's counter shown as "共N词". */
  counter: keyof UserLexiconInfo
  empty: string
  hint: string
}

export const WORD_BOOKS: Record<WordBookType, WordBook> = {
  '0': { name: '全部', counter: 'total', empty: '暂无全部', hint: '' },
  '1': { name: '已学', counter: 'learningCount', empty: '暂无已学', hint: '' },
  '2': { name: '掌握', counter: 'masterCount', empty: '暂无掌握', hint: '' },
  '3': { name: '收藏', counter: 'collectCount', empty: '暂无收藏', hint: '' },
  '4': { name: '错词', counter: 'errorCount', empty: '哇！很棒哟，目前还没有错词哟', hint: '需要先练习才能生成错词本哦~' },
}

/** Absent gives "1"; so does a value that names no list, rather than asking the back end for it. */
export function wordBookType(raw: string | undefined): WordBookType {
  const value = (raw ?? '').trim()
  return Object.hasOwn(WORD_BOOKS, value) ? (value as WordBookType) : '1'
}

/** Favourites practise as favourites; every other list as error words. */
export const consolidationMode = (type: WordBookType) => (type === '3' ? PracticeMode.Collect : PracticeMode.Error)

/** "more": another page may exist. */
export type LoadState = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXTS: Record<LoadState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The counter of the list, 0 when the record or the field is missing. */
export function bookCount(info: UserLexiconInfo | null | undefined, type: WordBookType): number {
  const value = info?.[WORD_BOOKS[type].counter]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

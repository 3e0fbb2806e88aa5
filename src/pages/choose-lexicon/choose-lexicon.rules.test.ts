/*
 * Checks the rules behind a lexicon row: comparing ids by value, the progress text and when a
 * reset is offered. Two builders make the records, so each case names only the numbers it depends
 * on.
 */
import { describe, expect, it } from 'vitest'
import type { LexiconRecord, UserLexiconInfo } from '@/common/records'
import { canReset, progressLine, sameLexicon } from './choose-lexicon.rules'

const info = (learningCount: number, errorCount = 0): UserLexiconInfo => ({
  learningCount,
  masterCount: 0,
  errorCount,
  collectCount: 0,
  total: 300,
  reviewCount: 0,
  reviewSum: 0,
})
/**
 * Without a progress argument userLexiconInfo is undefined, the state in which no progress line is
 * shown.
 */
const row = (progress?: UserLexiconInfo, wordCount = 300): LexiconRecord => ({
  id: 3,
  name: 'n',
  imgUrl: '',
  wordCount,
  practice: 5,
  userLexiconInfo: progress,
})

describe('a lexicon row', () => {
  it.each<[string, number | string | null, number | string | null, boolean]>([
    ['number and text of the same id', 3, '3', true],
    ['equal numbers', 3, 3, true],
    ['different ids', 3, 4, false],
    ['no current lexicon', 3, null, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameLexicon(a, b)).toBe(same)
  })

  it('shows its progress only with a progress record', () => {
    expect(progressLine(row(info(12, 3)))).toBe(' 已学：12/300个 错词：3个 ')
    expect(progressLine(row())).toBeNull()
  })

  // A row is finished once learningCount reaches wordCount: 300 and 301 of 300 count, 299 does
  // not. With no words 0 of 0 would reach it too, yet must offer no reset.
  it.each<[string, LexiconRecord, boolean]>([
    ['finished', row(info(300)), true],
    ['counted past its words', row(info(301)), true],
    ['one short', row(info(299)), false],
    ['without progress', row(), false],
    ['with no words', row(info(0), 0), false],
  ])('offers a reset when %s: %s', (_case, record, shown) => {
    expect(canReset(record)).toBe(shown)
  })
})

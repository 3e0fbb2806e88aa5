/*
 * Checks the word list's pure rules: which tabs appear, which word gets the badge, what an empty
 * list says and where studying starts. The builders vary only the progress record and the word
 * statuses, the inputs that decide most of these cases.
 */
import { describe, expect, it } from 'vitest'
import type { LexiconRecord, ListTypeCode, UserLexiconInfo, WordRecord, WordStatusCode } from '@/common/records'
import { emptyText, markLastStudied, startStudyTarget, wordListTabs } from './word-list.rules'

const info: UserLexiconInfo = { learningCount: 12, masterCount: 4, errorCount: 0, collectCount: 0, total: 300, reviewCount: 0, reviewSum: 0 }
const lexicon = (progress?: UserLexiconInfo): LexiconRecord => ({ id: 1, name: 'n', imgUrl: '', wordCount: 300, practice: 0, userLexiconInfo: progress })
/**
 * Builds one word per status, in order, so a position in the arguments is the word's index in the
 * page.
 */
const page = (...statuses: WordStatusCode[]): WordRecord[] =>
  statuses.map((wordStatus, i) => ({
    id: i,
    word: `w${i}`,
    translation: '',
    phoneticAm: '',
    phoneticEm: '',
    audioAm: '',
    audioEm: '',
    isCollection: 0,
    wordStatus,
  }))
/**
 * Turns the badges into one readable mark per word, so a second badge would show up too.
 */
const badges = (words: WordRecord[]) => words.map((word) => (word.isLast ? 'last' : '-'))

describe('the word list', () => {
  it('shows all three tabs with their counts only with a progress record', () => {
    expect(wordListTabs(lexicon(info)).map((tab) => `${tab.title} ${tab.count}`)).toEqual(['全部词 300', '已学词 12', '已掌握 4'])
    expect(wordListTabs(lexicon()).map((tab) => tab.title)).toEqual(['全部词'])
    expect(wordListTabs(null)).toEqual([])
  })

  // In the first case the studied words stand at 0, 1 and 3; the scan keeps the last index, so the
  // gap at 2 does not stop it and 3 gets the badge.
  it.each<[string, ListTypeCode, WordStatusCode[], string[]]>([
    ['the last studied word of the page, whatever its status', 0, [1, 2, 0, 3, 0, 0], ['-', '-', '-', 'last', '-', '-']],
    ['nothing studied', 0, [0, 0, 0], ['-', '-', '-']],
    ['the learned list', 1, [1, 1, 2], ['-', '-', '-']],
    ['the mastered list', 2, [2, 2], ['-', '-']],
  ])('marks %s', (_case, type, statuses, expected) => {
    expect(badges(markLastStudied(page(...statuses), type))).toEqual(expected)
  })

  it.each<[ListTypeCode, string]>([
    [0, '该词库还没有单词'],
    [1, '您还没有开始学习该词库'],
    [2, '暂无已掌握的单词'],
  ])('says why list %i is empty', (type, text) => {
    expect(emptyText(type)).toBe(text)
  })

  // Progress is checked before login, so a record with progress leads to the cards even when not
  // logged in.
  it.each<[string, LexiconRecord | null, boolean, string]>([
    ['with progress', lexicon(info), false, 'cards'],
    ['without progress, logged in', lexicon(), true, 'choose'],
    ['without progress, a guest', lexicon(), false, 'login'],
    ['without a lexicon, a guest', null, false, 'login'],
  ])('starts studying %s at the %s', (_case, record, loggedIn, target) => {
    expect(startStudyTarget(record, loggedIn)).toBe(target)
  })
})

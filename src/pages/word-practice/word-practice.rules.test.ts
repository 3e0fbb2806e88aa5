/*
 * Checks the pure rules of a practice without mounting a page: how an answer becomes an outcome,
 * when a word counts as mastered, how the mode list is read and how high the word panel is. The
 * choice cases also look at the marks left on the options, since answering changes the question in
 * place.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@/common/records'
import { makeWord } from '@/testing/records'
import { verdictOf } from '@/common/scoring-exchange'
import { chooseOption, countRight, modeIdsOf, panelHeight, speakingOutcome, spellingOutcome, withUnsureOption } from './word-practice.rules'

/**
 * The options get the ids 11, 12 and 13, and the unsure option with id -1 follows them, as in a
 * question ready to be asked.
 */
const choice = (result: string | undefined, ids = [11, 12, 13]): QuestionRecord => {
  const q: QuestionRecord = { type: 5, theme: 'apple', result, selects: ids.map((id) => ({ id, content: `c${id}` })), word: makeWord(1) }
  withUnsureOption(q)
  return q
}

describe('choice answers', () => {
  it.each([
    ['the right option', '12', 12, 'right', { 12: 1 }],
    ['a wrong option, revealing the right one', '12', 11, 'wrong', { 11: 2, 12: 1 }],
    ['"我不太确定", a wrong answer', '12', -1, 'wrong', { [-1]: 2, 12: 1 }],
    ['any option without a result', undefined, 13, 'unsure', { 13: 3 }],
    ['any option when the result is none of them', '99', 11, 'unsure', { 11: 3 }],
  ] as const)('%s', (_name, result, tapped, outcome, marks) => {
    const q = choice(result)
    const option = q.selects!.find((o) => o.id === tapped)!
    expect(chooseOption(q, option)).toBe(outcome)
    // Untouched options hold 0 or nothing and drop out here. In the marks, 1 is right, 2 is wrong
    // and 3 is unsure, so { 11: 2, 12: 1 } is a wrong tap with the right option revealed.
    const marked = Object.fromEntries(q.selects!.filter((o) => o.isRight).map((o) => [o.id, o.isRight]))
    expect(marked).toEqual(marks)
  })

  it('adds "我不太确定" once, also to a continued question', () => {
    const q = choice('12')
    // The second call finds id -1 at the end and adds nothing, so a question that is continued
    // keeps four options.
    withUnsureOption(q)
    expect(q.selects!.map((o) => o.content)).toEqual(['c11', 'c12', 'c13', '我不太确定'])
  })
})

describe('spelling and speaking answers', () => {
  it.each([
    [' Apple ', 'apple', 'right'],
    ['APPLE', 'Apple', 'right'],
    ['appel', 'apple', 'wrong'],
    ['', 'apple', 'wrong'],
  ])('"%s" against "%s" is %s', (typed, result, outcome) => {
    expect(spellingOutcome(typed, result)).toBe(outcome)
  })

  // The outcome goes by the raw score and the text by the rounded one: 59.8 shows 60 but is wrong,
  // while 60 itself is right.
  it.each([
    [59.8, 'wrong', '60分 ', '#000000'],
    [60, 'right', '60分 ', '#000000'],
    [79.6, 'right', '80分 ', '#1ecb9a'],
    [80, 'right', '80分 ', '#1ecb9a'],
  ])('a score of %s is %s and shows %s', (score, outcome, text, colour) => {
    expect(speakingOutcome(score)).toBe(outcome)
    expect(verdictOf(score)).toMatchObject({ text, colour })
  })

  it('79.6 shows the middle tip', () => {
    expect(verdictOf(79.6).comment).toBe('还可以更好哦，看下发音标识，加强练习')
  })
})

describe('mastering', () => {
  it('needs as many right answers as chosen modes, and none without modes', () => {
    const word = makeWord(1)
    // The count runs 1, 2, 3 and must equal the number of modes, so the third answer alone gives
    // true; a fourth would give false again.
    expect([countRight(word, 3), countRight(word, 3), countRight(word, 3)]).toEqual([false, false, true])
    const continued = makeWord(2)
    expect([countRight(continued, 0), countRight(continued, 0)]).toEqual([false, false])
  })
})

describe('parameters', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['3', ['3']],
    ['1,4,6', ['1', '4', '6']],
    ['[1,4]', ['1', '4']],
  ])('modeIds %j reads as %j', (text, ids) => {
    // Brackets are stripped before the split at commas, so '[1,4]' and '1,4' read the same.
    expect(modeIdsOf(text)).toEqual(ids)
  })

  it.each([
    [5, false, 20],
    [4, false, 50],
    [8, false, 50],
    [1, false, 40],
    [2, true, 85],
  ] as const)('type %s panel (enlarged %s) is %s %%', (type, enlarged, height) => {
    // Type 5 is a choice, 4 and 8 are spelling and 1 is speaking. An enlarged panel is 85 whatever
    // the type, so type 2 does not get its 40.
    expect(panelHeight(type, enlarged)).toBe(height)
  })
})

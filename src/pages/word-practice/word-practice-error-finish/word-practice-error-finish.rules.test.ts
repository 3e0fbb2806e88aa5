/*
 * Pins the figures and tick behaviour of the two finish pages on plain word records. Taps change
 * the records in place, so the expectations within a test build on each other and depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { makeWord } from '@/testing/records'
import { accuracy, isTicked, removedCount, reviewCards, summaryWords, tapRow } from './word-practice-error-finish.rules'

describe('the practice summary', () => {
  it.each([
    ['four of ten right', [2, 2, 2, 2, 3, 3, 4, 4, 1, 0], 40],
    ['two of three right', [2, 2, 3], 67],
    ['none right', [3, 4], 0],
    ['no words', [], 0],
  ] as const)('%s gives %s', (_name, statuses, rate) => {
    // Only status 2 counts as right, while every word counts in the total: 4 of 10 gives 40, and 2
    // of 3 is rounded up to 67.
    expect(accuracy(statuses.map((s, i) => makeWord(i, s)))).toBe(rate)
  })

  it.each([undefined, '', 'not json', '{"a":1}', '[1,null]'])('reads %j as no words', (text) => {
    expect(summaryWords(text)).toEqual([])
  })

  it('ticks wrong and unsure words at first; a tap flips the tick and names the status to report', () => {
    const right = makeWord(1, 2)
    const wrong = makeWord(2, 3)
    const unsure = makeWord(3, 4)
    const learned = makeWord(4, 1)
    expect([right, wrong, unsure].map(isTicked)).toEqual([false, true, true])
    // Array items evaluate left to right, so isTicked already sees the tapped state.
    expect([tapRow(wrong), isTicked(wrong)]).toEqual([2, false])
    expect([tapRow(wrong), isTicked(wrong)]).toEqual([3, true])
    expect([tapRow(right), isTicked(right)]).toEqual([3, true])
    expect([tapRow(unsure), isTicked(unsure)]).toEqual([2, false])
    // A word with status 1 has no tick to flip, so there is nothing to report.
    expect(tapRow(learned)).toBeNull()
  })

  it('counts as taken out of the error book only the rows left unticked, as they stand', () => {
    const mastered = makeWord(1, 2)
    const rightOnce = { ...makeWord(2, 2), isChecked: 2 as const }
    const words = [mastered, rightOnce, makeWord(3, 3), makeWord(4, 1)]
    // Only mastered counts: isChecked 2 keeps rightOnce out despite its status 2.
    expect(removedCount(words)).toBe(1)
    tapRow(words[2])
    expect(removedCount(words)).toBe(2)
    tapRow(mastered)
    expect(removedCount(words)).toBe(1)
  })
})

describe('the review summary', () => {
  it.each([
    ['15', ['1', '5']],
    ['0', ['0']],
    [undefined, ['0']],
  ])('%j shows %j', (count, cards) => {
    // One card per digit, with a missing count shown as a single 0.
    expect(reviewCards(count)).toEqual(cards)
  })
})

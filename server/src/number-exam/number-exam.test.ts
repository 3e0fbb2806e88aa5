/*
 * Checks the number and year readings, the item draws and the scoring as plain function calls,
 * with no server or database. Tables pin exact wording and the edges of each range. Most draw
 * tests run on real randomness, so they assert what must hold for every draw; one passes a fixed
 * random source to get an exact record.
 */
import { describe, expect, it } from 'vitest'
import { drawItems, itemRecord } from './groups.ts'
import { expectTimeOf, numberReading, yearKind, yearReading } from './readings.ts'
import { percentOf, starsOf } from './result.ts'

describe('readings', () => {
  it.each([
    [7, 'seven'],
    [202, 'two hundred and two'],
    [234, 'two hundred and thirty-four'],
    [1234, 'one thousand two hundred and thirty-four'],
    [1054, 'one thousand and fifty-four'],
    [10_000, 'ten thousand'],
    [45_678, 'forty-five thousand six hundred and seventy-eight'],
    [155_721, 'one hundred and fifty-five thousand seven hundred and twenty-one'],
    [101_000, 'one hundred and one thousand'],
    [100_001, 'one hundred thousand and one'],
  ])('number %i reads "%s"', (n, english) => {
    expect(numberReading(n)).toBe(english)
  })

  // The kind picks the wording: 1908 has a zero tens digit and reads "nineteen o eight", while
  // 2008 has a zero hundreds digit, which is tested first, and reads as a plain number.
  it.each([
    [2000, 'thousands', 'two thousand'],
    [1900, 'hundreds', 'nineteen hundred'],
    [1100, 'hundreds', 'eleven hundred'],
    [2008, 'zeroHundreds', 'two thousand and eight'],
    [2010, 'zeroHundreds', 'two thousand and ten'],
    [1054, 'zeroHundreds', 'one thousand and fifty-four'],
    [1997, 'other', 'nineteen ninety-seven'],
    [1811, 'other', 'eighteen eleven'],
    [1908, 'zeroTens', 'nineteen o eight'],
    [1805, 'zeroTens', 'eighteen o five'],
  ])('year %i is of kind %s and reads "%s"', (year, kind, english) => {
    expect(yearKind(year)).toBe(kind)
    expect(yearReading(year)).toBe(english)
  })

  // 1_000_000 is the first integer past the range; NaN and 1.5 fail the integer check.
  it.each([-1, 1.5, 1_000_000, Number.NaN])('has no number reading for %s', (n) => {
    expect(() => numberReading(n)).toThrow(RangeError)
  })

  it('gives longer readings more time', async () => {
    // 19 letters and spaces: 2 + ceil(19 / 12) = 4.
    expect(expectTimeOf('two hundred and two')).toBe(4)
    expect(expectTimeOf(numberReading(155_721))).toBeGreaterThan(expectTimeOf(numberReading(202)))
  })
})

describe('draws', () => {
  it.each([
    [1, /^\d{3}$/],
    [2, /^\d,\d{3}$/],
    [3, /^\d{2},\d{3}$/],
    [4, /^\d{3},\d{3}$/],
    [6, /^1[1-8]\d\d$/],
  ])('group %i prints its numbers as %s, none twice', (group, printed) => {
    const items = drawItems(group).map(itemRecord)
    expect(items).toHaveLength(8)
    for (const item of items) expect(item.number).toMatch(printed)
    expect(new Set(items.map((i) => i.number)).size).toBe(8)
  })

  it('the year group holds every kind of year', async () => {
    // Kinds rotate by the count of accepted items, so the first five of the eight cover all five.
    const kinds = drawItems(5).map((item) => yearKind(item.value))
    expect(new Set(kinds)).toEqual(new Set(['thousands', 'hundreds', 'zeroHundreds', 'other', 'zeroTens']))
  })

  it('an item names its reading, its sound and its time', async () => {
    // 100 + floor(0.5 * 900) = 550. The count must stay 1: a constant source repeats 550, and the
    // draw would retry forever.
    const [item] = drawItems(1, () => 0.5, 1)
    expect(itemRecord(item)).toEqual({ number: '550', english: 'five hundred and fifty', pronounce: '/audio/number/n550.mp3', expectTime: 4 })
  })
})

describe('stars and percent', () => {
  // Upper bounds are inclusive: 17 / 20 = 0.85 still gives 2 stars, 17.2 / 20 = 0.86 gives 1.
  it.each([
    [0, 20, 5],
    [8, 20, 5],
    [8.2, 20, 4],
    [14, 20, 3],
    [17, 20, 2],
    [17.2, 20, 1],
    [21, 20, 1],
  ])('%s s of %s s gives %i stars', (cost, total, stars) => {
    expect(starsOf(cost, total)).toBe(stars)
  })

  // Only strictly larger shares count as beaten: 0.5 beats 0.6 and 0.7 but not the equal 0.5, so 2
  // of 4 is 50%.
  it.each([
    [0.5, [], '100%'],
    [0.5, [0.6, 0.7, 0.4, 0.5], '50%'],
    [0.9, [0.6, 0.7], '0%'],
    [0.1, [0.6, 0.7, 0.2], '100%'],
    [0.5, [0.6, 0.4, 0.3], '33%'],
  ])('share %s among %j beats %s', (share, others, percent) => {
    expect(percentOf(share, others)).toBe(percent)
  })
})

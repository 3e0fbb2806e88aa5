/*
 * Checks the calendar's pure date rules: which entries of a month become marks, which time stands
 * for a month in a request, how the grid is laid out and how a month switch crosses the year. The
 * current time is passed in as a fixed value, so the results do not depend on the day the tests
 * run. Months count from 0 throughout, as in Date, so 11 is December.
 */
import { describe, expect, it } from 'vitest'
import { monthGrid, monthMarks, shiftMonth } from './calendar.rules'
import { monthRequestTime, openingMonthTime } from './month-time'

// Local times: the rules work in the device's own calendar.
const NOW = new Date(2026, 11, 5, 15, 30)
const DECEMBER = monthRequestTime(2026, 11)
/**
 * Shortens marks for comparison: slice(8) keeps the day of "YYYY-MM-DD", so 2026-12-05 with entry
 * "1" reads "05:1".
 */
const days = (marks: { date: string; info: string }[]) => marks.map((mark) => `${mark.date.slice(8)}:${mark.info}`)

describe('the marks of a month', () => {
  // In the first case seven entries give five marks, since NOW is the 5th. In the third, null and
  // the object are skipped but still use up their day, so the number 1 lands on day 4.
  it.each<[string, unknown, number, string[]]>([
    ['stop at today in the current month', ['1', '0', '1', '0', '1', '0', '0'], DECEMBER, ['01:1', '02:0', '03:1', '04:0', '05:1']],
    ['end at an entry "3", whatever follows', ['1', '3', '1', '1'], DECEMBER, ['01:1']],
    ['keep entries of unknown meaning as their text, leave out what is no text', ['1', '7', null, 1, { x: 1 }], DECEMBER, ['01:1', '02:7', '04:1']],
    ['none for a month to come', ['0', '0', '0'], monthRequestTime(2027, 0), []],
    ['none for an answer that is no list', { 1: '1' }, DECEMBER, []],
  ])('%s', (_case, entries, month, expected) => {
    expect(days(monthMarks(entries, month, NOW))).toEqual(expected)
  })

  it('never runs past the last day of the month, however many entries came', () => {
    const february = monthMarks(Array(40).fill('1'), monthRequestTime(2026, 1), NOW)
    expect([february.length, february.at(-1)?.date]).toEqual([28, '2026-02-28'])
    // A date in June 2028 stands in for NOW, because with December 2026 the whole month would lie
    // ahead and give no marks.
    expect(monthMarks(Array(40).fill('1'), monthRequestTime(2028, 1), new Date(2028, 5, 1))).toHaveLength(29)
  })

  it('asks a month with its day 2 at 00:00 local time, also across the year', () => {
    expect(new Date(monthRequestTime(2026, 11)).toString()).toBe(new Date(2026, 11, 2, 0, 0, 0).toString())
    // Month 12 is past December and rolls over to January of the next year.
    expect(new Date(monthRequestTime(2026, 12)).getFullYear()).toBe(2027)
  })

  // The first and last second of December must both give December's time, and the next second
  // January's.
  it.each([
    [new Date(2026, 11, 1, 0, 0, 0), monthRequestTime(2026, 11)],
    [new Date(2026, 11, 31, 23, 59, 59), monthRequestTime(2026, 11)],
    [new Date(2027, 0, 1, 0, 0, 0), monthRequestTime(2027, 0)],
  ])('opens at %s on the month the device clock is in', (now, expected) => {
    expect(openingMonthTime(now)).toBe(expected)
  })
})

describe('the month grid', () => {
  // January 2027: offset 5 and 31 days fill cells 0 to 35, and cell 35 divided by 7 is row 5,
  // which holds day 31 alone.
  it.each<[string, number, number, number, number, number[]]>([
    // year, month, columns before day 1, days, the days of the last row
    ['January 2027 starts on a Friday and runs into a sixth row', 2027, 0, 5, 31, [31]],
    ['February 2026 fills four rows exactly', 2026, 1, 0, 28, [22, 23, 24, 25, 26, 27, 28]],
    ['February 2028 has its leap day', 2028, 1, 2, 29, [27, 28, 29]],
    ['December 2026 starts on a Tuesday', 2026, 11, 2, 31, [27, 28, 29, 30, 31]],
  ])('%s', (_case, year, month, offset, count, lastRow) => {
    const grid = monthGrid(year, month)
    expect([grid.offset, grid.days.length]).toEqual([offset, count])
    expect(grid.days.filter((d) => d.lastRow).map((d) => d.day)).toEqual(lastRow)
    expect(grid.days[0]!.date).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`)
  })

  it.each([
    [2027, 0, -1, { year: 2026, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 4, 1, { year: 2026, month: 5 }],
  ])('from %i-%i, %i month lands on %j', (year, month, step, expected) => {
    expect(shiftMonth(year, month, step)).toEqual(expected)
  })
})

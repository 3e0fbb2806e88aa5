/*
 * Pins the texts and bar heights of the due forecast with fixed dates, so the weekday names do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dueBadge, forecastBars, nextDueText } from './review-list.rules'

describe('the due forecast', () => {
  // The busiest day has 8, so 4 gives 0.5 and 2 gives 0.25. The first two names go by position,
  // the others by date.
  it('names today, tomorrow, then weekdays, scaled to the busiest day, empty days at zero', () => {
    const bars = forecastBars([
      { day: '2027-01-04', count: 4 },
      { day: '2027-01-05', count: 0 },
      { day: '2027-01-06', count: 8 },
      { day: '2027-01-07', count: 2 },
    ])
    expect(bars).toEqual([
      { label: '今天', count: 4, height: 0.5 },
      { label: '明天', count: 0, height: 0 },
      { label: '周三', count: 8, height: 1 },
      { label: '周四', count: 2, height: 0.25 },
    ])
  })

  // Guards the division: 0 / 0 would make the heights NaN.
  it('draws a week with nothing due flat', () => {
    expect(
      forecastBars([
        { day: '2027-01-04', count: 0 },
        { day: '2027-01-05', count: 0 },
      ]).map((b) => b.height),
    ).toEqual([0, 0])
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [3, '3词待复习'],
  ])('a tile with %s due words shows "%s"', (count, text) => {
    expect(dueBadge(count)).toBe(text)
  })

  it('says on which day the next words fall due', () => {
    expect(nextDueText('2027-01-07')).toBe('下一批单词将在1月7日 周四到期')
    expect(nextDueText(null)).toBe('')
  })
})

import { describe, expect, it } from 'vitest'
import { streakOf } from './check-ins.ts'

describe('the streak of check-in days', () => {
  it.each([
    [[], 0],
    [['2030-03-04'], 1],
    [['2030-03-04', '2030-03-03', '2030-03-02', '2030-02-28'], 3],
    // Across a month's end.
    [['2030-03-04', '2030-03-03', '2030-03-02', '2030-03-01', '2030-02-28'], 5],
    // Not yet today: no streak to show.
    [['2030-03-03', '2030-03-02'], 0],
    // A day after today (a clock set back) is passed over.
    [['2030-03-05', '2030-03-04'], 1],
  ])('%j up to 2030-03-04: %i', (days, streak) => {
    expect(streakOf(days, '2030-03-04')).toBe(streak)
  })
})

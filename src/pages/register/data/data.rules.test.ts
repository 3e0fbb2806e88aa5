/*
 * Gives the count-down split an end at a set distance from a fixed `now`; zero, past and NaN
 * distances must all come out as zeros, never as negative parts.
 */
import { describe, expect, it } from 'vitest'
import { timeLeft } from './data.rules'

describe('the claim count-down', () => {
  it.each([
    [0, { hours: 0, minutes: 0, seconds: 0 }],
    [-5_000, { hours: 0, minutes: 0, seconds: 0 }],
    [Number.NaN, { hours: 0, minutes: 0, seconds: 0 }],
    [59_999, { hours: 0, minutes: 0, seconds: 59 }],
    [3_661_500, { hours: 1, minutes: 1, seconds: 1 }],
    [30 * 3_600_000 + 120_000, { hours: 30, minutes: 2, seconds: 0 }],
  ])('%d ms ahead shows %j', (ahead, shown) => {
    expect(timeLeft(1_000_000 + ahead, 1_000_000)).toEqual(shown)
  })
})

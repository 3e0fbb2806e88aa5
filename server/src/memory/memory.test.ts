/*
 * Pins down how a study event becomes a rating, how ratings move a word's due moment, and how due
 * moments are counted into days. Times are fixed and passed in, so no result depends on when the
 * tests run. Most due moments are compared as China days, because the exact millisecond is not
 * what matters to a learner.
 */
import { describe, expect, it } from 'vitest'
import { Rating } from 'ts-fsrs'
import { ratingOf, type MemoryEvent } from './ratings.ts'
import { createScheduler, forecast, type MemoryState } from './scheduler.ts'
import { dayOf } from '../lexicon/days.ts'

const DAY = 24 * 60 * 60 * 1000
// 10:00 China time on a Monday.
const T0 = Date.UTC(2027, 0, 4, 2, 0, 0)

describe('ratings', () => {
  // Null means the event gives no rating. The same status can rate differently by event: 2 is Easy
  // in a group or single study, but only Good for a due word.
  it.each<[MemoryEvent, number, Rating | null]>([
    ['group', 0, Rating.Good],
    ['single', 0, null],
    ['group', 1, Rating.Good],
    ['group', 2, Rating.Easy],
    ['group', 3, Rating.Again],
    ['group', 4, null],
    ['single', 2, Rating.Easy],
    ['single', 3, Rating.Again],
    ['single', 1, Rating.Good],
    ['due', 1, Rating.Good],
    ['due', 2, Rating.Good],
    ['due', 3, Rating.Again],
  ])('%s status %i rates %s', (event, status, rating) => {
    expect(ratingOf(event, status)).toBe(rating)
  })
})

describe('scheduler', () => {
  const scheduler = createScheduler(0.9)
  // Each step is the gap in days before its grade, so [0, 3] rates at T0 and again three days
  // later. A word's first grade starts from a null state.
  const history = (grades: Rating[], stepDays: number[]): MemoryState => {
    let state: MemoryState | null = null
    let now = T0
    grades.forEach((grade, i) => {
      now += (stepDays[i] ?? 0) * DAY
      state = scheduler.rate(state, grade as Exclude<Rating, Rating.Manual>, now)
    })
    // The assertion holds only when at least one grade is given.
    return state!
  }

  it('a word learned today is not due today; a forgotten one comes back tomorrow', () => {
    expect(dayOf(history([Rating.Good], [0]).due)).toBe(dayOf(T0 + 3 * DAY))
    expect(dayOf(history([Rating.Again], [0]).due)).toBe(dayOf(T0 + DAY))
  })

  it('recalling again on time pushes the word further out; forgetting brings it back tomorrow', () => {
    const first = history([Rating.Good], [0])
    const recalled = history([Rating.Good, Rating.Good], [0, 3])
    const forgotten = history([Rating.Good, Rating.Again], [0, 3])
    // Each interval is measured from its own last rating: day 3 for the recalled word, day 0 for
    // the first.
    expect(recalled.due - (T0 + 3 * DAY)).toBeGreaterThan(first.due - T0)
    expect(dayOf(forgotten.due)).toBe(dayOf(T0 + 4 * DAY))
    expect(forgotten.lapses).toBe(1)
  })

  it('the same history gives the same due moment', () => {
    // This would fail if the scheduler spread its intervals at random.
    expect(history([Rating.Good, Rating.Easy], [0, 3]).due).toBe(history([Rating.Good, Rating.Easy], [0, 3]).due)
  })

  it('a higher retention brings words back sooner', () => {
    const twice = (retention: number) => {
      const s = createScheduler(retention)
      // Both retentions rate at the same two moments, so only the retention can move the due date.
      return s.rate(s.rate(null, Rating.Good, T0), Rating.Good, T0 + 3 * DAY).due
    }
    expect(twice(0.97)).toBeLessThan(twice(0.9))
  })
})

describe('forecast', () => {
  it('counts seven China days from today, overdue words on today', () => {
    // 23:30 China time: the next day starts in half an hour.
    const now = Date.UTC(2027, 0, 4, 15, 30)
    // The first two fall on today. One hour ahead is already 00:30 on the 5th, six days ahead is
    // the last day counted, and seven days ahead lands on the 11th and is left out.
    const dues = [now - 5 * DAY, now, now + 60 * 60 * 1000, now + 6 * DAY, now + 7 * DAY]
    expect(forecast(dues, now)).toEqual([
      { day: '2027-01-04', count: 2 },
      { day: '2027-01-05', count: 1 },
      { day: '2027-01-06', count: 0 },
      { day: '2027-01-07', count: 0 },
      { day: '2027-01-08', count: 0 },
      { day: '2027-01-09', count: 0 },
      { day: '2027-01-10', count: 1 },
    ])
  })
})

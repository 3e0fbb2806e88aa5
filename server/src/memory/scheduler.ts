/**
 * The memory model: one state per learner and word, advanced by ratings. Events reach the back end
 * once per submission, minutes apart at best, so the scheduler works in days (no short-term steps) and
 * without fuzz, so that the same history always gives the same due day.
 */
import { createEmptyCard, fsrs, generatorParameters, State, type Card, type Grade } from 'ts-fsrs'
import { dayOf } from '../lexicon/days.ts'

/** What is stored of a word's memory. */
export interface MemoryState {
  /** When the word is next due, ms since the epoch. */
  due: number
  stability: number
  difficulty: number
  reps: number
  lapses: number
  /** ts-fsrs's state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number
  /** The last rated moment, ms since the epoch. */
  lastReview: number
}

export function createScheduler(retention: number) {
  const engine = fsrs(generatorParameters({ request_retention: retention, enable_fuzz: false, enable_short_term: false }))

  function toCard(state: MemoryState | null, now: number): Card {
    if (!state) return createEmptyCard(new Date(now))
    return {
      due: new Date(state.due),
      stability: state.stability,
      difficulty: state.difficulty,
      elapsed_days: 0,
      scheduled_days: 0,
      learning_steps: 0,
      reps: state.reps,
      lapses: state.lapses,
      state: state.state as State,
      last_review: new Date(state.lastReview),
    }
  }

  return {
    /** The state after a rating at `now`; a word never rated starts empty. */
    rate(state: MemoryState | null, grade: Grade, now: number): MemoryState {
      const { card } = engine.next(toCard(state, now), new Date(now), grade)
      return {
        due: card.due.getTime(),
        stability: card.stability,
        difficulty: card.difficulty,
        reps: card.reps,
        lapses: card.lapses,
        state: card.state,
        lastReview: now,
      }
    },
  }
}

export type Scheduler = ReturnType<typeof createScheduler>

const DAY_MS = 24 * 60 * 60 * 1000

/** The study days from today on, as "YYYY-MM-DD". */
function nextDays(now: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => dayOf(now + i * DAY_MS))
}

/**
 * Words due on each of the next `count` days: words overdue before today count on today.
 * `dues` are the due moments of a learner's words.
 */
export function forecast(dues: Iterable<number>, now: number, count = 7): { day: string; count: number }[] {
  const days = nextDays(now, count)
  const counts = new Map(days.map((day) => [day, 0]))
  const today = days[0]!
  for (const due of dues) {
    const day = dayOf(due)
    const slot = day < today ? today : day
    if (counts.has(slot)) counts.set(slot, counts.get(slot)! + 1)
  }
  return days.map((day) => ({ day, count: counts.get(day)! }))
}

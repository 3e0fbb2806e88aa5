/**
 * Each learner's memory of each word, kept by the scheduler from the submissions the back end receives,
 * and what is due from it. Guests have none.
 */
import type { DueReviewRecord } from '../../../src/common/records.ts'
import type { Queries } from '../data/database.ts'
import { dayOf, tomorrowStart } from '../lexicon/days.ts'
import { Rating } from 'ts-fsrs'
import { ratingOf, type MemoryEvent } from './ratings.ts'
import { createScheduler, forecast, type MemoryState, type Scheduler } from './scheduler.ts'

const DAY_MS = 24 * 60 * 60 * 1000

interface StateRow {
  wordId: number
  due: number
  stability: number
  difficulty: number
  reps: number
  lapses: number
  state: number
  lastReview: number
  lastRating: number
}

// The states written together go into one statement, a tuple of placeholders per word.
const ROWS = '/*rows*/'
/**
 * Has to equal both the number of columns the two INSERT texts name and the number of values `put`
 * lists per word. Adding a column means changing all of them together, or placeholders and
 * parameters no longer match.
 */
const WIDTH = 11
const TUPLE = `(${Array(WIDTH).fill('?').join(', ')})`

const SQL = {
  // Needs a count of at least one, since PostgreSQL rejects an empty `IN ()`; `states` returns
  // early for an empty list.
  states: (count: number) => `SELECT word_id AS wordId, due, stability, difficulty, reps, lapses, state, last_review AS lastReview, last_rating AS lastRating
             FROM user_word_memory WHERE uid = ? AND lexicon_id = ? AND word_id IN (${Array(count).fill('?').join(', ')})`,
  put: `INSERT INTO user_word_memory (uid, lexicon_id, word_id, due, stability, difficulty, reps, lapses, state, last_review, last_rating)
        VALUES ${ROWS}
        ON CONFLICT (uid, lexicon_id, word_id) DO UPDATE SET due = excluded.due, stability = excluded.stability,
          difficulty = excluded.difficulty, reps = excluded.reps, lapses = excluded.lapses, state = excluded.state,
          last_review = excluded.last_review, last_rating = excluded.last_rating`,
  putIfAbsent: `INSERT INTO user_word_memory (uid, lexicon_id, word_id, due, stability, difficulty, reps, lapses, state, last_review, last_rating)
        VALUES ${ROWS} ON CONFLICT (uid, lexicon_id, word_id) DO NOTHING`,
  seeded: 'SELECT 1 FROM user_memory_seeded WHERE uid = ? AND lexicon_id = ?',
  markSeeded: 'INSERT INTO user_memory_seeded (uid, lexicon_id) VALUES (?, ?) ON CONFLICT (uid, lexicon_id) DO NOTHING',
  statuses: 'SELECT word_id AS wordId, status, updated_at AS updatedAt FROM user_word_status WHERE uid = ? AND lexicon_id = ?',
  forget: 'DELETE FROM user_word_memory WHERE uid = ? AND lexicon_id = ?',
  dueIds: 'SELECT word_id FROM user_word_memory WHERE uid = ? AND lexicon_id = ? AND due < ? ORDER BY due, word_id LIMIT ?',
  duePositions: `SELECT lw.position FROM user_word_memory m JOIN lexicon_words lw ON lw.lexicon_id = m.lexicon_id AND lw.word_id = m.word_id
                  WHERE m.uid = ? AND m.lexicon_id = ? AND m.due < ?`,
  dueBefore: 'SELECT due FROM user_word_memory WHERE uid = ? AND lexicon_id = ? AND due < ?',
  nextDue: 'SELECT min(due) FROM user_word_memory WHERE uid = ? AND lexicon_id = ? AND due >= ?',
  clock: 'SELECT offset_ms FROM reference_clock WHERE id = 1',
  moveClock: 'INSERT INTO reference_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET offset_ms = excluded.offset_ms',
}

type RatedState = MemoryState & { lastRating: number }

// Within both dialects' limits on parameters per statement; a learner's lexicon may hold thousands of words.
const PUT_AT_ONCE = 500

export interface RatedWord {
  id: number
  status: number
}

export class MemoryService {
  constructor(
    private readonly db: Queries,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * Gives the same service over other queries, such as a transaction's, so that its reads and
   * writes join the caller's work. The scheduler is shared, and the new instance is not entered in
   * `services`.
   */
  in(tx: Queries): MemoryService {
    return tx === this.db ? this : new MemoryService(tx, this.scheduler)
  }

  /** The back end's time: the real one, moved by tests through the reference clock. */
  async now(): Promise<number> {
    return Date.now() + Number((await this.db.value<number>(SQL.clock)) ?? 0)
  }

  /**
   * Replaces the stored offset and does not add to it: 1000 followed by 5000 leaves 5000.
   */
  async moveClock(offsetMs: number): Promise<void> {
    await this.db.run(SQL.moveClock, [offsetMs])
  }

  /** Rates the words of one event. Within one study day a word is rated once, unless it is then forgotten. */
  async record(uid: number, lexiconId: number, event: MemoryEvent, words: readonly RatedWord[], now: number): Promise<void> {
    // Seeding comes before the read, so a word known only by an older status is advanced from its
    // seeded state and not rated as a new one.
    await this.seed(uid, lexiconId)
    const states = await this.states(
      uid,
      lexiconId,
      words.map((word) => word.id),
    )
    const today = dayOf(now)
    const rated = new Map<number, RatedState>()
    for (const word of words) {
      const grade = ratingOf(event, word.status)
      if (grade === null) continue
      const before = states.get(word.id) ?? null
      // After Good in the morning, a later Good or Easy that day is skipped and only Again goes
      // through. Once that Again is stored, the day is closed for the word: a second Again matches
      // `lastRating`, and a Good is skipped for not being Again.
      if (before && dayOf(before.lastReview) === today && (grade !== Rating.Again || before.lastRating === Rating.Again)) continue
      const after = { ...this.scheduler.rate(before, grade, now), lastRating: grade }
      // A word listed twice in one submission meets its own fresh state the second time, so the
      // same-day rule covers it too. Because `rated` is keyed by word, the INSERT never names a
      // key twice, which PostgreSQL refuses under ON CONFLICT DO UPDATE.
      states.set(word.id, after)
      rated.set(word.id, after)
    }
    await this.put(SQL.put, uid, lexiconId, rated)
  }

  /** A reset lexicon starts over in memory too. */
  async forget(uid: number, lexiconId: number): Promise<void> {
    await this.db.run(SQL.forget, [uid, lexiconId])
    // Without the mark, the next `seed` would build states again from whatever statuses are still
    // stored.
    await this.db.run(SQL.markSeeded, [uid, lexiconId])
  }

  async due(uid: number, lexiconId: number, groupSize: number, now: number): Promise<DueReviewRecord> {
    await this.seed(uid, lexiconId)
    const end = tomorrowStart(now)
    // The forecast covers today and six more days, hence six days past the end of today. There is
    // no lower bound, so overdue words are read as well and `forecast` counts them on today.
    const dues = await this.db.column<number>(SQL.dueBefore, [uid, lexiconId, end + 6 * DAY_MS])
    const days = forecast(dues.map(Number), now)
    const today = days[0]!.count
    // Looked up only when nothing is due today. `min` over no rows gives null, so a learner
    // without later words ends with `nextDay` null.
    const next = today > 0 ? undefined : await this.db.value<number>(SQL.nextDue, [uid, lexiconId, end])
    const groups = new Map<number, number>()
    for (const position of await this.db.column<number>(SQL.duePositions, [uid, lexiconId, end])) {
      // With groups of 20, positions 0 to 19 fall in group 1 and position 20 opens group 2.
      // `groupSize` must be above zero.
      const groupNum = Math.floor(Number(position) / groupSize) + 1
      groups.set(groupNum, (groups.get(groupNum) ?? 0) + 1)
    }
    // `today` and `groups` count every word due before tomorrow, while `wordIds` holds at most
    // `groupSize` of them, the longest due first.
    return {
      today,
      groups: [...groups].sort(([a], [b]) => a - b).map(([groupNum, count]) => ({ groupNum, count })),
      forecast: days,
      nextDay: next === undefined || next === null ? null : dayOf(Number(next)),
      wordIds: (await this.db.column<number>(SQL.dueIds, [uid, lexiconId, end, groupSize])).map(Number),
    }
  }

  /**
   * A learner's progress from before the memory model becomes states once: each word rated by its stored
   * status at the time it was stored.
   */
  private async seed(uid: number, lexiconId: number): Promise<void> {
    if ((await this.db.value(SQL.seeded, [uid, lexiconId])) !== undefined) return
    const rated = new Map<number, RatedState>()
    for (const row of await this.db.all<{ wordId: number; status: number; updatedAt: number }>(SQL.statuses, [uid, lexiconId])) {
      // The 'group' ratings turn a stored 0 into Good, where 'single' would leave the word without
      // a state.
      const grade = ratingOf('group', Number(row.status))
      if (grade !== null) rated.set(Number(row.wordId), { ...this.scheduler.rate(null, grade, Number(row.updatedAt)), lastRating: grade })
    }
    // A state that already exists wins over one derived from a status, so running this twice
    // overwrites no real rating. The mark follows the write: if the write fails, the next call
    // seeds again.
    await this.put(SQL.putIfAbsent, uid, lexiconId, rated)
    await this.db.run(SQL.markSeeded, [uid, lexiconId])
  }

  /**
   * Words without a stored state are missing from the map, which `record` reads as never rated.
   */
  private async states(uid: number, lexiconId: number, ids: readonly number[]): Promise<Map<number, RatedState>> {
    if (ids.length === 0) return new Map()
    const rows = await this.db.all<StateRow>(SQL.states(ids.length), [uid, lexiconId, ...ids])
    return new Map(
      rows.map((r) => [
        Number(r.wordId),
        {
          due: Number(r.due),
          stability: Number(r.stability),
          difficulty: Number(r.difficulty),
          reps: Number(r.reps),
          lapses: Number(r.lapses),
          state: Number(r.state),
          lastReview: Number(r.lastReview),
          lastRating: Number(r.lastRating),
        },
      ]),
    )
  }

  /** One statement for all the states, a few hundred words at a time. */
  private async put(sql: string, uid: number, lexiconId: number, states: ReadonlyMap<number, RatedState>): Promise<void> {
    // The order of these values must follow the column list of the INSERT texts, because the
    // placeholders are matched by position alone.
    const rows = [...states].map(([wordId, s]) => [
      uid,
      lexiconId,
      wordId,
      s.due,
      s.stability,
      s.difficulty,
      s.reps,
      s.lapses,
      s.state,
      s.lastReview,
      s.lastRating,
    ])
    // 1200 words go out as 500, 500 and 200, at most 5500 parameters a statement. An empty map
    // runs no statement.
    for (let i = 0; i < rows.length; i += PUT_AT_ONCE) {
      const part = rows.slice(i, i + PUT_AT_ONCE)
      await this.db.run(sql.replace(ROWS, Array(part.length).fill(TUPLE).join(', ')), part.flat())
    }
  }
}

/**
 * Keyed weakly, so an entry does not keep a database object alive once nothing else refers to it.
 */
const services = new WeakMap<Queries, MemoryService>()

/** The memory service of a database, one per process. */
export function memoryService(db: Queries, retention: number): MemoryService {
  let service = services.get(db)
  if (!service) {
    // The retention of the first call for a database holds; later calls get the same service
    // whatever they pass.
    service = new MemoryService(db, createScheduler(retention))
    services.set(db, service)
  }
  return service
}

/** Number-training results: one row per finished group. */
import type Database from 'better-sqlite3'
import { statement } from '../db.ts'

export interface NewResult {
  uid: number
  groupId: number
  cost: number
  totalTime: number
  /** `cost` / `totalTime`. */
  share: number
  star: number
  now: number
}

export function numberExamService(db: Database.Database) {
  return {
    /** Learners with at least one result. */
    learners: () => statement(db, 'SELECT count(DISTINCT uid) FROM number_exam_results').pluck().get() as number,
    stars: (uid: number) => statement(db, 'SELECT coalesce(sum(star), 0) FROM number_exam_results WHERE uid = ?').pluck().get(uid) as number,
    /** The shares of the group's results so far. */
    shares: (groupId: number) => statement(db, 'SELECT share FROM number_exam_results WHERE group_id = ?').pluck().all(groupId) as number[],
    add(result: NewResult): void {
      statement(db, 'INSERT INTO number_exam_results (uid, group_id, cost, total_time, share, star, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        result.uid,
        result.groupId,
        result.cost,
        result.totalTime,
        result.share,
        result.star,
        result.now,
      )
    },
  }
}

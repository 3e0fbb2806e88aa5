/** Number-training results: one row per finished group. */
import type { Queries } from '../data/database.ts'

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

export function numberExamService(db: Queries) {
  return {
    /** Learners with at least one result. */
    learners: async () => (await db.value<number>('SELECT count(DISTINCT uid) FROM number_exam_results'))!,
    stars: async (uid: number) => (await db.value<number>('SELECT coalesce(sum(star), 0) FROM number_exam_results WHERE uid = ?', [uid]))!,
    /** The shares of the group's results so far. */
    shares: (groupId: number) => db.column<number>('SELECT share FROM number_exam_results WHERE group_id = ?', [groupId]),
    async add(result: NewResult): Promise<void> {
      await db.run('INSERT INTO number_exam_results (uid, group_id, cost, total_time, share, star, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        result.uid,
        result.groupId,
        result.cost,
        result.totalTime,
        result.share,
        result.star,
        result.now,
      ])
    },
  }
}

/** The questionnaire answers and the clicks of each learner. */
import type Database from 'better-sqlite3'
import { statement } from '../db.ts'

export function onboardingService(db: Database.Database) {
  return {
    /** Keeps the answer, replacing an earlier one to the same question. */
    answer(uid: number, questionId: number, answer: string, now: number): void {
      statement(
        db,
        `INSERT INTO onboarding_answers (uid, question_id, answer, answered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, question_id) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`,
      ).run(uid, questionId, answer, now)
    },
    /** Question id → answer text. */
    answers(uid: number): Map<number, string> {
      const rows = statement(db, 'SELECT question_id, answer FROM onboarding_answers WHERE uid = ?').all(uid) as Array<{ question_id: number; answer: string }>
      return new Map(rows.map((row) => [row.question_id, row.answer]))
    },
    click(uid: number, now: number): void {
      statement(db, 'INSERT INTO onboarding_clicks (uid, clicked_at) VALUES (?, ?)').run(uid, now)
    },
  }
}

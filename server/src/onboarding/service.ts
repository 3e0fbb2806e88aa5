/** The questionnaire answers and the clicks of each learner. */
import type { Queries } from '../data/database.ts'

export function onboardingService(db: Queries) {
  return {
    /** Keeps the answer, replacing an earlier one to the same question. */
    async answer(uid: number, questionId: number, answer: string, now: number): Promise<void> {
      await db.run(
        `INSERT INTO onboarding_answers (uid, question_id, answer, answered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, question_id) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`,
        [uid, questionId, answer, now],
      )
    },
    /** Question id → answer text. */
    async answers(uid: number): Promise<Map<number, string>> {
      const rows = await db.all<{ question_id: number; answer: string }>('SELECT question_id, answer FROM onboarding_answers WHERE uid = ?', [uid])
      return new Map(rows.map((row) => [row.question_id, row.answer]))
    },
    async click(uid: number, now: number): Promise<void> {
      await db.run('INSERT INTO onboarding_clicks (uid, clicked_at) VALUES (?, ?)', [uid, now])
    },
  }
}

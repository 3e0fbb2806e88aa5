/** Outcomes fixed for the next reading of a text (test mode), kept where every process sees them. */
import type { Queries } from '../data/database.ts'
import type { ForcedOutcome } from './ise-session.ts'

export function forcedOutcomes(db: Queries) {
  return {
    async set(text: string, outcome: ForcedOutcome): Promise<void> {
      await db.run('INSERT INTO scoring_forced (text, outcome) VALUES (?, ?) ON CONFLICT (text) DO UPDATE SET outcome = excluded.outcome', [
        text,
        JSON.stringify(outcome),
      ])
    },
    /** The outcome for this text, else for any text; taken once (of two sessions, one gets it). */
    async take(text: string): Promise<ForcedOutcome | undefined> {
      for (const key of text === '' ? [''] : [text, '']) {
        const outcome = await db.value<string>('DELETE FROM scoring_forced WHERE text = ? RETURNING outcome', [key])
        if (outcome !== undefined) return JSON.parse(outcome) as ForcedOutcome
      }
      return undefined
    },
  }
}

import type { LexiconRecord } from '../../../src/common/records.ts'
import type { Queries } from '../data/database.ts'
import { lexiconService } from './service.ts'

/** The user's current lexicon with its progress record, or null before one was chosen. */
export function currentLexiconOf(db: Queries, uid: number, now = Date.now()): Promise<LexiconRecord | null> {
  return lexiconService(db).currentLexicon(uid, now)
}

/** 1 when the user finished a group submission on this study day. */
export async function isClockedToday(db: Queries, uid: number, now: Date | number = new Date()): Promise<0 | 1> {
  return (await lexiconService(db).isClocked(uid, typeof now === 'number' ? now : now.getTime())) ? 1 : 0
}

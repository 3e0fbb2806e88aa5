import type Database from 'better-sqlite3'
import type { LexiconRecord } from '../../../src/common/records.ts'
import { lexiconService } from './service.ts'

/** The user's current lexicon with its progress record, or null before one was chosen. */
export function currentLexiconOf(db: Database.Database, uid: number, now = Date.now()): LexiconRecord | null {
  return lexiconService(db).currentLexicon(uid, now)
}

/** 1 when the user finished a group submission on this study day. */
export function isClockedToday(db: Database.Database, uid: number, now: Date | number = new Date()): 0 | 1 {
  return lexiconService(db).isClocked(uid, typeof now === 'number' ? now : now.getTime()) ? 1 : 0
}

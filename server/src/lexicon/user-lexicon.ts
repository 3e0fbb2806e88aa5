import type Database from 'better-sqlite3'
import type { LexiconRecord } from '../../../src/common/records.ts'

// Placeholder until the lexicon service lands: the user record's current lexicon and check-in mark.
export function currentLexiconOf(_db: Database.Database, _uid: number): LexiconRecord | null {
  return null
}

export function isClockedToday(_db: Database.Database, _uid: number, _now = new Date()): 0 | 1 {
  return 0
}

/*
 * Carries the database and settings that `userOfToken` reads together.
 */
import type Database from 'better-sqlite3'
import type { Settings } from './settings.ts'

export interface ServerContext {
  db: Database.Database
  settings: Settings
}

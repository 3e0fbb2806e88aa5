/*
 * Bundles the database and the settings that server functions need together.
 */
import type { Database } from './data/database.ts'
import type { Settings } from './settings.ts'

export interface ServerContext {
  db: Database
  settings: Settings
}

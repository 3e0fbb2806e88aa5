/** Which mini-program page each place of the app opens. */
import type Database from 'better-sqlite3'
import type { ServerContext } from '../context.ts'
import { statement } from '../db.ts'

const PROGRAM_PATHS: Array<[location: string, path: string]> = [
  ['default', 'pages/index/index?from=app'],
  ['course', 'pages/course/index?from=app'],
  ['consult', 'pages/consult/index?from=app'],
  ['material', 'pages/material/index?from=app'],
]

/** Mini-program paths; rows already present (edited by hand, say) are left alone. */
export function seedProgramConfig(ctx: ServerContext): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO program_config (location, miniprogram_path) VALUES (?, ?)')
  ctx.db.transaction(() => {
    for (const [location, path] of PROGRAM_PATHS) insert.run(location, path)
  })()
}

/** The path configured for the location; empty when there is none. */
export function miniprogramPath(db: Database.Database, location: string): string {
  return (statement(db, 'SELECT miniprogram_path FROM program_config WHERE location = ?').pluck().get(location) as string | undefined) ?? ''
}

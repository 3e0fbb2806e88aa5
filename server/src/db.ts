import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isPostgresUrl, type Database } from './data/database.ts'
import { PostgresDatabase } from './data/postgres.ts'
import { openSqlite, type SqliteDatabase } from './data/sqlite.ts'

export type { Database, Queries } from './data/database.ts'

/** First line of a SQLite migration that rebuilds a table other tables refer to. */
export const FOREIGN_KEYS_OFF = '-- foreign_keys: off'

/** The migrations of each dialect: SQLite's at the top, PostgreSQL's in their own folder. */
export const MIGRATIONS = {
  sqlite: fileURLToPath(new URL('../migrations/', import.meta.url)),
  postgres: fileURLToPath(new URL('../migrations/postgres/', import.meta.url)),
}

export function migrationNames(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
}

export interface OpenOptions {
  /** @default the dialect's folder of `MIGRATIONS` */
  migrations?: string
}

/**
 * Opens the database and brings its schema up to date: a `postgres://` address, else a SQLite file
 * (or ":memory:"). PostgreSQL migrates under a lock, so processes starting together take turns.
 */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<Database> {
  if (isPostgresUrl(location)) {
    const db = new PostgresDatabase(location)
    try {
      await migratePostgres(db, options.migrations ?? MIGRATIONS.postgres)
    } catch (error) {
      await db.close()
      throw error
    }
    return db
  }
  const db = openSqlite(location)
  migrateSqlite(db, options.migrations ?? MIGRATIONS.sqlite)
  return db
}

async function migratePostgres(db: PostgresDatabase, dir: string): Promise<void> {
  await db.transaction(
    async (tx) => {
      await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
      const applied = new Set(await tx.column<string>('SELECT name FROM schema_migrations'))
      for (const name of migrationNames(dir)) {
        if (applied.has(name)) continue
        try {
          await tx.run(readFileSync(join(dir, name), 'utf8'))
        } catch (error) {
          throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error })
        }
        await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [name, Date.now()])
      }
    },
    { exclusive: true },
  )
}

function migrateSqlite({ raw: db }: SqliteDatabase, dir: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of migrationNames(dir)) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    // Rebuilding a table that others refer to must not cascade its rows away (SQLite's own recipe):
    // such a migration starts with this line and runs with the checks off, checked before it commits.
    const rebuild = sql.startsWith(FOREIGN_KEYS_OFF)
    if (rebuild) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(sql)
        if (rebuild) {
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length > 0) throw new Error(`${broken.length} rows refer to missing rows`)
        }
        record.run(name, Date.now())
      })()
    } catch (error) {
      throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error })
    } finally {
      if (rebuild) db.pragma('foreign_keys = ON')
    }
  }
}

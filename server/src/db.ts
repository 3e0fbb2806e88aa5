import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** First line of a migration that rebuilds a table other tables refer to. */
export const FOREIGN_KEYS_OFF = '-- foreign_keys: off'

const migrationsDir = fileURLToPath(new URL('../migrations/', import.meta.url))

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The statement of the text, prepared once per database: the calls on every request's path use it. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let prepared = byText.get(sql)
  if (!prepared) byText.set(sql, (prepared = db.prepare(sql)))
  return prepared
}

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file: string, migrations = migrationsDir): Database.Database {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  return db
}

function migrate(db: Database.Database, dir: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const files = readdirSync(dir).filter((name) => name.endsWith('.sql')).sort()
  for (const name of files) {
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

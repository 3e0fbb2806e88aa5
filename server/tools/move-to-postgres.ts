/**
 * npm run move-to-postgres: copies the SQLite database of the settings (DB_FILE, or the one under
 * DATA_DIR; `--from FILE` names another) into the empty PostgreSQL database of DATABASE_URL.
 * Stop the back end on the SQLite file first.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { moveToPostgres } from '../src/data/move.ts'
import { openDatabase } from '../src/db.ts'
import { loadSettings } from '../src/settings.ts'

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL?.trim()
  if (!url) throw new Error('set DATABASE_URL to the PostgreSQL database to move into')
  // Where the SQLite file is, as a back end without DATABASE_URL would have it.
  const settings = loadSettings({ ...process.env, DATABASE_URL: '' })
  const at = process.argv.indexOf('--from')
  const file = at >= 0 ? resolve(process.argv[at + 1] ?? '') : settings.dbFile
  if (!existsSync(file)) throw new Error(`no SQLite database at ${file}`)
  const source = await openDatabase(file)
  const target = await openDatabase(url)
  try {
    const { rows } = await moveToPostgres(source, target)
    const total = Object.values(rows).reduce((sum, n) => sum + n, 0)
    console.log(`Moved ${total} rows of ${Object.keys(rows).length} tables from ${file} to ${target.location}`)
  } finally {
    await source.close()
    await target.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

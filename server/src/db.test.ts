import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from './db.ts'

const dir = mkdtempSync(join(tmpdir(), 'wordlyn-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('applies each migration once, also when the file is opened again', () => {
  const file = join(dir, 'twice.db')
  openDatabase(file).close()
  const db = openDatabase(file)
  const migrations = readdirSync(new URL('../migrations/', import.meta.url)).filter((name) => name.endsWith('.sql')).sort()
  expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(migrations)
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  db.close()
})

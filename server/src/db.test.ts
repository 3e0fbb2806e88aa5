/*
 * Checks that opening a SQLite file brings its schema up to date, and that the migration files of
 * both dialects are named without clashes. The database tests each use a file of their own inside
 * one temporary directory, removed once all tests have ended. They close a database before opening
 * its file again, so the second opening has to rely on what the file itself recorded.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { Database } from './data/database.ts'
import type { SqliteDatabase } from './data/sqlite.ts'
import { MIGRATIONS, migrationNames, openDatabase } from './db.ts'

const dir = mkdtempSync(join(tmpdir(), 'wordlyn-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const sqliteOf = (db: Database) => (db as SqliteDatabase).raw

it('applies each migration once, also when the file is opened again', async () => {
  const file = join(dir, 'twice.db')
  await (await openDatabase(file)).close()
  const db = await openDatabase(file)
  expect(await db.column('SELECT name FROM schema_migrations ORDER BY name')).toEqual(migrationNames(MIGRATIONS.sqlite))
  // WAL mode stays with the file, but foreign key enforcement belongs to the connection and must
  // be switched on at each opening.
  expect(sqliteOf(db).pragma('journal_mode', { simple: true })).toBe('wal')
  expect(sqliteOf(db).pragma('foreign_keys', { simple: true })).toBe(1)
  await db.close()
})

it('rebuilds the accounts table without losing the rows that refer to it, nor giving a closed uid again', async () => {
  const file = join(dir, 'upgrade.db')
  const early = join(dir, 'early-migrations')
  mkdirSync(early)
  for (const name of ['001_core.sql', '100_lexicon.sql']) copyFileSync(new URL(`../migrations/${name}`, import.meta.url), join(early, name))
  const old = await openDatabase(file, { migrations: early })
  await old.run("INSERT INTO users (uid, phone, nick_name, create_time) VALUES (1, '13800000000', '甲', 1), (2, '13800000001', '乙', 1)")
  await old.run("INSERT INTO tokens (token_hash, uid, issued_at) VALUES ('h1', 1, 1)")
  // Removes the highest uid, so plain "highest plus one" numbering would hand out 2 again; the
  // insert below must get 3.
  await old.run('DELETE FROM users WHERE uid = 2')
  await old.close()

  const db = await openDatabase(file)
  expect(await db.all('SELECT uid, phone_code AS phoneCode, phone FROM users')).toEqual([{ uid: 1, phoneCode: '86', phone: '13800000000' }])
  expect(await db.column('SELECT uid FROM tokens')).toEqual([1])
  expect(await db.value("INSERT INTO users (phone, create_time) VALUES ('13800000002', 1) RETURNING uid")).toBe(3)
  await db.run('DELETE FROM users WHERE uid = 1')
  expect(await db.value('SELECT count(*) FROM tokens')).toBe(0)
  await db.close()
})

it.each(Object.entries(MIGRATIONS))(
  'gives every %s migration a prefix of its own (the two 310s predate the rule: stored databases know them by name)',
  (_dialect, folder) => {
    const names = migrationNames(folder)
    const known = new Set(['310_feedback.sql', '310_number_exam.sql'])
    const byPrefix = new Map<string, string[]>()
    for (const name of names) {
      const prefix = /^(\d+)_/.exec(name)?.[1]
      expect(prefix, `${name} starts with digits and "_"`).toBeDefined()
      byPrefix.set(prefix!, [...(byPrefix.get(prefix!) ?? []), name])
    }
    // A shared prefix passes only if every file in its group is known: a third 310 file would fail
    // the whole group.
    const repeated = [...byPrefix.values()].filter((group) => group.length > 1 && !group.every((name) => known.has(name)))
    expect(repeated).toEqual([])
  },
)

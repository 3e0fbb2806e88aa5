import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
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

it('rebuilds the accounts table without losing the rows that refer to it, nor giving a closed uid again', () => {
  const file = join(dir, 'upgrade.db')
  const early = join(dir, 'early-migrations')
  mkdirSync(early)
  for (const name of ['001_core.sql', '100_lexicon.sql']) copyFileSync(new URL(`../migrations/${name}`, import.meta.url), join(early, name))
  const old = openDatabase(file, early)
  old.prepare("INSERT INTO users (uid, phone, nick_name, create_time) VALUES (1, '13800000000', '甲', 1), (2, '13800000001', '乙', 1)").run()
  old.prepare("INSERT INTO tokens (token_hash, uid, issued_at) VALUES ('h1', 1, 1)").run()
  old.prepare('DELETE FROM users WHERE uid = 2').run()
  old.close()

  const db = openDatabase(file)
  expect(db.prepare('SELECT uid, phone_code AS phoneCode, phone FROM users').all()).toEqual([{ uid: 1, phoneCode: '86', phone: '13800000000' }])
  expect(db.prepare('SELECT uid FROM tokens').pluck().all()).toEqual([1])
  const { lastInsertRowid } = db.prepare("INSERT INTO users (phone, create_time) VALUES ('13800000002', 1)").run()
  expect(lastInsertRowid).toBe(3)
  db.prepare('DELETE FROM users WHERE uid = 1').run()
  expect(db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(0)
  db.close()
})

it('gives every migration a prefix of its own (the two 310s predate the rule; stored databases know them by name)', () => {
  const names = readdirSync(new URL('../migrations/', import.meta.url)).filter((name) => name.endsWith('.sql'))
  const known = new Set(['310_feedback.sql', '310_number_exam.sql'])
  const byPrefix = new Map<string, string[]>()
  for (const name of names) {
    const prefix = /^(\d+)_/.exec(name)?.[1]
    expect(prefix, `${name} starts with digits and "_"`).toBeDefined()
    byPrefix.set(prefix!, [...(byPrefix.get(prefix!) ?? []), name])
  }
  const repeated = [...byPrefix.values()].filter((group) => group.length > 1 && !group.every((name) => known.has(name)))
  expect(repeated).toEqual([])
})

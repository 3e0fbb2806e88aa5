/*
 * Runs one set of tests against the data layer on SQLite and, when the environment names a server,
 * on PostgreSQL as well. The tests of a dialect share one database and one `counters` table that
 * is not emptied between them. So the first test, which expects exactly two rows, has to run
 * first, and later ones use names of their own. The last group opens a file instead of memory,
 * because it needs a second connection to the same data.
 */
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onMaintenance, withDatabase } from '../testing-postgres.ts'
import { TEST_POSTGRES } from '../testing.ts'
import type { Database, Queries } from './database.ts'
import { PostgresDatabase } from './postgres.ts'
import { openSqlite } from './sqlite.ts'

const postgres = process.env[TEST_POSTGRES]
const DATABASE = 'wordlyn_layer'

// The data layer on SQLite, and in the PostgreSQL run on PostgreSQL too.
describe.each(postgres ? ['sqlite', 'postgres'] : ['sqlite'])('the data layer on %s', (dialect) => {
  let db: Database
  beforeAll(async () => {
    if (dialect === 'sqlite') db = openSqlite(':memory:')
    else {
      // The new database cannot be connected to before it exists, so a maintenance connection
      // creates it.
      await onMaintenance(postgres!, [`CREATE DATABASE ${DATABASE}`])
      db = new PostgresDatabase(withDatabase(postgres!, DATABASE))
    }
    await db.run('CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL)')
  })
  afterAll(async () => {
    // PostgreSQL refuses to drop a database that still has connections, so the pool ends first.
    await db.close()
    if (dialect === 'postgres') await onMaintenance(postgres!, [`DROP DATABASE ${DATABASE}`])
  })

  it('reads both kinds of parameters, keeps mixed-case names and gives counts as numbers', async () => {
    await db.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['a', 1])
    await db.run('INSERT INTO counters (name, value) VALUES (@name, @value)', { name: 'b', value: 2 })
    // The quoted `'?'` has to stay text: counted as a parameter it would find no value here.
    // PostgreSQL would also fold an unquoted `counterName` to lower case.
    expect(await db.all("SELECT name AS counterName, value FROM counters WHERE name <> '?' ORDER BY name")).toEqual([
      { counterName: 'a', value: 1 },
      { counterName: 'b', value: 2 },
    ])
    expect(await db.value('SELECT count(*) FROM counters WHERE value >= @low AND value <= @low + 1', { low: 1 })).toBe(2)
    expect(await db.column('SELECT name FROM counters ORDER BY name')).toEqual(['a', 'b'])
    expect(await db.get('SELECT name FROM counters WHERE name = ?', ['none'])).toBeUndefined()
  })

  it('keeps nothing of a transaction that throws', async () => {
    await expect(
      db.transaction(async (tx) => {
        // This insert succeeds before the throw, so the 0 below shows a rollback and not a refused
        // row.
        await tx.run("INSERT INTO counters (name, value) VALUES ('lost', 1)")
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await db.value("SELECT count(*) FROM counters WHERE name = 'lost'")).toBe(0)
  })

  it('counts right when transactions read and write the same row at once', async () => {
    await db.run("INSERT INTO counters (name, value) VALUES ('shared', 0)")
    const increment = () =>
      db.transaction(async (tx) => {
        // The value is read inside the work, so a rerun after a serialization conflict starts from
        // the fresh value. Without isolation all eight could read 0 and write 1; the right end is
        // 8.
        const value = (await tx.value<number>("SELECT value FROM counters WHERE name = 'shared'"))!
        // Other calls run meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 1))
        await tx.run("UPDATE counters SET value = ? WHERE name = 'shared'", [value + 1])
      })
    await Promise.all(Array.from({ length: 8 }, increment))
    expect(await db.value("SELECT value FROM counters WHERE name = 'shared'")).toBe(8)
  })

  it('keeps the writes of transactions asked for at once, except those of one that fails', async () => {
    const insert = (name: string) => (tx: Queries) => tx.run('INSERT INTO counters (name, value) VALUES (?, 1)', [name])
    await db.run("INSERT INTO counters (name, value) VALUES ('g0', 0)")
    const outcomes = await Promise.allSettled([
      db.transaction(insert('g1')),
      db.transaction(async (tx) => {
        await insert('g2')(tx)
        throw new Error('refused')
      }),
      // A key taken.
      db.transaction(insert('g0')),
      db.transaction(insert('g3')),
    ])
    // `g2` was inserted before its work threw and `g0` breaks the primary key. Neither may take
    // `g1` or `g3` down with it, even if they run side by side.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled'])
    expect(await db.column("SELECT name FROM counters WHERE name LIKE 'g%' ORDER BY name")).toEqual(['g0', 'g1', 'g3'])
  })

  it('gives what a reading read, and ends it when its work throws', async () => {
    await db.run("INSERT INTO counters (name, value) VALUES ('read', 1)")
    let write: Promise<unknown> | undefined
    const seen = await db.reading(async (q) => {
      const first = await q.value("SELECT value FROM counters WHERE name = 'read'")
      // Started but not awaited: on SQLite this write waits for the reading to end, so awaiting it
      // in here would never finish.
      write = db.run("UPDATE counters SET value = 2 WHERE name = 'read'")
      await new Promise((resolve) => setTimeout(resolve, 1))
      return [first, await q.value("SELECT value FROM counters WHERE name = 'read'")]
    })
    // The first read comes before the write is asked for, so it is 1 on both. The second may be 1
    // or 2 on PostgreSQL, where a reading is no transaction.
    expect(seen[0]).toBe(1)
    // SQLite reads one state: a write from outside waits for the end.
    if (dialect === 'sqlite') expect(seen[1]).toBe(1)
    // Settles the write, so that the 2 expected below does not depend on timing.
    await write
    await expect(db.reading(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(await db.value("SELECT value FROM counters WHERE name = 'read'")).toBe(2)
    // A reading left open by the throw above would get in the way of this transaction.
    await db.transaction((tx) => tx.run("UPDATE counters SET value = 3 WHERE name = 'read'"))
    expect(await db.value("SELECT value FROM counters WHERE name = 'read'")).toBe(3)
  })
})

describe('writes on SQLite', () => {
  it('are answered only once committed: another connection already sees them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wordlyn-layer-'))
    const db = openSqlite(join(dir, 'w.db'))
    await db.run('CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL)')
    // The connection that writes sees its own uncommitted rows; a separate one sees committed rows
    // only.
    const other = new BetterSqlite3(join(dir, 'w.db'), { readonly: true })
    const count = other.prepare('SELECT count(*) FROM counters').pluck()
    try {
      // Each count is taken as soon as its own transaction answers, so an answer given before the
      // commit would show a number below 3.
      const seen = await Promise.all(
        ['a', 'b', 'c'].map((name) => db.transaction((tx) => tx.run('INSERT INTO counters (name, value) VALUES (?, 1)', [name])).then(() => count.get())),
      )
      // Asked for together, they committed together.
      expect(seen).toEqual([3, 3, 3])
    } finally {
      other.close()
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

/*
 * Fills a SQLite database through a test server, then runs the real command in a child process to
 * move it into a fresh PostgreSQL database. The rows of each table are compared, then the next
 * uid, and a second run has to be refused.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { onMaintenance, withDatabase } from '../testing-postgres.ts'
import { createTestServer, TEST_POSTGRES } from '../testing.ts'
import { schemaShape } from './schema.ts'

const postgres = process.env[TEST_POSTGRES]
const root = new URL('../../../', import.meta.url).pathname

describe.runIf(postgres)('npm run move-to-postgres', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-move-'))
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true })
    // `FORCE` ends connections a failed test left open, and `IF EXISTS` covers a failure before
    // the database was created.
    await onMaintenance(postgres!, ['DROP DATABASE IF EXISTS wordlyn_move WITH (FORCE)'])
  })

  it('copies every row of a used SQLite database, keeps closed uids unused, and refuses a database with accounts', async () => {
    const file = join(dir, 'wordlyn.db')
    const server = await createTestServer({ dbFile: file })
    const api = server.client()
    for (const body of [{ groupsStudied: 2, mastered: 3, errors: 2, favourites: 4 }, { nickName: '乙' }, {}]) {
      expect((await api.post('/_reference/learner', body)).code).toBe(0)
    }
    // The last learner made closes the account. If the highest uid left in `users` set the
    // identity, this uid could be given again.
    const closing = await server.learner()
    expect((await closing.api.get('/api/user/logoutUser')).code).toBe(0)
    await api.post('/api/operation/click', { type: 0, clickName: 'hub', id: '', clickNickName: '' })
    await server.close()

    await onMaintenance(postgres!, ['CREATE DATABASE wordlyn_move'])
    const url = withDatabase(postgres!, 'wordlyn_move')
    // A non-zero exit makes `execFileSync` throw with the command's error output in the message,
    // which the last expectation matches.
    const move = () => execFileSync(join(root, 'node_modules/.bin/tsx'), ['server/tools/move-to-postgres.ts', '--from', file], { cwd: root, env: { ...process.env, DATABASE_URL: url }, encoding: 'utf8', stdio: 'pipe' })
    expect(move()).toMatch(/^Moved \d+ rows of \d+ tables/)

    const [sqlite, pg] = [await openDatabase(file), await openDatabase(url)]
    try {
      for (const [table, shape] of Object.entries(await schemaShape(sqlite))) {
        // Sorting by each column gives both databases the same row order without knowing the key.
        // An entry such as `name text not null` yields `name`.
        const order = shape.columns.map((column) => column.split(' ')[0]).join(', ')
        const sql = `SELECT * FROM ${table} ORDER BY ${order}`
        expect({ table, rows: await pg.all(sql) }).toEqual({ table, rows: await sqlite.all(sql) })
      }
      const next = await pg.value("INSERT INTO users (phone, create_time) VALUES ('13600000000', 1) RETURNING uid")
      // With the sequence set to 7, say, the next insert gets 8.
      expect(next).toBe(closing.uid + 1)
    } finally {
      await sqlite.close()
      await pg.close()
    }
    // The copied accounts are enough for the refusal; `move` is passed uncalled so that `expect`
    // catches the throw.
    expect(move).toThrow(/already holds \d+ accounts/)
  }, 60_000)
})

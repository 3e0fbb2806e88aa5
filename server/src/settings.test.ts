/*
 * Checks how loadSettings treats a shared database: which environments it refuses, and which it
 * takes with its files folder. Environments are passed in as plain objects, so the process's own
 * variables play no part.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

const dir = mkdtempSync(join(tmpdir(), 'wordlyn-settings-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const DATABASE_URL = 'postgres://wordlyn@db.example/wordlyn'
const secrets = { SCORING_API_SECRET: 's', COS_SECRET_KEY: 'k' }

it.each([
  ['no scoring secret', { DATABASE_URL, COS_SECRET_KEY: 'k' }, /SCORING_API_SECRET must be set/],
  ['no storage key', { DATABASE_URL, SCORING_API_SECRET: 's' }, /COS_SECRET_KEY must be set/],
  ['an address of another kind', { DATABASE_URL: 'mysql://db.example/wordlyn', ...secrets }, /postgres:\/\//],
])('refuses a shared database with %s', (_case, env, message) => {
  // DATA_DIR is given even for refusals, because loadSettings creates that folder before it checks
  // the database address and secrets.
  expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(message)
})

it('takes a shared database with both secrets, and keeps files under the data folder unless told otherwise', async () => {
  expect(loadSettings({ DATA_DIR: dir, DATABASE_URL, ...secrets })).toMatchObject({
    databaseUrl: DATABASE_URL,
    filesDir: dir,
    scoringApiSecret: 's',
    cosSecretKey: 'k',
  })
  // With no DATABASE_URL the two secrets may be missing; random ones are made instead.
  expect(loadSettings({ DATA_DIR: dir, FILES_DIR: join(dir, 'shared') })).toMatchObject({ filesDir: join(dir, 'shared') })
  expect(loadSettings({ DATA_DIR: dir }).databaseUrl).toBeUndefined()
})

import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { issueToken } from './auth.ts'
import type { ServerContext } from './context.ts'
import type { Database } from './data/database.ts'
import { openDatabase } from './db.ts'
import { seed } from './seed.ts'
import { loadSettings, type Settings } from './settings.ts'
import { onMaintenance, withDatabase } from './testing-postgres.ts'
import { insertUser } from './users.ts'

/** An answer's envelope. */
export interface Answer<T = any> {
  code: number
  msg: string
  data: T
}

type Query = Record<string, string | number>

/** Calls as the app makes them, each giving the parsed envelope; with a token, as that learner. */
export interface TestClient {
  get<T = any>(url: string, query?: Query): Promise<Answer<T>>
  /** A JSON body. */
  post<T = any>(url: string, body?: unknown): Promise<Answer<T>>
  /** A form-encoded body. */
  form<T = any>(url: string, fields: Query): Promise<Answer<T>>
}

export function testClient(app: FastifyInstance, token?: string): TestClient {
  const headers: Record<string, string> = token ? { token } : {}
  const texts = (fields: Query) => Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])
  return {
    async get(url, query = {}) {
      return (await app.inject({ method: 'GET', url, query: Object.fromEntries(texts(query)), headers })).json()
    },
    async post(url, body = {}) {
      return (await app.inject({ method: 'POST', url, payload: body as object, headers })).json()
    },
    async form(url, fields) {
      const payload = new URLSearchParams(texts(fields)).toString()
      return (await app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })).json()
    },
  }
}

type NewLearner = Partial<{ phone: string; nickName: string; createTime: number }>

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /** A new account with a valid login token. */
  createUser(fields?: NewLearner): Promise<{ uid: number; token: string }>
  /** A guest's client, or with a token a learner's. */
  client(token?: string): TestClient
  /** A new account and its logged-in client. */
  learner(fields?: NewLearner): Promise<{ uid: number; token: string; api: TestClient }>
  close(): Promise<void>
}

/**
 * The test run's PostgreSQL (set by the PostgreSQL run of the server tests): the maintenance address,
 * and a database holding the migrated, seeded schema to copy for each test server.
 */
export const TEST_POSTGRES = 'WORDLYN_TEST_POSTGRES'
export const TEMPLATE_DATABASE = 'wordlyn_template'

let databases = 0

/** A fresh database: in memory, or with the PostgreSQL run a copy of its seeded template. */
async function testDatabase(settings: Settings, explicitFile: boolean): Promise<{ db: Database; drop(): Promise<void> }> {
  const maintenance = process.env[TEST_POSTGRES]
  if (!maintenance || explicitFile) {
    const db = await openDatabase(settings.dbFile)
    return { db, drop: () => db.close() }
  }
  const name = `wordlyn_test_${process.pid}_${++databases}`
  await onMaintenance(maintenance, [`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`])
  const db = await openDatabase(withDatabase(maintenance, name))
  return {
    db,
    async drop() {
      await db.close()
      await onMaintenance(maintenance, [`DROP DATABASE ${name} WITH (FORCE)`])
    },
  }
}

/** A seeded server on a database of its own; the environment of the process is not read. */
export async function createTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wordlyn-test-'))
  // No web pages' server unless a test starts one (`startWebServer`).
  const settings: Settings = { ...loadSettings({ DATA_DIR: dataDir, DB_FILE: ':memory:' }), webPort: 0, ...overrides }
  const { db, drop } = await testDatabase(settings, overrides.dbFile !== undefined)
  const ctx: ServerContext = { db, settings }
  await seed(ctx)
  const app = await buildServer(ctx, { serveApp: true })
  let phones = 0
  const createUser = async (fields: NewLearner = {}) => {
    phones += 1
    const user = await insertUser(db, { phone: `139${String(phones).padStart(8, '0')}`, ...fields })
    return { uid: user.uid, token: await issueToken(db, user.uid) }
  }
  return {
    app,
    ctx,
    createUser,
    client: (token) => testClient(app, token),
    async learner(fields) {
      const login = await createUser(fields)
      return { ...login, api: testClient(app, login.token) }
    },
    async close() {
      await app.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

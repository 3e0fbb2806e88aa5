import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { issueToken } from './auth.ts'
import type { ServerContext } from './context.ts'
import { openDatabase } from './db.ts'
import { seed } from './seed.ts'
import { loadSettings, type Settings } from './settings.ts'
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

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /** A new account with a valid login token. */
  createUser(fields?: Partial<{ phone: string; nickName: string; createTime: number }>): { uid: number; token: string }
  /** A guest's client, or with a token a learner's. */
  client(token?: string): TestClient
  /** A new account and its logged-in client. */
  learner(fields?: Partial<{ phone: string; nickName: string; createTime: number }>): { uid: number; token: string; api: TestClient }
  close(): Promise<void>
}

/** A seeded server on an in-memory database; the environment of the process is not read. */
export async function createTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wordlyn-test-'))
  // No web pages' server unless a test starts one (`startWebServer`).
  const settings: Settings = { ...loadSettings({ DATA_DIR: dataDir, DB_FILE: ':memory:' }), webPort: 0, ...overrides }
  const db = openDatabase(settings.dbFile)
  const ctx: ServerContext = { db, settings }
  seed(ctx)
  const app = await buildServer(ctx, { serveApp: true })
  let phones = 0
  const createUser = (fields: Partial<{ phone: string; nickName: string; createTime: number }> = {}) => {
    phones += 1
    const user = insertUser(db, { phone: `139${String(phones).padStart(8, '0')}`, ...fields })
    return { uid: user.uid, token: issueToken(db, user.uid) }
  }
  return {
    app,
    ctx,
    createUser,
    client: (token) => testClient(app, token),
    learner(fields) {
      const login = createUser(fields)
      return { ...login, api: testClient(app, login.token) }
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

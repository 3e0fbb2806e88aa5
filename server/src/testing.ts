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

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /** A new account with a valid login token. */
  createUser(fields?: Partial<{ phone: string; nickName: string; createTime: number }>): { uid: number; token: string }
  close(): Promise<void>
}

/** A seeded server on an in-memory database; the environment of the process is not read. */
export async function createTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wordlyn-test-'))
  const settings: Settings = { ...loadSettings({ DATA_DIR: dataDir, DB_FILE: ':memory:' }), ...overrides }
  const db = openDatabase(settings.dbFile)
  const ctx: ServerContext = { db, settings }
  seed(ctx)
  const app = await buildServer(ctx, { serveApp: true })
  let phones = 0
  return {
    app,
    ctx,
    createUser(fields = {}) {
      phones += 1
      const user = insertUser(db, { phone: `139${String(phones).padStart(8, '0')}`, ...fields })
      return { uid: user.uid, token: issueToken(db, user.uid) }
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

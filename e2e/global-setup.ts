/*
 * Starts one seeded back end on a temporary database for the whole run and hands its address and
 * database file to the tests. Vitest calls the returned function at the end of the run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { loadSettings } from '../server/src/settings.ts'
import { openDatabase } from '../server/src/db.ts'
import { seed } from '../server/src/seed.ts'
import { buildServer } from '../server/src/app.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dbFile: string
  }
}

/** One reference back end for the whole run, serving the freshly built app, on a database of its own. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'wordlyn-e2e-'))
  const settings = {
    ...loadSettings({ ...process.env, PORT: '0', DATA_DIR: dataDir, REFERENCE_ROUTES: '1' }),
    dataDir,
    dbFile: join(dataDir, 'wordlyn.db'),
    staticDir: join(process.cwd(), 'dist-e2e'),
  }
  const db = openDatabase(settings.dbFile)
  const ctx = { db, settings }
  seed(ctx)
  const app = await buildServer(ctx, { serveApp: true })
  // Port 0 lets the system pick a free port, so the address is known only from this answer.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  project.provide('baseURL', address)
  project.provide('dbFile', settings.dbFile)
  // The server stops before its database closes, and the directory goes last, once nothing uses
  // its files.
  return async () => {
    await app.close()
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

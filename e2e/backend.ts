import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db.ts'
import { seed } from '../server/src/seed.ts'
import { loadSettings, type Settings } from '../server/src/settings.ts'
import { startWebServer } from '../server/src/web-server.ts'

export interface Backend {
  url: string
  /** The origin of the maker's web pages. */
  webUrl: string
  /** Stops answering on the address (the phone is offline), keeping the data. */
  stop(): Promise<void>
  /** Answers again on the same address, with the same data. */
  restart(): Promise<void>
  close(): Promise<void>
}

/**
 * A reference back end of its own for one test file: a free port, a temporary data folder, the built
 * e2e app (dist-e2e), and the test-mode routes on.
 */
export async function startBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wordlyn-e2e-'))
  const settings: Settings = {
    // No questionnaire for new accounts, and SMS caps a file full of logins stays under.
    ...loadSettings({ PORT: '0', DATA_DIR: dataDir, IS_GET: '1', SMS_DAILY_PHONE_CAP: '1000', SMS_DAILY_ADDRESS_CAP: '100000' }),
    staticDir: join(process.cwd(), 'dist-e2e'),
    referenceRoutes: true,
    ...overrides,
  }
  const db = await openDatabase(settings.dbFile)
  const ctx = { db, settings }
  await seed(ctx)
  // The maker's web pages on an origin of their own, on a free port too.
  const web = await startWebServer(ctx)
  let app: Awaited<ReturnType<typeof buildServer>> | undefined = await buildServer(ctx, { serveApp: true })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(url).port)
  const stop = async () => {
    await app?.close()
    app = undefined
  }
  return {
    url,
    webUrl: `http://127.0.0.1:${settings.webPort}`,
    stop,
    async restart() {
      await stop()
      app = await buildServer(ctx, { serveApp: true })
      await app.listen({ host: '127.0.0.1', port })
    },
    async close() {
      await stop()
      await web.close()
      await db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/*
 * Starts the server: settings, folder lock, database and seed data come first, then the web server
 * and the app that share one context. With `--seed-only` it ends after seeding, without opening a
 * port. A failure on the way prints its message and exits with status 1.
 */
import { dirname } from 'node:path'
import { buildServer } from './app.ts'
import { openDatabase } from './db.ts'
import { seed } from './seed.ts'
import { loadSettings } from './settings.ts'
import { lockDataFolder } from './start-lock.ts'
import { startWebServer } from './web-server.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  // Before the database opens: a second back end on the same SQLite folder stops here, with the reason.
  // Processes on one PostgreSQL database are many by design.
  const unlock = settings.databaseUrl || settings.dbFile === ':memory:' ? () => {} : lockDataFolder(dirname(settings.dbFile))
  // The exit event also fires on `process.exit`, so the lock is released after a signal or a
  // failed start too.
  process.once('exit', unlock)
  const db = await openDatabase(settings.databaseUrl ?? settings.dbFile)
  const ctx = { db, settings }
  await seed(ctx)
  if (process.argv.includes('--seed-only')) {
    await db.close()
    return
  }
  const web = await startWebServer(ctx)
  const app = await buildServer(ctx, { serveApp: true })
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Wordlyn is running at http://${settings.host}:${port}/ (the maker's web pages on port ${settings.webPort})`)

  const stop = async () => {
    // Both servers close before the database, so requests still being answered keep their
    // connection.
    await app.close()
    await web.close()
    await db.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

import { buildServer } from './app.ts'
import { openDatabase } from './db.ts'
import { seed } from './seed.ts'
import { loadSettings } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = await openDatabase(settings.databaseUrl ?? settings.dbFile)
  const ctx = { db, settings }
  await seed(ctx)
  if (process.argv.includes('--seed-only')) {
    await db.close()
    return
  }
  const app = await buildServer(ctx, { serveApp: true })
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Wordlyn is running at http://${settings.host}:${port}/`)

  const stop = async () => {
    await app.close()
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

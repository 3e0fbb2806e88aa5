// One server for the back-end bench, in a process of its own: `app [DATABASE]` the reference back end with
// its real content on a database file of its own (or the PostgreSQL address given), `plain` a Fastify process with nothing but a GET and a POST route answering a
// small envelope. Prints the port it listens on, then serves until killed.
import Fastify from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTestServer } from '../server/src/testing.ts'

async function main(kind: string | undefined): Promise<void> {
  if (kind === 'plain') {
    const app = Fastify()
    const answer = { code: 0, msg: 'success', data: { plain: true } }
    app.get('/plain', async () => answer)
    app.post('/plain', async () => answer)
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    console.log(`port ${typeof address === 'object' && address ? address.port : 0}`)
    return
  }
  if (kind !== 'app') throw new Error('say which server: app or plain')
  const database = process.argv[3] ?? join(mkdtempSync(join(tmpdir(), 'wordlyn-backend-bench-')), 'bench.db')
  const server = await createTestServer({ dbFile: database })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`)
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

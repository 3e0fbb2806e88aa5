import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { fixtureContent } from './fixture.ts'
import { seedLexiconContent } from './seed.ts'

/**
 * One server with the fixture lexicons for a test file, handed to `use` once it is ready. Only the
 * clock is faked, for the whole file (login tokens are issued on it too), and each test starts at `morning`.
 */
export function useFixtureServer(morning: number, use: (server: TestServer) => void): void {
  let server: TestServer | undefined
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(morning)
    server = await createTestServer({ groupSize: 10 })
    await seedLexiconContent(server.ctx.db, fixtureContent())
    use(server)
  })
  afterAll(async () => {
    await server?.close()
    vi.useRealTimers()
  })
  beforeEach(() => vi.setSystemTime(morning))
}

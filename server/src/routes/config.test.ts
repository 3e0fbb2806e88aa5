/*
 * Checks that configured values reach the public configuration routes, on one server whose
 * settings differ per test file and not per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'

describe('configuration answers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer({ publishedAppVersion: '2.0.6', isGet: '1' })
  })
  afterAll(() => server.close())

  const get = (url: string) => server.client().get(url)

  it('publishes the configured version whatever version asks', async () => {
    // A newer version, an older one and an empty one get the same answer, so the server does not
    // compare versions.
    for (const asked of ['2.0.7', '1.0.0', '']) {
      const answer = await get(`/api/appVersion/check?appVersion=${asked}`)
      expect(answer.code).toBe(0)
      expect(answer.data.appVersion.appVersion).toBe('2.0.6')
    }
  })

  it('carries is_get in the app configuration', async () => {
    expect((await get('/api/appIndex/appCfg')).data.user_extend).toEqual({ is_get: '1' })
  })

  // An empty location answers like "default", while an unknown one still succeeds with code 0 and
  // an empty path.
  it.each([
    ['default', 'pages/index/index?from=app'],
    ['', 'pages/index/index?from=app'],
    ['nowhere', ''],
  ])('gives the mini-program path of location "%s"', async (location, path) => {
    const answer = await get(`/api/program/getConfig?location=${location}`)
    expect(answer.code).toBe(0)
    expect(answer.data.miniprogramPath).toBe(path)
  })
})

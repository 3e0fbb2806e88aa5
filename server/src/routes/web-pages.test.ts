/*
 * Requests the path of each entry in `WEB_PAGES` from one shared server, then follows the style
 * sheet link found in the page, so a page with a missing or broken link fails too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { WEB_PAGES } from './web-pages.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

it.each(Object.keys(WEB_PAGES))('serves %s as a page of its own that sends no referrer', async (url) => {
  // The query carries a marker value, which must not turn up in the page.
  const res = await server.app.inject({ method: 'GET', url: `${url}?token=secret` })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  expect(res.body).toContain('<meta name="referrer" content="no-referrer">')
  expect(res.body).not.toContain('secret')
  const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(res.body)?.[1]
  const css = await server.app.inject({ method: 'GET', url: sheet! })
  expect(css.headers['content-type']).toBe('text/css; charset=utf-8')
})

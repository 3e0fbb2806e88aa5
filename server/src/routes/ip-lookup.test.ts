/*
 * Checks, over one shared test server, that a caller's socket address comes back inside a script,
 * with the IPv4-mapped prefix cut off and other addresses unchanged.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8::1', '2001:db8::1'],
])('answers a caller at %s with a script the app can read', async (remoteAddress, cip) => {
  // The injected request carries the address of the case, so no real connection from it is needed.
  const res = await server.app.inject({ method: 'GET', url: '/cityjson?ie=utf-8', remoteAddress })
  expect(res.headers['content-type']).toMatch(/^application\/javascript/)
  expect(res.body).toBe(`var returnCitySN = {"cip": "${cip}", "cid": "000000", "cname": "未知"};`)
  // How the app reads it: from the first "{" up to the last character.
  expect(JSON.parse(res.body.slice(res.body.indexOf('{'), -1))).toEqual({ cip, cid: '000000', cname: '未知' })
})

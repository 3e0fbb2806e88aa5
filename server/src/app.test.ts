import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing.ts'

describe('answers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(() => server.close())

  const clicks = () => server.ctx.db.prepare('SELECT count(*) FROM received_clicks').pluck().get()

  it.each([
    ['broken JSON', 'application/json', '{"type": 0,'],
    ['a JSON text that is no record', 'application/json', '[1, 2]'],
    ['plain text', 'text/plain', 'type=0'],
    ['an unknown content type', 'application/xml', '<click/>'],
  ])('answers %s with HTTP 200 and "请求格式错误", storing nothing', async (_case, type, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/operation/click', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    expect(clicks()).toBe(0)
  })

  it.each([
    [{ type: 8, clickName: 'hub' }, '参数 type 超出范围'],
    [{ type: 1.5, clickName: 'hub' }, '参数 type 格式错误'],
    [{ type: 0 }, '缺少参数 clickName'],
    [{ type: 0, clickName: { x: 1 } }, '参数 clickName 格式错误'],
  ])('rejects the click %j with "%s"', async (payload, msg) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/operation/click', payload })
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(clicks()).toBe(0)
  })

  it('reads form bodies', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/operation/click',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=2&clickName=informationDone&id=7&clickNickName=%E6%88%91%E7%9A%84',
    })
    expect(res.json().code).toBe(0)
    const row = server.ctx.db.prepare('SELECT type, click_name, click_id, click_nick_name FROM received_clicks').get()
    expect(row).toEqual({ type: 2, click_name: 'informationDone', click_id: '7', click_nick_name: '我的' })
  })

  it('answers an unknown route with HTTP 404 and an envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })
})

describe('the reference views', () => {
  it.each([
    ['this machine, allowed', true, '127.0.0.1', 200],
    ['this machine over IPv6', true, '::1', 200],
    ['another machine', true, '192.168.1.20', 404],
    ['a mapped outside address', true, '::ffff:10.0.0.2', 404],
    ['this machine, setting off', false, '127.0.0.1', 404],
  ])('answer %s with %s', async (_case, referenceRoutes, remoteAddress, status) => {
    const server = await createTestServer({ referenceRoutes })
    const plain = await server.app.inject({ method: 'GET', url: '/_reference/received/sms', remoteAddress })
    expect(plain.statusCode).toBe(status)
    // An escaped "_" reaches the same route and meets the same guard.
    const escaped = await server.app.inject({ method: 'GET', url: '/%5Freference/received/sms', remoteAddress })
    expect(escaped.statusCode).toBe(status)
    await server.close()
  })

  it('are off by default for a back end listening beyond this machine', async () => {
    const { loadSettings } = await import('./settings.ts')
    expect(loadSettings({ HOST: '0.0.0.0', DB_FILE: ':memory:' }).referenceRoutes).toBe(false)
    expect(loadSettings({ HOST: '127.0.0.1', DB_FILE: ':memory:' }).referenceRoutes).toBe(true)
    expect(loadSettings({ HOST: '0.0.0.0', REFERENCE_ROUTES: '1', DB_FILE: ':memory:' }).referenceRoutes).toBe(true)
  })
})

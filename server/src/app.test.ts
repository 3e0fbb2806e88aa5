/*
 * Sends requests into one in-process server, without a network port, and checks the envelope that
 * comes back and what reaches the `received_clicks` table. The cases share that server and its
 * data, so their order matters: the refusals expect an empty table and must run before the form
 * case, which stores the first row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing.ts'

describe('answers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(() => server.close())

  const clicks = () => server.ctx.db.value('SELECT count(*) FROM received_clicks')

  // The four bodies fail at different points yet must look alike to the client. Broken JSON and
  // `type=0` both fail in the JSON parser, `[1, 2]` parses but is no record, and XML has no
  // parser, so Fastify itself raises the error.
  it.each([
    ['broken JSON', 'application/json', '{"type": 0,'],
    ['a JSON text that is no record', 'application/json', '[1, 2]'],
    ['plain text', 'text/plain', 'type=0'],
    ['an unknown content type', 'application/xml', '<click/>'],
  ])('answers %s with HTTP 200 and "请求格式错误", storing nothing', async (_case, type, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/operation/click', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    expect(await clicks()).toBe(0)
  })

  it.each([
    [{ type: 8, clickName: 'hub' }, '参数 type 超出范围'],
    [{ type: 1.5, clickName: 'hub' }, '参数 type 格式错误'],
    [{ type: 0 }, '缺少参数 clickName'],
    [{ type: 0, clickName: { x: 1 } }, '参数 clickName 格式错误'],
  ])('rejects the click %j with "%s"', async (payload, msg) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/operation/click', payload })
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(await clicks()).toBe(0)
  })

  it('reads form bodies', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/operation/click',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=2&clickName=informationDone&id=7&clickNickName=%E6%88%91%E7%9A%84',
    })
    expect(res.json().code).toBe(0)
    const row = await server.ctx.db.get('SELECT type, click_name, click_id, click_nick_name FROM received_clicks')
    // A form body gives only strings, so `type` has been turned into the number 2 while `id` stays
    // the text '7'.
    expect(row).toEqual({ type: 2, click_name: 'informationDone', click_id: '7', click_nick_name: '我的' })
  })

  it('answers an unknown route with HTTP 404 and an envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })
})

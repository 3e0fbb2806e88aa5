/*
 * Sends a report to each of the four receivers through injected requests and reads the stored rows
 * back over the reference route, so a check covers the whole way from request to table and out
 * again. One server and one account serve the suite and nothing is cleared between tests, so rows
 * pile up; the checks look at the newest rows or compare counts before and after. The case table
 * pairs a request with the fields its row must hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'

describe('report receivers', () => {
  let server: TestServer
  let login: { uid: number; token: string }
  beforeAll(async () => {
    server = await createTestServer()
    login = await server.createUser()
  })
  afterAll(() => server.close())

  const received = async (table: string) => (await server.client().get<Array<Record<string, unknown>>>(`/_reference/received/${table}`)).data

  // Each report also carries a stray `token` field, which must never be kept.
  const cases = [
    {
      table: 'activations',
      url: '/api/webApp/activate',
      headers: { uuid: 'dev-1', oaid: 'OA1', netIp: '1.2.3.4', appleAdToken: 'adt', clientType: 'ios', sourceBazaar: 'ios' },
      body: { password: '', sign: '1.2.3.4-17.2-390-844', token: 'in-body' },
      expected: {
        password: '',
        sign: '1.2.3.4-17.2-390-844',
        uuid: 'dev-1',
        oaid: 'OA1',
        netIp: '1.2.3.4',
        appleAdToken: 'adt',
        clientType: 'ios',
        sourceBazaar: 'ios',
        body: { password: '', sign: '1.2.3.4-17.2-390-844' },
      },
    },
    {
      table: 'clicks',
      url: '/api/operation/click',
      headers: { uuid: 'dev-1' },
      body: { type: 0, clickName: 'hub', id: '', clickNickName: '我的', token: 'in-body' },
      expected: { type: 0, clickName: 'hub', id: '', clickNickName: '我的', uuid: 'dev-1' },
    },
    {
      table: 'crm',
      url: '/frelle/refluxData/purchase',
      headers: {},
      body: { ua: 'Mozilla/5.0', ip: '1.2.3.4', idfv: 'V', idfa: 'A', adToken: 'T', packageName: 'com.example.app', amount: 39.9, nested: { token: 'x' } },
      expected: {
        kind: 'purchase',
        ua: 'Mozilla/5.0',
        ip: '1.2.3.4',
        idfv: 'V',
        idfa: 'A',
        adToken: 'T',
        packageName: 'com.example.app',
        oaid: null,
        amount: 39.9,
      },
    },
    {
      table: 'monitor',
      url: '/monitor/collect',
      headers: {},
      body: {
        events: [
          { type: 'click', name: 'hub我的' },
          { type: 'program', name: 'informationDone', value: 3, properties: { step: 'done', token: 'x' } },
        ],
        app: { version: '1.0.0', token: 'x' },
      },
      expected: { type: 'program', name: 'informationDone', value: 3, properties: { step: 'done' }, app: { version: '1.0.0' } },
    },
  ]

  it.each(cases)('$table: stores what arrived, without any token', async ({ table, url, headers, body, expected }) => {
    const res = await server.app.inject({ method: 'POST', url, headers: { ...headers, token: login.token }, payload: body })
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: null })
    const rows = await received(table)
    // Relies on newest-first order. The monitoring case sends two events and expects the second
    // here, so within one batch the later event is listed first.
    expect(rows[0]).toMatchObject(expected)
    // Checked only where the row carries a `uid`: it must be the account behind the token header.
    if ('uid' in rows[0]!) expect(rows[0].uid).toBe(login.uid)
    const shown = JSON.stringify(rows)
    expect(shown).not.toContain(login.token)
    // Case is ignored, but the quote right before the word keeps `appleAdToken` and `adToken` from
    // matching. The text covers every listed row, nested objects included.
    expect(shown).not.toMatch(/"token"/i)
  })

  it('stores a monitoring batch whole or not at all', async () => {
    const before = (await received('monitor')).length
    const res = await server.app.inject({
      method: 'POST',
      url: '/monitor/collect',
      payload: {
        events: [
          { type: 'click', name: 'ok' },
          { type: 'pageview', name: 'bad' },
        ],
      },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '参数 type 格式错误' })
    // The first event is valid, so a receiver that stored events while still checking them would
    // leave one row more.
    expect(await received('monitor')).toHaveLength(before)
  })

  // `users` is a real table, yet the reading route must not hand it out.
  it.each([
    ['POST', '/frelle/refluxData/refund'],
    ['GET', '/_reference/received/users'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })

  it('lists the newest rows first', async () => {
    for (const clickName of ['first', 'second']) {
      await server.app.inject({ method: 'POST', url: '/api/operation/click', payload: { type: 0, clickName } })
    }
    // Earlier tests left clicks in this table, so only the top two rows are compared; awaiting
    // each request in turn fixes their order.
    expect((await received('clicks')).slice(0, 2).map((row) => row.clickName)).toEqual(['second', 'first'])
  })
})

/*
 * Checks the IP lookup in two parts: `parseCityScript` on raw answers, and `getIPAddress` with an
 * injected `request`, so that no network is touched. Failures are expected as the empty text, not
 * as a rejection.
 */
import { describe, expect, it } from 'vitest'
import { getIPAddress, parseCityScript } from './ip-lookup'

describe('IP lookup answer', () => {
  // The parser cuts from the first "{" and drops the last character unseen, so a record without
  // its closing ";" loses its "}" instead and no longer parses.
  it.each([
    ['the script form', 'var returnCitySN = {"cip": "203.0.113.7", "cid": "110000", "cname": "北京市"};', '203.0.113.7'],
    ['a line break after the ";"', 'var returnCitySN = {"cip": "203.0.113.7"};\n', '203.0.113.7'],
    ['no "{"', 'var returnCitySN = null;', ''],
    ['an empty answer', '', ''],
    ['broken JSON', 'var returnCitySN = {"cip": "203.0.113.7";', ''],
    ['no ";" at the end', 'var returnCitySN = {"cip": "203.0.113.7"}', ''],
    ['a cip that is not a text', 'var r = {"cip": 7};', ''],
    ['a record without cip', 'var r = {"cid": "1"};', ''],
    ['a body that is not text', { cip: '1.2.3.4' }, ''],
  ])('%s', (_case, body, expected) => {
    expect(parseCityScript(body)).toBe(expected)
  })
})

describe('getIPAddress', () => {
  it('asks /cityjson with ie=utf-8 on the lookup host, without the common headers', async () => {
    const sent: any[] = []
    const ip = await getIPAddress({
      host: 'https://ip.example',
      request: (o) => {
        sent.push(o)
        o.success?.({ statusCode: 200, data: 'var r = {"cip": "198.51.100.2"};', header: {}, errMsg: 'request:ok' })
      },
    })
    expect(ip).toBe('198.51.100.2')
    expect(sent[0]).toMatchObject({ url: 'https://ip.example/cityjson', data: 'ie=utf-8', method: 'GET' })
    expect(sent[0].header).toBeUndefined()
  })

  // The 502 row carries an answer that would parse, so its empty text can only come from the
  // status check. The throwing row fails before any callback, inside the promise's `try`.
  it.each([
    ['a transport failure', (o: any) => o.fail({ errMsg: 'request:fail timeout' })],
    ['an HTTP error', (o: any) => o.success({ statusCode: 502, data: 'var r = {"cip": "1.1.1.1"};', header: {}, errMsg: '' })],
    [
      'a throwing client',
      () => {
        throw new Error('no network stack')
      },
    ],
  ])('resolves with the empty text on %s', async (_case, request) => {
    await expect(getIPAddress({ host: 'https://ip.example', request })).resolves.toBe('')
  })
})

/*
 * Drives the request layer through a fake HTTP client and checks what goes out, what each handler
 * receives, which toasts appear and what reaches the log. A test sets `fakeHttp.answer`, makes a
 * call, then reads `sent` for the outgoing options and `toasts` for the promise forms' messages.
 * The request module keeps state between calls (the cached environment index, reads asked early,
 * the bound session), so the set-up before each test and the addresses a test picks both matter.
 * The last groups cover JSON storage and the lazily made header record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { configureRequest, getRequest, lazyRecord, postRequest, request, requestEarly, resetEnvironmentIndex, requestHeaders } from './request'
import { getStorageSync, setStorage } from './json-storage'
import { setStorageSync, getStorageSync as rawGet } from '../platform/storage'
import { environments, SERVICE_INDEX_STORAGE_KEY } from '../config/appCfg'
import { useUserStore } from '../store/user'
import { fakeHttp, reply } from '@/testing/fake-http'

/**
 * The same array the fake client fills, which is why it is emptied in place and never replaced.
 */
const sent = fakeHttp.sent
const toasts: any[] = []
configureRequest({ toast: (o) => void toasts.push(o) })

/**
 * Returns what the handlers had received by the time `request` returned, so it relies on the fake
 * answering synchronously. `options` is spread last and can replace the address or a handler; a
 * replaced handler no longer fills `result`.
 */
function run(options: Record<string, unknown> = {}) {
  const result: { success?: any; fail?: any; complete?: any } = {}
  request({
    url: '/api/x',
    success: (e) => (result.success = e),
    fail: (f) => (result.fail = f),
    complete: (r) => (result.complete = r),
    ...options,
  })
  return result
}

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
  localStorage.clear()
  // The request module reads the stored index once and keeps it; clearing localStorage alone would
  // leave an earlier test's host in use.
  resetEnvironmentIndex()
  setActivePinia(createPinia())
  fakeHttp.answer = reply(200, { code: 0, msg: 'ok', data: 1 })
})

describe('request', () => {
  // -1 and 99 fall outside the list of environments, and 'abc' becomes NaN, which is no integer;
  // each ends at entry 0 like an index that was never stored.
  it.each([[undefined], [-1], [99], ['abc']])('sends a path to the API host of entry 0 when the index is %s', (index) => {
    if (index !== undefined) setStorageSync(SERVICE_INDEX_STORAGE_KEY, index)
    run()
    expect(sent[0]!.url).toBe(environments[0]!.domain + '/api/x')
  })

  // Only the top level is filtered: `a` goes, while the null inside `e` is sent. A timeout of 0
  // counts as absent and becomes the default of 10000.
  it('gives another host the common headers and the token, and drops only null fields', () => {
    setStorageSync('token', 'secret-token')
    run({ url: 'https://other.example/r', data: { a: null, b: '', c: 0, d: false, e: { f: null } }, timeout: 0 })
    const o = sent[0]!
    expect(o.url).toBe('https://other.example/r')
    expect(o.header).toMatchObject({
      token: 'secret-token',
      serviceVersion: '2',
      appType: 'lexaroo',
      'Content-Type': 'application/json;charset=UTF-8',
      uuid: requestHeaders.uuid,
    })
    expect(o.data).toEqual({ b: '', c: 0, d: false, e: { f: null } })
    expect(o.timeout).toBe(10000)
  })

  // The layer's own header is deleted by case-insensitive name before the caller's is added, so
  // exactly one entry is left, in the caller's spelling.
  it.each(['Content-Type', 'content-type'])('lets a caller %s replace the JSON one', (name) => {
    run({ header: { [name]: 'application/x-www-form-urlencoded' } })
    const types = Object.entries(sent[0]!.header).filter(([k]) => k.toLowerCase() === 'content-type')
    expect(types).toEqual([[name, 'application/x-www-form-urlencoded']])
  })

  // Success needs HTTP 200 and a `code` strictly equal to the number 0, so the text "0" and a
  // missing code both fail with the envelope's `msg`. A body that does not parse to an object has
  // no message to pass on, hence the empty `errMsg`.
  it.each([
    ['HTTP 500', reply(500, 'Internal'), { errMsg: '500', statusCode: 500 }],
    ['envelope failure', reply(200, { code: 3, msg: '参数错误', data: null }), { errMsg: '参数错误', statusCode: 200, code: 3, msg: '参数错误' }],
    ['code as the text "0"', reply(200, { code: '0', msg: 'x' }), { errMsg: 'x', statusCode: 200, code: '0' }],
    ['body that is not JSON', reply(200, '{"code":0'), { errMsg: '', statusCode: 200 }],
    ['HTML error page', reply(200, '<html><body>502 Bad Gateway</body></html>'), { errMsg: '', statusCode: 200 }],
    ['envelope without code', reply(200, { msg: 'hm', data: {} }), { errMsg: 'hm', statusCode: 200 }],
    ['no answer', (o: any) => o.fail({ errMsg: 'request:fail timeout' }), { errMsg: 'request:fail timeout' }],
  ])('reports %s as one failure', (_name, how, expected) => {
    fakeHttp.answer = how
    const r = run()
    expect(r.success).toBeUndefined()
    expect(r.fail).toMatchObject(expected)
    expect(r.complete).toBeDefined()
  })

  it('maps returnCode and returnMsg to a successful envelope', () => {
    fakeHttp.answer = reply(200, { returnCode: 0, returnMsg: '成功', data: [1] })
    expect(run().success).toEqual({ code: 0, msg: '成功', data: [1] })
  })

  it('logs out on code 100017 and reports the server message', () => {
    setStorageSync('token', 't1')
    const store = useUserStore()
    store.initialize()
    // Only `logout` is given here; `token` and `reviewing` fall back to the unbound session, so
    // the token still comes from storage.
    configureRequest({ session: { logout: () => store.logout() } })
    fakeHttp.answer = reply(200, { code: 100017, msg: '账号在别处登录', data: null })
    const r = run()
    expect(store.isLogin).toBe(false)
    expect(rawGet('token')).toBe('')
    expect(r.fail.errMsg).toBe('账号在别处登录')
  })

  it('keeps the login after HTTP 500', () => {
    setStorageSync('token', 't1')
    const store = useUserStore()
    store.initialize()
    fakeHttp.answer = reply(500, '')
    run()
    expect(store.isLogin).toBe(true)
  })

  it('does not turn an exception of the success handler into a failure', () => {
    const fail = vi.fn()
    // `request` catches the handler's exception and writes it to console.error; the mock keeps
    // that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    request({
      url: '/api/x',
      success: () => {
        throw new Error('boom')
      },
      fail,
    })
    expect(fail).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('never writes the token to the console', async () => {
    setStorageSync('token', 'very-secret')
    const lines: string[] = []
    const spies = (['info', 'debug', 'warn'] as const).map((l) => vi.spyOn(console, l).mockImplementation((...a) => void lines.push(a.join(' '))))
    fakeHttp.answer = reply(200, { code: 0, msg: '', data: { token: 'very-secret-2', uid: 1 } })
    // `code` is removed here as a request parameter, where it may be an SMS code; the `code` of an
    // answer's envelope stays in the log.
    run({ data: { token: 'very-secret-3', code: 'very-secret-5', phone: '138' } })
    fakeHttp.answer = reply(200, { code: 5, msg: 'no', data: { token: 'very-secret-4' } })
    run()
    // The lines are written after the frame.
    expect(lines).toEqual([])
    // One run writes the whole queue, so once a line with the address shows up, both calls above
    // have been logged.
    await vi.waitFor(() => expect(lines.join('\n')).toContain('/api/x'))
    spies.forEach((s) => s.mockRestore())
    expect(lines.join('\n')).not.toMatch(/very-secret/)
  })
})

describe('promise forms', () => {
  // The service's text is shown only with status 200 and a non-empty `errMsg`. The 502 case
  // carries `errMsg` "502" and the aborted one has no status, so both show the general network
  // text.
  it.each([
    [reply(200, { code: 7, msg: '验证码错误' }), '验证码错误'],
    [reply(502, '<html>'), '网络连接失败'],
    [(o: any) => o.fail({ errMsg: 'request:fail abort' }), '网络连接失败'],
  ])('toast the failure once and reject', async (how, text) => {
    fakeHttp.answer = how
    await expect(getRequest('/api/x')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })
})

describe('a read asked early', () => {
  it("answers the page's own getRequest of the same address and parameters, once, in any order of the parameters", async () => {
    fakeHttp.answer = reply(200, { code: 0, msg: 'ok', data: { rows: 20 } })
    requestEarly('/api/list', { id: 1, page: 1, none: null })
    // Null fields are dropped and names sorted before the key is built, so this equals the read
    // above and sends nothing.
    requestEarly('/api/list', { page: 1, id: 1 })
    expect(sent).toHaveLength(1)
    // Other parameters are another read.
    await getRequest('/api/list', { id: 2, page: 1 })
    expect(sent).toHaveLength(2)
    await expect(getRequest('/api/list', { page: 1, id: 1 })).resolves.toMatchObject({ data: { rows: 20 } })
    expect(sent).toHaveLength(2)
    // Taking an early answer removes it, so the same read now goes out as the third request.
    await getRequest('/api/list', { page: 1, id: 1 })
    expect(sent).toHaveLength(3)
  })

  // The method is part of the key: the GET finds nothing kept and is sent, leaving the POST answer
  // for `postRequest`.
  it('answers a POST read only to the postRequest of its address, never to a getRequest of it', async () => {
    fakeHttp.answer = reply(200, { code: 0, msg: 'ok', data: { carousel: 3 } })
    requestEarly('/api/home', undefined, 'POST')
    expect(sent.map((o) => o.method)).toEqual(['POST'])
    await getRequest('/api/home')
    expect(sent).toHaveLength(2)
    await expect(postRequest('/api/home')).resolves.toMatchObject({ data: { carousel: 3 } })
    expect(sent).toHaveLength(2)
  })

  // The early read itself shows no toast; the one expected here comes from the `getRequest` that
  // takes the failure.
  it('hands its failure to the page, which shows it as its own', async () => {
    fakeHttp.answer = reply(200, { code: 7, msg: '没有权限' })
    requestEarly('/api/list')
    await expect(getRequest('/api/list')).rejects.toMatchObject({ code: 7 })
    expect(toasts).toEqual([{ title: '没有权限', icon: 'none', duration: 2000 }])
  })
})

describe('JSON storage', () => {
  it('writes records as JSON text and reads back only what parses', async () => {
    setStorage({ key: 'rec', data: { a: 1 } })
    await vi.waitFor(() => expect(rawGet('rec')).toBe('{"a":1}'))
    expect(getStorageSync('rec')).toEqual({ a: 1 })
    setStorageSync('broken', '{not json')
    expect(getStorageSync('broken')).toBeUndefined()
    expect(getStorageSync('missing')).toBeUndefined()
    localStorage.setItem('foreign', '%%%')
    expect(getStorageSync('foreign')).toBeUndefined()
  })
})

describe('the common headers, made on first use', () => {
  it('makes the record once, keeps a written field, and spreads every field', () => {
    let made = 0
    const headers = lazyRecord<Record<string, string>>(['a', 'b'], () => (made++, { a: '1', b: '2' }))
    expect(made).toBe(0)
    // Writing a field replaces its getter with a plain value and does not call the maker; the
    // spread below then reads `a`, which does.
    headers.b = 'written'
    expect({ ...headers }).toEqual({ a: '1', b: 'written' })
    headers.extra = 'x'
    expect(JSON.parse(JSON.stringify(headers))).toEqual({ a: '1', b: 'written', extra: 'x' })
    expect(made).toBe(1)
  })
})

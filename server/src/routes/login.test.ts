/*
 * Drives the phone, one-tap and WeChat login routes through injected requests and checks the JSON
 * they answer. Each case gets a fresh server, so accounts, codes and try counts never carry over.
 * A typical case sends an SMS code, reads it back with `lastCode`, logs in with it, and passes the
 * token to `userOf`. Comparing the `uid` values found that way shows whether two logins reached
 * the same account. Cases about time fake only the date, which the teardown undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { lastCode, loginByPhone, sendSms } from '../account/sms-testing.ts'

let server: TestServer
beforeEach(async () => {
  // The one-tap and WeChat cases depend on these entries: one process id with its phone, one
  // WeChat code that comes with a phone and one that comes without.
  server = await createTestServer({
    oneLoginTestPhones: { 'process-1': '13700000001' },
    wechatTestCodes: { 'wx-phone': { unionid: 'union-a', phone: '13700000002' }, 'wx-bare': { unionid: 'union-b' } },
  })
})
afterEach(async () => {
  // Runs even when a case fails half way, so a faked date cannot leak into the next case.
  vi.useRealTimers()
  await server.close()
})

const login = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/api/auth/loginPhone', payload }).then((r) => r.json())
const userOf = (token: string) => server.app.inject({ method: 'GET', url: '/api/auth/getUser', headers: { token } }).then((r) => r.json())
const get = (url: string) => server.app.inject({ method: 'GET', url }).then((r) => r.json())

describe('phone login', () => {
  it('creates the account on first use and logs into the same one afterwards', async () => {
    const first = await loginByPhone(server.app, '13800000000')
    expect(first).toMatchObject({ code: 0, data: { token: expect.any(String) } })
    const user = (await userOf(first.data.token)).data
    expect(user).toMatchObject({ nickName: '用户0000', replacePhone: '138****0000' })
    expect(Date.now() - user.createTime).toBeLessThan(5000)

    // Only `Date` is faked; real timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A phone gets one code per 60 s, so the second login has to wait 61 s before it can ask for
    // another.
    vi.setSystemTime(Date.now() + 61_000)
    const again = await loginByPhone(server.app, '13800000000')
    expect((await userOf(again.data.token)).data.uid).toBe(user.uid)
  })

  it('keeps the same digits under two area codes apart, a missing area code counting as 86', async () => {
    await sendSms(server.app, '13800000000', { phoneCode: '852' })
    const code = await lastCode(server.app, '13800000000', '852')
    // Without `phonecode` the number counts as +86, for which no code was sent, so the +852 code
    // is refused. The failed try leaves that code usable for the next line.
    expect(await login({ phone: '13800000000', code })).toMatchObject({ code: 10013 })
    const hongKong = await login({ phone: '13800000000', code, phonecode: '852' })
    const china = await loginByPhone(server.app, '13800000000')
    expect((await userOf(hongKong.data.token)).data.uid).not.toBe((await userOf(china.data.token)).data.uid)
  })

  it('takes a code once, and never the code of another phone', async () => {
    await sendSms(server.app, '13800000000')
    await sendSms(server.app, '13800000001')
    const code = await lastCode(server.app, '13800000000')
    expect(await login({ phone: '13800000001', code: code === '000000' ? '000001' : code })).toMatchObject({ code: 10013, msg: '验证码错误' })
    // The wrong try above was made for the other phone, so this phone's code is still good.
    expect((await login({ phone: '13800000000', code })).code).toBe(0)
    // A used code gets a different message from a wrong one: it is gone, not mismatched.
    expect(await login({ phone: '13800000000', code })).toMatchObject({ code: 10013, msg: '验证码已失效，请重新获取' })
  })

  it('ends a code after five wrong tries, even for the right code then', async () => {
    await sendSms(server.app, '13800000000')
    const code = await lastCode(server.app, '13800000000')
    // Picks a value that surely differs from the random code: 222222 when the code is 111111,
    // otherwise 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    // Tries one to four get the plain message. The fifth, below, is still checked as wrong but
    // also ends the code, so the sixth fails even with the right digits.
    for (let i = 0; i < 4; i++) expect((await login({ phone: '13800000000', code: wrong })).msg).toBe('验证码错误')
    expect((await login({ phone: '13800000000', code: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await login({ phone: '13800000000', code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code older than 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T02:00:00Z'))
    await sendSms(server.app, '13800000000')
    const code = await lastCode(server.app, '13800000000')
    // Exactly five minutes after sending, so the limit itself already counts as expired.
    vi.setSystemTime(new Date('2026-12-23T02:05:00Z'))
    expect(await login({ phone: '13800000000', code })).toMatchObject({ code: 10013, msg: '验证码已过期，请重新获取' })
  })

  // Missing or malformed fields answer 400. A code of six digits that is merely wrong answers
  // 10013 instead, as the cases above show.
  it.each([
    [{ phone: '13800000000' }, '请输入验证码'],
    [{ phone: '13800000000', code: '12ab56' }, '验证码错误'],
    [{ code: '123456' }, '请输入手机号'],
  ])('refuses %j with a clear message', async (payload, msg) => {
    expect(await login(payload)).toMatchObject({ code: 400, msg })
  })
})

describe('one-tap login', () => {
  const oneTap = (query: string) => get(`/api/geetest/login?${query}`)
  // The process id appears under two names, and both must agree. The refusal cases below edit this
  // text by exact match, so a change here can turn a `replace` into a no-op.
  const good = 'process_id=process-1&processId=process-1&token=carrier&authCode=x&appID=6d1f0c2b9a8e4f7d3c5b1a0e9f8d7c6b'

  it('logs the configured process in as its phone', async () => {
    const answer = await oneTap(good)
    expect(answer.code).toBe(0)
    expect((await userOf(answer.data.token)).data.replacePhone).toBe('137****0001')
  })

  // Each row spoils one thing and leaves the rest good. The last one changes only `processId`,
  // because the match is case-sensitive and includes the equals sign, so `process_id` keeps its
  // value.
  it.each([
    ['an unknown process', good.replace('process_id=process-1&processId=process-1', 'process_id=p2&processId=p2')],
    ['another app id', good.replace(/appID=\w+/, 'appID=other')],
    ['no carrier token', good.replace('token=carrier', 'token=')],
    ['two process ids', good.replace('processId=process-1', 'processId=p2')],
  ])('refuses %s', async (_case, query) => {
    expect(await oneTap(query)).toMatchObject({ code: 10016, msg: '一键登录失败，请使用其他方式登录' })
  })
})

describe('WeChat login and phone binding', () => {
  const bind = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/api/auth/validationUserPhone', payload }).then((r) => r.json())

  it('logs a WeChat account with a phone straight in, into that phone’s account', async () => {
    // This is the phone configured for `wx-phone`, so the account exists before WeChat is used.
    const phoneFirst = await loginByPhone(server.app, '13700000002')
    const answer = await get('/api/auth/loginWxClient?code=wx-phone')
    expect(answer.code).toBe(0)
    expect((await userOf(answer.data.token)).data.uid).toBe((await userOf(phoneFirst.data.token)).data.uid)
  })

  it('answers 10008 with a bind code, which binds the phone once and logs in; later WeChat logins need no phone', async () => {
    const refused = await get('/api/auth/loginWxClient?code=wx-bare')
    expect(refused.code).toBe(10008)
    // With code 10008 the `msg` field carries the bind code, not a text for the user.
    const userCode = refused.msg
    await sendSms(server.app, '7700900123', { phoneCode: '44' })
    const code = await lastCode(server.app, '7700900123', '44')

    // Type 1 is refused without using up either code, as the next call succeeds with the same two.
    expect(await bind({ phone: '7700900123', phonecode: '44', code, type: '1', userCode })).toMatchObject({ code: 400 })
    const bound = await bind({ phone: '7700900123', phonecode: '44', code, type: '2', userCode })
    expect(bound.code).toBe(0)
    const uid = (await userOf(bound.data.token)).data.uid
    // Type is accepted as text or as a number. The answer is 10015, not 10013, although the SMS
    // code is used up too.
    expect(await bind({ phone: '7700900123', phonecode: '44', code, type: 2, userCode })).toMatchObject({ code: 10015 })

    // The same WeChat code now logs in directly and reaches the account bound above.
    const later = await get('/api/auth/loginWxClient?code=wx-bare')
    expect((await userOf(later.data.token)).data.uid).toBe(uid)
  })

  it('keeps the SMS code when the bind code is unknown', async () => {
    await sendSms(server.app, '13800000000')
    const code = await lastCode(server.app, '13800000000')
    // The bind code is checked before the SMS code is taken, so a failed binding does not cost the
    // user a new SMS.
    expect(await bind({ phone: '13800000000', code, type: '2', userCode: 'forged' })).toMatchObject({ code: 10015, msg: '绑定已失效，请重新使用微信登录' })
    expect((await login({ phone: '13800000000', code })).code).toBe(0)
  })

  it('refuses an unknown WeChat code', async () => {
    expect(await get('/api/auth/loginWxClient?code=nope')).toMatchObject({ code: 40029 })
  })
})

/*
 * Tests the signed SMS route and the country list through injected requests. The `sms` helper
 * sends a signed request, which a case can bend through its options, and `lastCode` shows whether
 * a code was recorded. Each case starts with a new server, so the sends counted towards the caps
 * start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { canonicalText, smsSign } from '../account/sms-sign.ts'
import { lastCode, sendSms } from '../account/sms-testing.ts'

let server: TestServer
beforeEach(async () => {
  // Low caps let a case reach them in a few sends: three per phone, five per address.
  server = await createTestServer({ smsDailyPhoneCap: 3, smsDailyAddressCap: 5 })
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

const sms = (phone: string, options?: Parameters<typeof sendSms>[2]) => sendSms(server.app, phone, options).then((r) => r.json())

describe('the SMS sign', () => {
  it('is the upper-case short digest of the fields sorted by name', async () => {
    const fields = { clientType: 'ios', expire: '300', netIp: '1.2.3.4', phone: '13800000000', ts: '1700000000000' }
    expect(canonicalText(fields)).toBe('clientType=ios&expire=300&netIp=1.2.3.4&phone=13800000000&ts=1700000000000')
    // MD5 of that text (md5sum): 19e2f8f1 11f31c0abe50c8ea 23da3362; the sign is the middle 16 digits.
    expect(smsSign(fields)).toBe('11F31C0ABE50C8EA')
  })

  // Offsets from the moment the case runs: a table made at collection time goes stale on a busy machine.
  it.each([
    ['a changed phone header', { tamper: { phone: '13800000001' } }, 0, '请求签名错误，请重试'],
    ['a changed address', { tamper: { netIp: '198.51.100.1' } }, 0, '请求签名错误，请重试'],
    ['a stale ts', {}, -301_000, '请求已过期，请检查手机时间后重试'],
    ['a ts from the future', {}, 301_000, '请求已过期，请检查手机时间后重试'],
    ['an expire past 300 s', { expire: '3600' }, -400_000, '请求已过期，请检查手机时间后重试'],
  ] as const)('refuses %s and records nothing', async (_case, options, offset, msg) => {
    // An offset of 0 passes no `ts` and leaves it to the helper. The offsets of 301 s lie one
    // second outside the 300 s window. The last row is 400 s old and claims 3600 s, so its refusal
    // shows that a longer `expire` does not widen the window.
    expect(await sms('13800000000', { ...options, ...(offset ? { ts: Date.now() + offset } : {}) })).toMatchObject({ code: 10011, msg })
    // `lastCode` rejects when no code was recorded for the phone.
    await expect(lastCode(server.app, '13800000000')).rejects.toThrow()
  })

  it('accepts a ts within a shorter expire', async () => {
    // 20 s old with 60 s allowed, so a shorter `expire` is honoured.
    expect((await sms('13800000000', { ts: Date.now() - 20_000, expire: '60' })).code).toBe(0)
  })
})

describe('sending a code', () => {
  it('records a six-digit code in the sandbox, readable only from this machine', async () => {
    expect(await sms('13800000000')).toMatchObject({ code: 0, msg: '验证码已发送' })
    expect(await lastCode(server.app, '13800000000')).toMatch(/^\d{6}$/)
    // `%5F` is an encoded underscore. Both spellings reach the same route, so the guard must hold
    // for both.
    for (const url of ['/_reference/received/sms', '/%5Freference/received/sms']) {
      const outside = await server.app.inject({ method: 'GET', url, remoteAddress: '203.0.113.9' })
      expect(outside.statusCode).toBe(403)
      expect(outside.body).not.toMatch(/\d{6}/)
    }
  })

  // For +86 the rows are one digit short and a wrong first digit. For +44 they lie just outside 5
  // to 15 digits, with 4 and 16. An area code that is not a number gets another message than one
  // that is not supported.
  it.each([
    ['86', '1380000000', '手机号格式错误'],
    ['86', '23800000000', '手机号格式错误'],
    ['44', '1234', '手机号格式错误'],
    ['44', '1234567890123456', '手机号格式错误'],
    ['8x6', '13800000000', '国家/地区代码格式错误'],
    ['999', '13800000000', '暂不支持该国家/地区的手机号'],
  ])('refuses +%s %s: %s', async (phoneCode, phone, msg) => {
    expect(await sms(phone, { phoneCode })).toMatchObject({ code: 400, msg })
  })

  it('takes 5 to 15 digits outside China', async () => {
    expect((await sms('7700900123', { phoneCode: '44' })).code).toBe(0)
    expect(await lastCode(server.app, '7700900123', '44')).toMatch(/^\d{6}$/)
  })

  it('sends one code per phone per 60 s, then the daily cap per phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T02:00:00Z'))
    expect((await sms('13800000000')).code).toBe(0)
    vi.setSystemTime(new Date('2026-12-23T02:00:45Z'))
    // 45 of the 60 s have passed, which leaves the 15 in the message.
    expect(await sms('13800000000')).toMatchObject({ code: 10012, msg: '验证码发送过于频繁，请15秒后再试' })
    // The sends at 02:01:01 and 02:02:01 each come more than 60 s after the last accepted one. The
    // refused try at 02:00:45 does not restart the wait. Together with the first send they reach
    // the cap of three.
    for (const minute of [1, 2]) {
      vi.setSystemTime(new Date(`2026-12-23T02:0${minute}:01Z`))
      expect((await sms('13800000000')).code).toBe(0)
    }
    // Well past the 60 s wait, so only the daily cap can refuse here.
    vi.setSystemTime(new Date('2026-12-23T02:05:00Z'))
    expect(await sms('13800000000')).toMatchObject({ code: 10012, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // The next date, and just over 24 hours after the first send.
    vi.setSystemTime(new Date('2026-12-24T02:00:01Z'))
    expect((await sms('13800000000')).code).toBe(0)
  })

  it('caps the sends of one connection address whatever netIp says', async () => {
    // Five different phones with one send each, so no limit per phone is involved.
    for (let i = 0; i < 5; i++) expect((await sms(`1390000000${i}`)).code).toBe(0)
    expect(await sms('13900000009')).toMatchObject({ code: 10012, msg: '获取验证码次数过多，请明天再试' })
    // The same phone passes from another address, so the refused send did not start its 60 s wait.
    expect((await sms('13900000009', { remoteAddress: '127.0.0.2' })).code).toBe(0)
  })
})

describe('the country list', () => {
  it('starts with China, then the study destinations, each with a Chinese name and digits', async () => {
    const { code, data } = (await server.app.inject({ method: 'POST', url: '/api/message/countryList' })).json()
    expect(code).toBe(0)
    // The order of these four rows is part of the contract; the rows after them are only checked
    // for form.
    expect(data.slice(0, 4)).toEqual([
      { nameZh: '中国', phonecode: '86' },
      { nameZh: '澳大利亚', phonecode: '61' },
      { nameZh: '英国', phonecode: '44' },
      { nameZh: '美国', phonecode: '1' },
    ])
    expect(data.length).toBeGreaterThan(200)
    for (const row of data) expect(row.phonecode).toMatch(/^\d{1,4}$/)
  })
})

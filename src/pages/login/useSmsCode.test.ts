/*
 * Drives the SMS code composable with stubbed dependencies and fake timers, so a full minute of
 * count-down runs at once and the header timestamp is fixed. The cases follow one request from the
 * phone input through the signed post to the button label, then the other ways out: a blank phone,
 * a rejected post and leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsCode } from './useSmsCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The post resolves unless a test passes its own answer, such as a rejecting function for the
 * failure cases.
 */
function rig(answer: () => Promise<unknown> = () => Promise.resolve({ code: 0 })) {
  const postRequest = vi.fn(answer)
  const toast = vi.fn()
  const sms = useSmsCode({ postRequest, getIPAddress: async () => '1.2.3.4', clientType: () => 'web', toast, now: () => 1700000000000 })
  return { sms, postRequest, toast }
}

describe('sending a code', () => {
  it('sends once for a double tap, signed, with the area code, then counts 60 down to 1 and offers a new code', async () => {
    const { sms, postRequest } = rig()
    sms.phone.value = ' 7700900123 '
    sms.areaCode.value = '44'
    // Both calls start in the same tick. The first sets codeSent before it awaits, so the second
    // returns at its guard.
    await Promise.all([sms.sendCode(), sms.sendCode()])
    expect(postRequest).toHaveBeenCalledTimes(1)
    const [url, data, header] = postRequest.mock.calls[0] as unknown as [string, Record<string, string>, Record<string, string>]
    expect(url).toBe('/api/message/sendSms')
    expect(data).toMatchObject({ phone: '7700900123', phonecode: '44', sign: expect.stringMatching(/^[0-9A-F]{16}$/) })
    expect(header).toEqual({ clientType: 'web', expire: '300', netIp: '1.2.3.4', phone: '7700900123', ts: '1700000000000' })

    expect(sms.sendLabel.value).toBe('60秒后重发')
    // 59 ticks take the count from 60 to 1, still inside the waiting time, so the next sendCode is
    // refused. The 60th tick frees the button.
    vi.advanceTimersByTime(59_000)
    expect(sms.sendLabel.value).toBe('1秒后重发')
    await sms.sendCode()
    expect(postRequest).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(sms.sendLabel.value).toBe('获取验证码')
    await sms.sendCode()
    expect(postRequest).toHaveBeenCalledTimes(2)
  })

  it('does nothing for an empty phone', async () => {
    const { sms, postRequest } = rig()
    sms.phone.value = '   '
    await sms.sendCode()
    expect(postRequest).not.toHaveBeenCalled()
    expect(sms.codeSent.value).toBe(false)
  })

  // The first failure has a msg, which is shown as it is; the second has only errMsg and gets the
  // general text.
  it.each([
    [{ msg: '验证码发送过于频繁，请15秒后再试', statusCode: 200 }, '验证码发送过于频繁，请15秒后再试'],
    [{ errMsg: 'request:fail' }, '系统异常'],
  ])('after a failure %j says "%s" and lets the button send again', async (failure, text) => {
    const { sms, toast, postRequest } = rig(() => Promise.reject(failure))
    sms.phone.value = '13800000000'
    await sms.sendCode()
    expect(toast).toHaveBeenCalledWith(text)
    expect(sms.sendLabel.value).toBe('获取验证码')
    await sms.sendCode()
    expect(postRequest).toHaveBeenCalledTimes(2)
  })

  it('stops the count-down for good when the page leaves', async () => {
    const { sms } = rig()
    sms.phone.value = '13800000000'
    await sms.sendCode()
    sms.stopCountDown()
    vi.advanceTimersByTime(120_000)
    // The interval was cleared before its first tick, so the count is still at its start value.
    expect(sms.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Runs one activation report at a time against fakes for the device, the network and the CRM, and
 * checks what is sent, which shared header is left behind and whether the mark is stored. The
 * second group replaces the report itself with a mock and checks only when the scheduler starts
 * it. Both groups meet in the stored mark: an accepted report writes it, and a later schedule is
 * refused because of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ACTIVATION_DELAY, ACTIVATION_KEY, ActivationScheduler, activationSign, sendActivation, type ActivationOptions } from './activate-tool'
import { requestHeaders, type RequestOptions } from './request'
import { digest } from './digest'
import { getStorageSync, setStorageSync } from '../platform/storage'
import type { NvUtils } from '../native'

const info = () => ({ osVersion: '17.2', screenWidth: 390, screenHeight: 844 })
/**
 * The IDFA arrives through a timer, after the call has returned, and in lower case, so the iOS
 * test can see that it is awaited and upper-cased.
 */
const utils: NvUtils = { getIDFA: (o) => setTimeout(() => o.success('ab12-cd34')), idfa: () => '', getIDFV: () => '', getIOSAdToken: () => 'apple-ad' }

/**
 * `options` is spread last, so a test can replace a default such as `nvUtils`. Without `accept`
 * the fake `send` calls no callback: the request is recorded but never succeeds.
 */
function run(options: ActivationOptions & { accept?: boolean } = {}) {
  const sent: RequestOptions[] = []
  const crm = vi.fn()
  const done = sendActivation({
    systemInfo: info,
    getIP: async () => '203.0.113.9',
    nvUtils: () => utils,
    send: (o) => {
      sent.push(o)
      if (options.accept) (o.success as () => void)?.()
    },
    reportCrm: crm,
    ...options,
  })
  return { sent, crm, done }
}

// `requestHeaders` is one object shared by the tests; the `netIp` that an Android run leaves there
// would fail the iOS check that it is undefined.
beforeEach(() => {
  localStorage.clear()
  delete requestHeaders.netIp
})

describe('activation report', () => {
  it('signs with ip, OS version and screen size', () => {
    expect(activationSign('1.2.3.4', info())).toBe('1.2.3.4-17.2-390-844')
  })

  it('iOS: carries the digest of the upper-cased IDFA and the ad token as headers', async () => {
    const t = run({ platform: () => 'ios' })
    await t.done
    expect(t.sent[0]).toMatchObject({
      url: '/api/webApp/activate',
      method: 'POST',
      data: { password: '', sign: '203.0.113.9-17.2-390-844' },
      header: { oaid: digest('AB12-CD34'), appleAdToken: 'apple-ad' },
    })
    expect(requestHeaders.netIp).toBeUndefined()
    expect(t.crm).toHaveBeenCalledTimes(1)
  })

  it('Android: no extra headers, and every later request carries netIp', async () => {
    const t = run({ platform: () => 'android' })
    await t.done
    expect(t.sent[0]!.header).toBeUndefined()
    expect(requestHeaders.netIp).toBe('203.0.113.9')
    expect(t.crm).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['accepted', true, '1'],
    ['rejected', false, ''],
  ])('writes the mark only when %s', async (_case, accept, mark) => {
    await run({ platform: () => 'android', accept }).done
    // A mark that was not written reads as an empty string, not undefined.
    expect(getStorageSync(ACTIVATION_KEY)).toBe(mark)
  })

  it('ends an iOS attempt that cannot reach the identifiers, and still sends the CRM activation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = run({ platform: () => 'ios', nvUtils: () => undefined })
    await t.done
    expect(t.sent).toEqual([])
    expect(t.crm).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})

describe('activation schedule', () => {
  // Installed before a scheduler exists, so that its delay runs on the fake clock. The reports
  // above need the real one for the IDFA timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the report 2000 ms after the first start-up load, once per process', () => {
    const run = vi.fn()
    const scheduler = new ActivationScheduler({ run })
    expect(scheduler.schedule()).toBe(true)
    expect(scheduler.schedule()).toBe(false)
    // 1999 ms bring no run and the next one does, which pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(ACTIVATION_DELAY - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('schedules nothing once a report was accepted', () => {
    // The mark has to be stored before `schedule` is called, which answers false and leaves no
    // timer.
    setStorageSync(ACTIVATION_KEY, '1')
    const run = vi.fn()
    expect(new ActivationScheduler({ run }).schedule()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
  })

  it('reports again when the mark cannot be read', () => {
    const run = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const scheduler = new ActivationScheduler({
      run,
      readKey: () => {
        throw new Error('storage gone')
      },
    })
    expect(scheduler.schedule()).toBe(true)
    vi.advanceTimersByTime(ACTIVATION_DELAY)
    expect(run).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

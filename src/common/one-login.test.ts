/*
 * Pins the exact sequence of SDK calls that one-tap login registration makes on each platform.
 * Fake SDKs write every call into one list, so a changed order fails just as a changed argument
 * does.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerOneLogin } from './one-login'
import type { OneLoginAndroid, OneLoginIOS } from '../native'

const APP_ID = '0123456789abcdef0123456789abcdef'

function recorder() {
  const calls: unknown[][] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Callbacks are left out of the record, so the expected lists name plain values only.
      calls.push([name, ...args.filter((a) => typeof a !== 'function')])
      // Only the version query gets an answer; the other fakes return undefined.
      return name === 'sdkVersion' ? '2.7.0' : undefined
    }
  return { calls, record }
}

describe('one-tap login registration', () => {
  it('Android: log on, 8000/8000 time-outs, then register with the app id', () => {
    const { calls, record } = recorder()
    const sdk = {
      sdkVersion: record('sdkVersion'),
      setLogEnabled: record('setLogEnabled'),
      setRequestTimeout: record('setRequestTimeout'),
      register: record('register'),
    }
    registerOneLogin({ platform: 'android', sdk: sdk as unknown as OneLoginAndroid, appId: APP_ID })
    expect(calls).toEqual([['sdkVersion'], ['setLogEnabled', true], ['setRequestTimeout', 8000, 8000], ['register', { appid: APP_ID }]])
  })

  it('iOS: a 5 s time-out, log on, then register with the app id', () => {
    const { calls, record } = recorder()
    const sdk = {
      sdkVersion: record('sdkVersion'),
      setLogEnabled: record('setLogEnabled'),
      setRequestTimeout: record('setRequestTimeout'),
      registerWithAppID: record('registerWithAppID'),
    }
    registerOneLogin({ platform: 'ios', sdk: sdk as unknown as OneLoginIOS, appId: APP_ID })
    // The order differs from Android: here the time-out, a single value, comes before the log
    // switch, and the app id is passed bare instead of inside an object.
    expect(calls).toEqual([['sdkVersion'], ['setRequestTimeout', 5], ['setLogEnabled', true], ['registerWithAppID', APP_ID]])
  })

  it('skips the step where the runtime has no SDK', () => {
    const log = vi.spyOn(console, 'info')
    registerOneLogin({ platform: 'web' })
    // With no SDK to record calls, the absence of an info line is the sign that the step was
    // skipped.
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

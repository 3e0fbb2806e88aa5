/*
 * Launches WordlynApp against a mocked network, screen orientation and device, and checks which
 * requests leave at start and when the learner's record counts as known. The mocks read two shared
 * objects that a test fills before it calls onLaunch. Requests stay pending until a test answers
 * them, so a check right after the launch sees what was asked. beforeEach keeps net.type and
 * deviceType from the test before, so a test that depends on them sets them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because vi.mock factories run before the imports, and these closures need the object by
 * then.
 */
const net = vi.hoisted(() => ({ type: 'none', listeners: [] as Array<(s: any) => void> }))
vi.mock('./platform/network', () => ({
  getNetworkType: (o: any) => o.success({ networkType: net.type }),
  onNetworkStatusChange: (cb: any) => net.listeners.push(cb),
  // filter builds a new array, so a listener can unsubscribe itself while a test is still looping
  // over the old one.
  offNetworkStatusChange: (cb: any) => (net.listeners = net.listeners.filter((l) => l !== cb)),
}))
const device = vi.hoisted(() => ({ deviceType: 'phone', locks: [] as string[] }))
vi.mock('./platform/orientation', () => ({ setScreenOrientation: async (o: string) => void device.locks.push(o) }))
vi.mock('./platform/device', async (original) => {
  const real: any = await original()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), deviceType: device.deviceType }) }
})

import { WordlynApp } from './App'
import { requestHeaders } from './common/request'
import { setStorageSync } from './platform/storage'
import { fakeHttp, ok, unreachable } from '@/testing/fake-http'

const asked = () => fakeHttp.paths()

beforeEach(() => {
  net.listeners = []
  device.locks = []
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('launch', () => {
  it('waits for the first connection, then loads once', () => {
    net.type = 'none'
    setStorageSync('token', 'tk')
    const app = new WordlynApp(null)
    app.onLaunch({ path: '', query: {} })
    expect(asked()).toEqual([])
    // A change that still reports no connection must neither load nor use up the listener.
    net.listeners.forEach((l) => l({ isConnected: false, networkType: 'none' }))
    expect(asked()).toEqual([])
    net.listeners.forEach((l) => l({ isConnected: true, networkType: 'wifi' }))
    expect(asked().sort()).toEqual(['/api/appIndex/appCfg', '/api/appVersion/check', '/api/auth/getUser'])
    expect(net.listeners).toEqual([])
    expect(requestHeaders.clientVersion).toBe('pte')
  })

  it('keeps the store as restored before the launch', () => {
    net.type = 'wifi'
    setStorageSync('token', 'tk')
    const app = new WordlynApp(null)
    app.userStore.initialize()
    // Changed by hand after initialize(): with storeRestored the launch must not initialize again,
    // so this value has to survive.
    app.userStore.reviewing = false
    app.onLaunch({ path: '', query: {} }, { storeRestored: true })
    expect([app.userStore.isLogin, app.userStore.reviewing]).toEqual([true, false])
  })

  it('refreshes the record and the configuration when told to, the version check at once', () => {
    net.type = 'wifi'
    setStorageSync('token', 'tk')
    // Holds the refresh back, which shows that the version check does not go through
    // refreshRecord.
    const later: Array<() => void> = []
    new WordlynApp(null).onLaunch({ path: '', query: {} }, { refreshRecord: (refresh) => later.push(refresh) })
    expect(asked()).toEqual(['/api/appVersion/check'])
    later.forEach((refresh) => refresh())
    expect(asked().sort()).toEqual(['/api/appIndex/appCfg', '/api/appVersion/check', '/api/auth/getUser'])
  })

  it.each([
    ['phone', ['portrait-primary']],
    ['pad', []],
  ])('locks the orientation on a %s only', (type, locks) => {
    net.type = 'wifi'
    device.deviceType = type
    new WordlynApp(null).onLaunch({ path: '', query: {} })
    expect(device.locks).toEqual(locks)
  })
})

describe("the learner's record at start", () => {
  const settled = async (app: WordlynApp) => {
    let known = false
    void app.userKnown.then(() => (known = true))
    // A promise's state cannot be read directly. A zero timeout runs after the queued promise
    // callbacks, so the catch and finally steps of the refresh are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return known
  }

  it.each([
    ['answered', ok({ uid: 1 })],
    ['failed', unreachable()],
  ])('is known once the start-up refresh %s', async (_case, answer) => {
    net.type = 'wifi'
    setStorageSync('token', 'tk')
    const app = new WordlynApp(null)
    app.onLaunch({ path: '', query: {} })
    expect(await settled(app)).toBe(false)
    // The calls of the launch are pending until answered here.
    for (const sent of fakeHttp.sent.filter((o) => o.url.endsWith('/api/auth/getUser'))) answer(sent)
    expect(await settled(app)).toBe(true)
  })

  it('is known at once without a network, where nothing can be asked', async () => {
    net.type = 'none'
    setStorageSync('token', 'tk')
    const app = new WordlynApp(null)
    app.onLaunch({ path: '', query: {} })
    expect(await settled(app)).toBe(true)
  })
})

describe('launch log', () => {
  it('writes the launch path but not a query that carries the login token', () => {
    net.type = 'wifi'
    const lines: string[] = []
    // Objects are logged as JSON so that a token inside one would be found too. Percent-encoding
    // leaves "tk-secret" unchanged, so the pattern also matches within the encoded url.
    const log = vi.spyOn(console, 'info').mockImplementation((...a) => void lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')))
    const url = encodeURIComponent('https://web.example/MockExam/x.html?isMobilePhone=1&token=tk-secret')
    new WordlynApp(null).onLaunch({ path: 'pages/webview/webview', query: { url } })
    log.mockRestore()
    const text = lines.join('\n')
    expect(text).toContain('pages/webview/webview')
    expect(text).not.toMatch(/tk-secret/)
  })
})

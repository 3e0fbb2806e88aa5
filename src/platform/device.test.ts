/*
 * Checks how user-agent texts become device facts, how a launch address is cut out of a fragment,
 * and how a device built on a window and a storage behaves. The two parsers are tested as pure
 * functions over tables. The device tests share the test window and its local storage, so each
 * sets up the address or the store it depends on before it creates a device.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDevice, DEVICE_ID_KEY, parseUserAgent, takeLaunchParam } from './device'
import { createStorage } from './storage'

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  samsung:
    'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  harmony: 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36',
}

describe('parseUserAgent', () => {
  // The ipadDesktop text appears twice because only the touch points tell the two apart: with 5 it
  // is an iPad whose version, 17.2, comes from "Version/", with 0 a Mac whose 10_15_7 becomes
  // 10.15.7. The Android tablet differs from the phones by having no "Mobile" in its text.
  it.each([
    ['iphone', 0, 'ios', '17.4.1', 'phone', 'apple', 'iPhone'],
    ['ipad', 5, 'ios', '16.6', 'pad', 'apple', 'iPad'],
    ['ipadDesktop', 5, 'ios', '17.2', 'pad', 'apple', 'iPad'],
    ['ipadDesktop', 0, 'macos', '10.15.7', 'pc', 'apple', ''],
    ['samsung', 5, 'android', '13', 'phone', 'samsung', 'SM-S9180'],
    ['reduced', 5, 'android', '10', 'phone', '', 'K'],
    ['androidTablet', 5, 'android', '12', 'pad', 'samsung', 'SM-X700'],
    ['harmony', 5, 'harmonyos', '4.1', 'phone', 'huawei', ''],
    ['windows', 0, 'windows', '10.0', 'pc', '', ''],
    ['linux', 0, 'linux', '', 'pc', '', ''],
  ] as const)('%s with %d touch points', (ua, maxTouchPoints, osName, osVersion, deviceType, deviceBrand, deviceModel) => {
    expect(parseUserAgent(UA[ua], { maxTouchPoints })).toEqual({ osName, osVersion, deviceType, deviceBrand, deviceModel })
  })
})

describe('takeLaunchParam', () => {
  // When launch was the only parameter, the "?" goes with it, so the third row leaves just the
  // page path. The last row ends in a cut-off escape that decodeURIComponent throws on, and the
  // raw text is then kept as the address.
  it.each([
    ['#launch=wordlyn%3A%2F%2Ftabbar%3Findex%3D3', 'wordlyn://tabbar?index=3', ''],
    ['#/pages/index/index?a=1&launch=x%3A%2F%2Fy&b=2', 'x://y', '/pages/index/index?a=1&b=2'],
    ['#/pages/index/index?launch=x%3A%2F%2Fy', 'x://y', '/pages/index/index'],
    ['#/pages/index/index?a=1', '', '/pages/index/index?a=1'],
    ['#launch=%E0%A4%A', '%E0%A4%A', ''],
  ])('%s gives %j and leaves %j', (hash, address, rest) => {
    // The row with the broken escape logs a warning, which is kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(takeLaunchParam(hash)).toEqual({ address, rest })
    warn.mockRestore()
  })
})

describe('createDevice', () => {
  it('reads the launch address once and takes it out of the address bar', () => {
    // Must come before createDevice, which takes the address while it is being built. replaceState
    // fires no hashchange, so devices created earlier do not react to it.
    window.history.replaceState(null, '', '/app/?x=1#launch=wordlyn%3A%2F%2Ftabbar')
    const device = createDevice({ window, storage: createStorage({ storage: window.localStorage }) })
    expect(window.location.href.endsWith('/app/?x=1')).toBe(true)
    expect(device.getLaunchArguments()).toBe('wordlyn://tabbar')
    device.clearLaunchArguments()
    expect(device.getLaunchArguments()).toBe('')
  })

  it('keeps one device id across instances, under the platform key', () => {
    const storage = createStorage({ storage: window.localStorage })
    // An id already in the store would be returned as it is and randomId never called, so the
    // store has to start empty.
    storage.clearStorageSync()
    const randomId = vi.fn(() => 'id-1')
    const first = createDevice({ window, storage, randomId }).getSystemInfoSync().deviceId
    // This instance finds the id stored by the first one, so its own generator must not show in
    // the result.
    const second = createDevice({ window, storage, randomId: () => 'id-2' }).getSystemInfoSync().deviceId
    expect([first, second]).toEqual(['id-1', 'id-1'])
    expect(storage.getStorageSync(DEVICE_ID_KEY)).toBe('id-1')
  })

  it('reports the safe-area insets that the probe reads and the window inside them', () => {
    // The empty left padding stands for a value that does not parse, which has to count as 0.
    const probe = vi.fn(() => ({ paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' }))
    // Inherits from the real window, so the probe element is put into the real document while the
    // size and the computed style are the test's own.
    const fake = Object.assign(Object.create(window) as Window, { innerWidth: 390, innerHeight: 844, getComputedStyle: probe })
    const info = createDevice({ window: fake, storage: createStorage(), channel: 'huawei', appVersion: '2.3.1' }).getSystemInfoSync()
    // The probe forces a layout: only a reader of the insets pays for it.
    expect(info.platform).toBe('web')
    expect(probe).not.toHaveBeenCalled()
    // Comparing the insets reads their getters, which runs the probe for the first time. The safe
    // area ends at 844 - 34 = 810 and is 810 - 47 = 763 high; the version code is "2.3.1" without
    // its dots.
    expect(info).toMatchObject({
      platform: 'web',
      statusBarHeight: 47,
      safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
      safeArea: { left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 },
      channel: 'huawei',
      appVersion: '2.3.1',
      appVersionCode: '231',
    })
    // The probe element must be gone from the page once it has been measured.
    expect(document.body.children).toHaveLength(0)
  })

  it('has no OAID in the browser', async () => {
    const fail = vi.fn()
    // The promise rejects even though fail was passed, so the rejection is swallowed here to let
    // the test go on to the callback.
    await createDevice({ window, storage: createStorage() })
      .getOAID({ fail })
      .catch(() => {})
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getOAID:fail not supported' })
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import { ONE_LOGIN_MODULE, registerNativePlugin, requireNativePlugin, unregisterNativePlugin } from './index'
import type { NvAlert } from './nv-alert'
import { createStorage } from '../platform/storage'
import { createWebUmeng, UTDID_KEY } from './nv-umeng'

describe('requireNativePlugin', () => {
  // Registrations live in a map shared by the whole module, so a fake left behind by a failed
  // assertion would reach later tests.
  afterEach(() => unregisterNativePlugin('nv-alert'))

  it.each(['nv-tencent', 'nv-utils', 'nv-alert', ONE_LOGIN_MODULE, 'no-such-module'])('has no %s in the browser', (name) => {
    expect(requireNativePlugin(name)).toBeUndefined()
  })

  it('offers the browser stand-ins, the same object at every call', () => {
    for (const name of ['nv-umeng', 'nv-xml2json', 'nv-recorder'] as const) {
      expect(requireNativePlugin(name)).toBeDefined()
      expect(requireNativePlugin(name)).toBe(requireNativePlugin(name))
    }
    const recorder = requireNativePlugin('nv-recorder')!
    expect(recorder.getRecorderManager()).toBe(recorder.getRecorderManager())
  })

  it('hands out a registered module until it is unregistered', () => {
    const fake: NvAlert = {
      showPermissionAlert: () => {},
      dismissPermissionDialog: () => {},
      isPermissionGranted: () => true,
      isTiramisuVersion: () => true,
    }
    registerNativePlugin('nv-alert', fake)
    expect(requireNativePlugin('nv-alert')).toBe(fake)
    unregisterNativePlugin('nv-alert')
    expect(requireNativePlugin('nv-alert')).toBeUndefined()
  })
})

describe('nv-umeng stand-in', () => {
  it('makes its id once and keeps it in storage', () => {
    const storage = createStorage({ storage: window.localStorage })
    // An id left in storage would be returned instead of a new one.
    storage.removeStorageSync(UTDID_KEY)
    let n = 0
    const umeng = createWebUmeng({ storage, randomId: () => `id${++n}` })
    expect(() => umeng.initUMSdk()).not.toThrow()
    // The second instance would generate "other"; getting "id1" shows that it read the stored id.
    expect([umeng.getUTDID(), createWebUmeng({ storage, randomId: () => 'other' }).getUTDID()]).toEqual(['id1', 'id1'])
  })
})

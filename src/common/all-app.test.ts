/*
 * Opens a made-up app on each platform with launch fakes that succeed or fail as the row says, and
 * compares the addresses tried, their order and the hint returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAllApp, storeAddress } from './all-app'
import type { SiblingApp } from '../config/settings'

const app: SiblingApp = { icon: '', name: '雅思', des: '', iosId: '42', scheme: 'ielts', androidPackage: 'com.x.ielts' }

describe('opening a sibling app', () => {
  it.each([
    ['android', true, false, ['ielts://']],
    ['android', false, false, ['ielts://', 'market://details?id=com.x.ielts']],
    ['ios', false, true, ['ielts://']],
    ['ios', false, false, ['ielts://', 'itms-apps://itunes.apple.com/cn/app/id42']],
    ['web', false, false, []],
  ])('on %s (package launch %s, scheme launch %s) tries %j', (platform, byPackage, byScheme, tried) => {
    // Only the app's own scheme can succeed here; a store address gets false, which leaves the
    // hint unchanged.
    const launch = vi.fn((url: string) => url.startsWith('ielts') && byScheme)
    const launchPackage = vi.fn(() => byPackage)
    const hint = createAllApp({ platform: () => platform, launch, launchPackage }).openApp(app)
    // A successful package launch returns before an address is tried, so no `launch` call is
    // expected then.
    expect(launch.mock.calls.map((c) => c[0])).toEqual(byPackage ? [] : tried)
    // Only a launch the system confirmed needs no word to the learner.
    expect(hint).toBe(byPackage ? null : '请在手机应用商店中搜索雅思')
    // The package launch is asked once on Android, even when it fails.
    expect(launchPackage).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0)
  })

  it('builds the store addresses', () => {
    expect(storeAddress('android', app)).toBe('market://details?id=com.x.ielts')
    expect(storeAddress('ios', app)).toBe('itms-apps://itunes.apple.com/cn/app/id42')
  })
})

import { getSystemInfoSync } from '../platform/device'
import { openURL } from '../platform/system'
import { settings, type SiblingApp } from '../config/settings'

export type { SiblingApp }

/** The store page of an app: Google's market address on Android, the App Store's elsewhere. */
export function storeAddress(platform: string, app: Pick<SiblingApp, 'androidPackage' | 'iosId'>): string {
  return platform === 'android' ? `market://details?id=${app.androidPackage}` : `itms-apps://itunes.apple.com/cn/app/id${app.iosId}`
}

/** What the learner reads where the app cannot tell whether a store page or an app opened. */
export function storeHint(name: string): string {
  return `请在手机应用商店中搜索${name}`
}

export interface AllAppDeps {
  platform?: () => string
  /** Launch by address; false when the system could not. @default a new browser tab */
  launch?: (url: string) => boolean
  /** Launch by Android package name; false when it is not installed. */
  launchPackage?: (pname: string) => boolean
}

/** The maker's other apps: opened when installed, else their store page. */
export function createAllApp(deps: AllAppDeps = {}) {
  const platform = deps.platform ?? (() => getSystemInfoSync().platform)
  const launch = deps.launch ?? ((url: string) => openURL(url))
  const launchPackage = deps.launchPackage ?? (() => false)

  /**
   * Opens the app, or its store page when it is not there. Gives the text to show the learner, or null
   * when the app was seen to open: a browser cannot tell whether an app's address or a store page opened.
   */
  function openApp(app: SiblingApp): string | null {
    const os = platform()
    if (os !== 'android' && os !== 'ios') {
      // No phone, no app and no store to open.
      console.info('open app in the browser:', app.name)
      return storeHint(app.name)
    }
    if (os === 'android' && launchPackage(app.androidPackage)) {
      console.info('app opened:', app.name)
      return null
    }
    if (launch(`${app.scheme}://`)) {
      console.info('app address opened:', app.name)
      return storeHint(app.name)
    }
    console.info('app not installed, store page:', app.name, launch(storeAddress(os, app)))
    return storeHint(app.name)
  }

  return { openApp, apps: () => settings.siblingApps }
}

export const allApp = createAllApp()

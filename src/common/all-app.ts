import { getSystemInfoSync } from '../platform/device'
import { openURL } from '../platform/system'
import { settings, type SiblingApp } from '../config/settings'

export type { SiblingApp }

/** The store page of an app: Google's market address on Android, the App Store's elsewhere. */
export function storeAddress(platform: string, app: Pick<SiblingApp, 'androidPackage' | 'iosId'>): string {
  return platform === 'android' ? `market://details?id=${app.androidPackage}` : `itms-apps://itunes.apple.com/cn/app/id${app.iosId}`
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

  function openApp(app: SiblingApp): void {
    const os = platform()
    const address = `${app.scheme}://`
    if (os !== 'android' && os !== 'ios') {
      // A browser cannot tell whether the app is there: the address goes to a new tab, nothing more.
      console.info('open app in the browser:', app.name, launch(address))
      return
    }
    const launched = (os === 'android' && launchPackage(app.androidPackage)) || launch(address)
    if (launched) {
      console.info('app opened:', app.name)
      return
    }
    console.info('app not installed, store page:', app.name, launch(storeAddress(os, app)))
  }

  return { openApp, apps: () => settings.siblingApps }
}

export const allApp = createAllApp()

/**
 * Deployment settings: hosts, ids and numbers that differ between deployments.
 * A deployment overrides them without a rebuild through /app-settings.js, which sets
 * `window.__WORDLYN_SETTINGS__` before the app starts. Hosts default to the origin the
 * app was served from, where the reference back end answers.
 */
export interface AppSettings {
  /** Scheme and host of the API, without a trailing "/". */
  apiHost: string
  courseHost: string
  clickReportHost: string
  crmHost: string
  ipLookupHost: string
  monitorHost: string
  monitorProjectId: string
  /** The maker's web pages and resources (share images and the like). */
  webHost: string
  resourceHost: string
  uploadPolicyHost: string
  /** Host (and port) of the scoring socket, without a scheme: the app puts "wss://" before it. */
  scoringHost: string
  scoringHostIntl: string
  scoringAppId: string
  scoringAppIdIntl: string
  /** One-tap login app id (32 hexadecimal digits), the same on Android and iOS. */
  oneLoginAppId: string
  /** Default WeChat mini program ("gh_" and 12 hexadecimal digits). */
  miniProgramId: string
  /** Default picture of a web-page share (an address on the resource host). */
  webShareImage: string
  /** Default picture of a mini-program share (an address on the resource host). */
  miniProgramShareImage: string
  /** Where the QR code of the check-in poster leads. */
  posterQrAddress: string
  /** The app's own URL scheme (a lower-case word). */
  urlScheme: string
  iosStoreId: string
  androidPackageName: string
  iosBundleId: string
  icpNumber: string
  hotlines: string[]
  /** Distribution channel of this installation. */
  channel: string
  /** Version of the installed app resources. */
  appVersion: string
}

declare global {
  interface Window {
    __WORDLYN_SETTINGS__?: Partial<AppSettings>
  }
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return origin
  }
}

export function defaultSettings(origin: string): AppSettings {
  return {
    apiHost: origin,
    courseHost: origin,
    clickReportHost: origin,
    crmHost: origin,
    ipLookupHost: origin,
    monitorHost: origin,
    monitorProjectId: 'wordlyn-web',
    webHost: origin,
    resourceHost: origin,
    uploadPolicyHost: origin,
    scoringHost: hostOf(origin),
    scoringHostIntl: hostOf(origin),
    scoringAppId: '5f2b8c1a',
    scoringAppIdIntl: 'ga7d3e90',
    oneLoginAppId: '6d1f0c2b9a8e4f7d3c5b1a0e9f8d7c6b',
    miniProgramId: 'gh_3a9f2c7d1e5b',
    webShareImage: `${origin}/static/icon/share/share-web.png`,
    miniProgramShareImage: `${origin}/static/icon/share/share-mini-program.png`,
    posterQrAddress: `${origin}/`,
    urlScheme: 'wordlyn',
    iosStoreId: '1600000000',
    androidPackageName: 'com.wordlyn.app',
    iosBundleId: 'com.wordlyn.app',
    icpNumber: '京ICP备00000000号-1A',
    hotlines: ['400-000-0000'],
    channel: 'web',
    appVersion: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
  }
}

export function loadSettings(overrides: Partial<AppSettings> | undefined, origin: string): AppSettings {
  const settings = defaultSettings(origin)
  for (const [key, value] of Object.entries(overrides ?? {})) {
    // Keep the defaults where a deployment file gives a value of the wrong kind.
    if (key in settings && typeof value === typeof settings[key as keyof AppSettings]) {
      ;(settings as unknown as Record<string, unknown>)[key] = value
    }
  }
  for (const key of Object.keys(settings) as Array<keyof AppSettings>) {
    const v = settings[key]
    if (typeof v === 'string' && key.endsWith('Host')) (settings as unknown as Record<string, string>)[key] = v.replace(/\/+$/, '')
  }
  return settings
}

const origin = globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://127.0.0.1:8787'

export const settings: AppSettings = loadSettings(globalThis.window?.__WORDLYN_SETTINGS__, origin)

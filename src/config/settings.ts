/**
 * Deployment settings: hosts, ids and numbers that differ between deployments.
 * A deployment overrides them without a rebuild through /app-settings.js, which sets
 * `window.__WORDLYN_SETTINGS__` before the app starts. Hosts default to the origin the
 * app was served from, where the reference back end answers.
 */
/** One of the maker's other apps (the more-tools page). */
export interface SiblingApp {
  /** Picture of the app package. */
  icon: string
  name: string
  /** One-line description. */
  des: string
  iosId: string
  /** The app's URL scheme, without "://". */
  scheme: string
  androidPackage: string
}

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
  /** Scheme of the object-storage form upload ("https" in production). */
  uploadScheme: string
  /** The maker's web pages the account pages open. */
  serviceAgreementUrl: string
  privacyPolicyUrl: string
  sharingListUrl: string
  collectedInfoListUrl: string
  /** The government look-up site of the ICP filing. */
  icpLookupUrl: string
  /** The app's download page, shared by "向朋友推荐". */
  downloadPageUrl: string
  /** Name of the maker's WeChat official account. */
  wechatAccountName: string
  /** The maker's other apps, in the more-tools page's order; the my page shows the first three. */
  siblingApps: SiblingApp[]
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
  /** Pre-sales, then after-sales hot-line. */
  hotlines: string[]
  /** The maker's licence page. */
  licenseUrl: string
  /**
   * Origins of the maker's web pages ("https://host[:port]") that the web page host hands the uid, token
   * and user record and whose pay, mini-program and microphone messages it honours.
   * @default the origins of `webHost`, `courseHost` and `resourceHost`
   */
  bridgeHosts: string[]
  /** Origins known to refuse being framed: their pages open with the system instead. */
  unframedHosts: string[]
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

/** "scheme://host[:port]" of an address; the empty text when it is none. */
function originOf(address: string): string {
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : ''
  } catch {
    return ''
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
    uploadScheme: 'https',
    serviceAgreementUrl: `${origin}/appPage/agreement/service-agreement.html`,
    privacyPolicyUrl: `${origin}/appPage/agreement/privacy-policy.html`,
    sharingListUrl: `${origin}/appPage/agreement/third-party-sharing.html`,
    collectedInfoListUrl: `${origin}/appPage/agreement/personal-info.html`,
    icpLookupUrl: `${origin}/appPage/icp/icp.html`,
    downloadPageUrl: `${origin}/appPage/download/download.html`,
    wechatAccountName: 'Wordlyn背单词',
    siblingApps: [
      {
        icon: '/static/icon/apps/ielts@3x.png',
        name: 'Corvala雅思',
        des: '雅思真题练习与口语陪练',
        iosId: '1600000101',
        scheme: 'corvalaielts',
        androidPackage: 'com.corvala.ielts',
      },
      {
        icon: '/static/icon/apps/toefl@3x.png',
        name: 'Corvala托福',
        des: '托福听说读写全科备考',
        iosId: '1600000102',
        scheme: 'corvalatoefl',
        androidPackage: 'com.corvala.toefl',
      },
      {
        icon: '/static/icon/apps/pte@3x.png',
        name: 'Corvala PTE',
        des: 'PTE机经题库与AI评分',
        iosId: '1600000103',
        scheme: 'corvalapte',
        androidPackage: 'com.corvala.pte',
      },
      {
        icon: '/static/icon/apps/speak@3x.png',
        name: 'Corvala口语',
        des: '每天十分钟，开口说英语',
        iosId: '1600000104',
        scheme: 'corvalaspeak',
        androidPackage: 'com.corvala.speak',
      },
      {
        icon: '/static/icon/apps/listen@3x.png',
        name: 'Corvala听力',
        des: '精听泛听，磨耳朵神器',
        iosId: '1600000105',
        scheme: 'corvalalisten',
        androidPackage: 'com.corvala.listen',
      },
      {
        icon: '/static/icon/apps/write@3x.png',
        name: 'Corvala写作',
        des: '作文批改与范文积累',
        iosId: '1600000106',
        scheme: 'corvalawrite',
        androidPackage: 'com.corvala.write',
      },
      {
        icon: '/static/icon/apps/abroad@3x.png',
        name: 'Corvala留学',
        des: '选校申请一站式规划',
        iosId: '1600000107',
        scheme: 'corvalaabroad',
        androidPackage: 'com.corvala.abroad',
      },
    ],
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
    hotlines: ['400-000-0000', '400-000-0001'],
    licenseUrl: `${origin}/static/appPage/license/index.html?type=1`,
    bridgeHosts: [],
    unframedHosts: [],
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
  if (!overrides?.bridgeHosts) settings.bridgeHosts = [...new Set([settings.webHost, settings.courseHost, settings.resourceHost].map(originOf))]
  settings.bridgeHosts = settings.bridgeHosts.map(originOf).filter(Boolean)
  settings.unframedHosts = settings.unframedHosts.map(originOf).filter(Boolean)
  return settings
}

const origin = globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://127.0.0.1:8787'

export const settings: AppSettings = loadSettings(globalThis.window?.__WORDLYN_SETTINGS__, origin)

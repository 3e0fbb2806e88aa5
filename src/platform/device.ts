import { failure, nextTask, settle, type AsyncCallbacks } from './callback'
import { platformStorage, type KeyValueStorage } from './storage'

/** The runtime the app runs in: 'web' in a browser, the phone's system in a native shell. */
export type PlatformName = 'android' | 'ios' | 'web'

export type OsName = 'android' | 'ios' | 'harmonyos' | 'windows' | 'macos' | 'linux' | 'chromeos' | 'unknown'
export type DeviceType = 'phone' | 'pad' | 'pc'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The window area outside the insets, as edges and size in CSS pixels. */
export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** Always 'web' in a browser. */
  platform: PlatformName
  osName: OsName
  osVersion: string
  deviceType: DeviceType
  /** A random id kept in storage for this browser. */
  deviceId: string
  deviceBrand: string
  deviceModel: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** The top safe-area inset: 0 in a browser that draws no content under a status bar. */
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  safeArea: SafeArea
  ua: string
  appVersion: string
  appVersionCode: string
  channel: string
  language: string
}

export interface UserAgentFacts {
  osName: OsName
  osVersion: string
  deviceType: DeviceType
  deviceBrand: string
  deviceModel: string
}

export interface Device {
  getSystemInfoSync(): SystemInfo
  /** The address the app was opened with ("" when none), until cleared. */
  getLaunchArguments(): string
  clearLaunchArguments(): void
  /** Browsers have no OAID: always fails with "getOAID:fail not supported". */
  getOAID(options?: AsyncCallbacks<{ oaid: string }>): Promise<{ oaid: string }>
}

export interface CreateDeviceOptions {
  /** @default globalThis.window */
  window?: Window
  /** Where the device id is kept. @default the platform storage */
  storage?: Pick<KeyValueStorage, 'getStorageSync' | 'setStorageSync'>
  /** @default import.meta.env.VITE_APP_VERSION ?? '1.0.0' */
  appVersion?: string
  /** @default import.meta.env.VITE_APP_VERSION_CODE, else the digits of the version ("1.2.0" → "120") */
  appVersionCode?: string
  /** Distribution channel. @default import.meta.env.VITE_APP_CHANNEL || 'web' */
  channel?: string
  /** @default crypto.randomUUID */
  randomId?: () => string
}

/** Where the device id lives; the platform's own key, out of the app's way. */
export const DEVICE_ID_KEY = '__platform_device_id__'

const LAUNCH_PARAM = 'launch='

const ANDROID_BRANDS: [RegExp, string][] = [
  [/\b(SM-|Galaxy|SamsungBrowser)/i, 'samsung'],
  [/\bHONOR\b/i, 'honor'],
  [/\b(HUAWEI|HuaweiBrowser|HMSCore)/i, 'huawei'],
  [/\b(Redmi|POCO|Mi |MI |MIX|XiaoMi|MiuiBrowser)/, 'xiaomi'],
  [/\b(OPPO|HeyTapBrowser)/i, 'oppo'],
  [/\b(vivo|VivoBrowser)/i, 'vivo'],
  [/\bOnePlus/i, 'oneplus'],
  [/\bPixel\b/, 'google'],
]

function androidModel(ua: string): string {
  const match = /Android[^;)]*;\s*([^;)]+)/.exec(ua)
  if (!match) return ''
  const model = match[1]!.replace(/\s*Build\/.*$/, '').trim()
  // Locale ("zh-cn") and wrapper ("wv") tokens are no model.
  return /^([a-z]{2}-[a-z]{2}|wv|U)$/i.test(model) ? '' : model
}

/** OS, kind of device, brand and model from a user-agent text. */
export function parseUserAgent(ua: string, { maxTouchPoints = 0 } = {}): UserAgentFacts {
  const version = (pattern: RegExp) => (pattern.exec(ua)?.[1] ?? '').replace(/_/g, '.')

  const iDevice = /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1]
  // iPadOS asks for desktop pages and calls itself a Mac; the touch screen gives it away.
  const desktopIpad = !iDevice && /Macintosh/.test(ua) && maxTouchPoints > 1
  if (iDevice || desktopIpad) {
    const pad = iDevice === 'iPad' || desktopIpad
    return {
      osName: 'ios',
      osVersion: desktopIpad ? version(/Version\/([\d.]+)/) : version(/OS (\d+(?:_\d+)*)/),
      deviceType: pad ? 'pad' : 'phone',
      deviceBrand: 'apple',
      deviceModel: pad ? 'iPad' : iDevice!,
    }
  }
  if (/Android/.test(ua)) {
    const model = androidModel(ua)
    return {
      osName: 'android',
      osVersion: version(/Android\s*([\d.]+)/),
      deviceType: /Mobile/.test(ua) ? 'phone' : 'pad',
      deviceBrand: ANDROID_BRANDS.find(([pattern]) => pattern.test(ua))?.[1] ?? '',
      deviceModel: model,
    }
  }
  if (/OpenHarmony|HarmonyOS/.test(ua)) {
    return {
      osName: 'harmonyos',
      osVersion: version(/(?:OpenHarmony|HarmonyOS)\s*([\d.]+)/),
      deviceType: /Tablet/.test(ua) ? 'pad' : /Phone|Mobile/.test(ua) ? 'phone' : 'pc',
      deviceBrand: 'huawei',
      deviceModel: '',
    }
  }
  const kind: DeviceType = /Mobi|Windows Phone/.test(ua) ? 'phone' : /Tablet/.test(ua) ? 'pad' : 'pc'
  const desktop = (osName: OsName, osVersion: string): UserAgentFacts => ({
    osName,
    osVersion,
    deviceType: kind,
    deviceBrand: osName === 'macos' ? 'apple' : '',
    deviceModel: '',
  })
  if (/Windows/.test(ua)) return desktop('windows', version(/Windows NT ([\d.]+)/))
  if (/Macintosh|Mac OS X/.test(ua)) return desktop('macos', version(/Mac OS X (\d+(?:[._]\d+)*)/))
  if (/CrOS/.test(ua)) return desktop('chromeos', version(/CrOS \S+ ([\d.]+)/))
  if (/Linux|X11/.test(ua)) return desktop('linux', '')
  return desktop('unknown', '')
}

/**
 * Takes "launch=<percent-encoded address>" out of a fragment ("launch=…", "/page?a=1&launch=…").
 * Gives the address and the fragment without it.
 */
export function takeLaunchParam(fragment: string): { address: string; rest: string } {
  const body = fragment.replace(/^#/, '')
  const queryAt = body.indexOf('?')
  const [head, query] = body.startsWith(LAUNCH_PARAM) || queryAt < 0 ? ['', body] : [body.slice(0, queryAt + 1), body.slice(queryAt + 1)]
  const params = query.split('&')
  const at = params.findIndex((p) => p.startsWith(LAUNCH_PARAM))
  if (at < 0) return { address: '', rest: body }
  const encoded = params.splice(at, 1)[0]!.slice(LAUNCH_PARAM.length)
  let address = encoded
  try {
    address = decodeURIComponent(encoded)
  } catch {
    console.warn('launch address is not percent-encoded, taken as it is:', encoded)
  }
  const query2 = params.join('&')
  return { address, rest: head ? (query2 ? head + query2 : head.slice(0, -1)) : query2 }
}

function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0
    return (c === 'x' ? r : (r & 3) | 8).toString(16)
  })
}

function readInsets(win: Window | undefined): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  const doc = win?.document
  if (!win || !doc?.body || typeof win.getComputedStyle !== 'function') return zero
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  doc.body.appendChild(probe)
  try {
    const style = win.getComputedStyle(probe)
    const px = (value: string) => parseFloat(value) || 0
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    }
  } finally {
    probe.remove()
  }
}

const env = import.meta.env ?? {}

export function createDevice({
  window: win = globalThis.window,
  storage = platformStorage,
  appVersion = env.VITE_APP_VERSION ?? '1.0.0',
  appVersionCode = env.VITE_APP_VERSION_CODE ?? appVersion.replace(/\D/g, ''),
  channel = env.VITE_APP_CHANNEL || 'web',
  randomId = randomUuid,
}: CreateDeviceOptions = {}): Device {
  let launchArguments = ''

  function takeFromAddress() {
    const location = win?.location
    if (!location?.hash) return
    const { address, rest } = takeLaunchParam(location.hash)
    if (!address) return
    launchArguments = address
    // Out of the address bar, so a reload does not open it again.
    win.history?.replaceState(win.history.state, '', location.pathname + location.search + (rest ? `#${rest}` : ''))
  }
  takeFromAddress()
  // An address handed to an app that is already open.
  win?.addEventListener?.('hashchange', takeFromAddress)

  // The probe forces a layout; the insets change only when the window does.
  let insets: SafeAreaInsets | undefined
  const forgetInsets = () => {
    insets = undefined
  }
  win?.addEventListener?.('resize', forgetInsets)
  win?.addEventListener?.('orientationchange', forgetInsets)

  function deviceId(): string {
    const stored = storage.getStorageSync(DEVICE_ID_KEY)
    if (typeof stored === 'string' && stored) return stored
    const made = randomId()
    storage.setStorageSync(DEVICE_ID_KEY, made)
    return made
  }

  return {
    getSystemInfoSync() {
      const nav = win?.navigator
      const screen = win?.screen
      const ua = nav?.userAgent ?? ''
      const facts = parseUserAgent(ua, { maxTouchPoints: nav?.maxTouchPoints ?? 0 })
      const windowWidth = win?.innerWidth ?? 0
      const windowHeight = win?.innerHeight ?? 0
      const base = {
        platform: 'web',
        ...facts,
        deviceId: deviceId(),
        screenWidth: screen?.width ?? windowWidth,
        screenHeight: screen?.height ?? windowHeight,
        windowWidth,
        windowHeight,
        pixelRatio: win?.devicePixelRatio || 1,
        ua,
        appVersion,
        appVersionCode,
        channel,
        language: nav?.language ?? '',
      }
      // The insets' probe forces a layout: it runs only for a caller that reads them.
      const read = () => (insets ??= readInsets(win))
      return Object.defineProperties(base, {
        statusBarHeight: { enumerable: true, get: () => read().top },
        safeAreaInsets: { enumerable: true, get: () => ({ ...read() }) },
        safeArea: {
          enumerable: true,
          get: () => {
            const i = read()
            return {
              left: i.left,
              right: windowWidth - i.right,
              top: i.top,
              bottom: windowHeight - i.bottom,
              width: Math.max(0, windowWidth - i.left - i.right),
              height: Math.max(0, windowHeight - i.top - i.bottom),
            }
          },
        },
      }) as SystemInfo
    },

    getLaunchArguments: () => launchArguments,

    clearLaunchArguments() {
      launchArguments = ''
    },

    getOAID(options = {}) {
      return settle(
        'getOAID',
        options,
        nextTask().then(() => {
          throw failure('getOAID', 'not supported')
        }),
      )
    },
  }
}

export const device = createDevice()

export const { getSystemInfoSync, getLaunchArguments, clearLaunchArguments, getOAID } = device

import { chooseImage as platformChooseImage, type ChooseImageOptions as PlatformChooseImageOptions } from '@/platform/media'
import { getSystemInfoSync } from '@/platform/device'
import { showModal, type ModalOptions } from '@/platform/views'
import { openURL } from '@/platform/system'
import { setStorage } from '@/platform/storage'
import { requireNativePlugin, type NvAlert } from '@/native'
import { settings } from '@/config/settings'
import { getStorageSync } from './json-storage'

export type PermissionSet = 'microphone' | 'camera' | 'album'

/** Android permission names per set: Android 13 and later, and earlier versions. */
export const ANDROID_PERMISSIONS: Record<PermissionSet, { tiramisu: string[]; earlier: string[] }> = {
  microphone: {
    tiramisu: ['android.permission.READ_MEDIA_AUDIO', 'android.permission.RECORD_AUDIO'],
    earlier: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.RECORD_AUDIO'],
  },
  camera: {
    tiramisu: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.CAMERA'],
    earlier: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.CAMERA'],
  },
  album: {
    tiramisu: ['android.permission.READ_MEDIA_IMAGES'],
    earlier: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
}

/** Set once the system was asked for that permission; never cleared. */
export const PERMISSION_FLAG_PREFIX = 'REQUEST_PERMISSION_'

/** 1 granted, 0 refused this time, -1 refused for good or failed. */
export type RequestResult = 1 | 0 | -1

/** iOS capture authorisation: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
export type CaptureStatus = number
export type MediaType = 'audio' | 'video'

/** The Android system's answer to a permission request. */
export interface AndroidPermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** The Android runtime's permission request and settings screen. */
export interface AndroidPermissionSystem {
  /** Rejects with `{ code, message }` when the request itself fails. */
  requestPermissions(names: string[]): Promise<AndroidPermissionAnswer>
  /** The application-details settings screen of the package. */
  openAppSettings(packageName: string): void
}

/** The iOS capture authorisation of the camera and the microphone. */
export interface IosCaptureSystem {
  authorizationStatus(media: MediaType): CaptureStatus
  /** Shows the system's question when the status is not determined. */
  requestAccess(media: MediaType): Promise<unknown>
}

/** What a browser offers for the microphone and the camera. */
export interface BrowserMedia {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> }
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<Pick<MediaStream, 'getTracks'>> }
}

export interface ChooseImageOptions {
  count?: number
  crop?: Record<string, unknown>
  sourceType?: Array<'album' | 'camera'>
  success?: (result: { tempFilePaths: string[]; tempFiles?: unknown[] }) => void
  fail?: (error: { errMsg: string }) => void
  complete?: (result: unknown) => void
  [option: string]: unknown
}

export interface PermissionEnv {
  platform?: () => string
  alert?: () => NvAlert | undefined
  /** @default none: the browser runtime has no Android permission system */
  android?: AndroidPermissionSystem
  /** @default none: the browser runtime has no iOS capture authorisation */
  ios?: IosCaptureSystem
  /** @default globalThis.navigator */
  navigator?: BrowserMedia
  storage?: { get(key: string): unknown; set(key: string, value: unknown): void }
  showModal?: (options: ModalOptions) => unknown
  openURL?: (url: string) => unknown
  /** The runtime's image chooser. */
  chooseImage?: (options: ChooseImageOptions) => void
  /** @default the Android package name of the settings */
  packageName?: string
}

/** The app's authorisation of one permission, as the system settings name it. */
export type AuthorizationState = 'authorized' | 'denied' | 'not determined'

export interface AuthorizationStates {
  album: AuthorizationState
  microphone: AuthorizationState
  camera: AuthorizationState
}

/** How to allow a refused permission again in a browser, which no page can open. */
export const BROWSER_SETTINGS_HELP: Record<'microphone' | 'camera' | 'album', string> = {
  album: '网页保存的数据存放在浏览器中，无需单独授权；如需清除，可在浏览器的网站设置中删除本站数据。',
  microphone: '请在浏览器的网站设置中允许本站使用麦克风：点击地址栏左侧的网站信息图标，将“麦克风”设为“允许”，然后重新打开本页。',
  camera: '请在浏览器的网站设置中允许本站使用摄像头：点击地址栏左侧的网站信息图标，将“摄像头”设为“允许”，然后重新打开本页。',
}

/** Permission prompts for the microphone, the camera and the album on Android, iOS and in a browser. */
export function createPermissions(env: PermissionEnv = {}) {
  const platform = env.platform ?? (() => getSystemInfoSync().platform)
  const alert = env.alert ?? (() => requireNativePlugin('nv-alert'))
  const nav = env.navigator ?? (globalThis.navigator as unknown as BrowserMedia | undefined)
  const storage = env.storage ?? {
    get: (key: string) => getStorageSync(key),
    set: (key: string, value: unknown) =>
      void setStorage({ key, data: value, fail: (error) => console.warn('permission flag not stored:', key, error.errMsg) }),
  }
  const modal = env.showModal ?? ((o: ModalOptions) => showModal(o))
  const open = env.openURL ?? ((url: string) => openURL(url))
  const chooser = env.chooseImage ?? ((o: ChooseImageOptions) => platformChooseImage(o as PlatformChooseImageOptions))

  function androidList(set: PermissionSet): string[] {
    const names = ANDROID_PERMISSIONS[set]
    return alert()?.isTiramisuVersion() ? names.tiramisu : names.earlier
  }

  async function systemRequest(collected: string[], list: string[]): Promise<RequestResult> {
    for (const name of collected) storage.set(PERMISSION_FLAG_PREFIX + name, true)
    try {
      if (!env.android) throw { code: -1, message: 'no permission system in this runtime' }
      const answer = await env.android.requestPermissions(collected)
      let result: RequestResult = 0
      const module = alert()
      if (list.length > 0 && module?.isPermissionGranted(list)) {
        module.dismissPermissionDialog()
        console.info('已获取所有权限')
        result = 1
      }
      for (const name of answer.granted ?? []) console.info('已获取的权限：' + name)
      for (const name of answer.deniedPresent ?? []) {
        console.info('拒绝本次申请的权限：' + name)
        result = 0
      }
      for (const name of answer.deniedAlways ?? []) {
        console.info('永久拒绝申请的权限：' + name)
        result = -1
      }
      return result
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
      console.info('申请权限错误：' + String(code) + ' = ' + String(message))
      return -1
    }
  }

  /** The explanation, then the system, each permission asked at most once per installation. */
  async function androidRequest(list: string[]): Promise<boolean> {
    const module = alert()
    if (module?.isPermissionGranted(list)) return true
    const collected = list.filter((name) => !storage.get(PERMISSION_FLAG_PREFIX + name))
    module?.showPermissionAlert(list)
    const result = collected.length ? await systemRequest(collected, list) : 0
    return result === 1
  }

  /** Asked afresh each time, so a permission allowed meanwhile in the settings counts now. */
  async function iosCheck(media: MediaType): Promise<boolean> {
    let result: RequestResult = -1
    try {
      if (!env.ios) throw new Error('no capture authorisation in this runtime')
      let status = env.ios.authorizationStatus(media)
      if (status === 0) {
        await env.ios.requestAccess(media)
        status = env.ios.authorizationStatus(media)
      }
      result = status === 1 || status === 2 ? -1 : 1
    } catch (error) {
      console.warn('capture authorisation not read:', error)
    }
    console.info('result', result)
    return result === 1
  }

  /** The browser's own prompt, with the statuses read as the iOS check reads them. */
  async function browserCheck(kind: 'microphone' | 'camera'): Promise<boolean> {
    let state: string | undefined
    try {
      state = (await nav?.permissions?.query({ name: kind }))?.state
    } catch (error) {
      // Some browsers do not know these names; asking for the device tells.
      console.debug(`permission state of ${kind} unknown:`, error)
    }
    let result: RequestResult
    if (state === 'granted') result = 1
    else if (state === 'denied') result = -1
    else if (typeof nav?.mediaDevices?.getUserMedia !== 'function') result = -1
    else {
      try {
        const stream = await nav.mediaDevices.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true })
        for (const track of stream.getTracks()) track.stop()
        result = 1
      } catch (error) {
        console.warn(`${kind} refused:`, (error as Error)?.name ?? error)
        result = -1
      }
    }
    console.info('result', result)
    return result === 1
  }

  function request(set: 'microphone' | 'camera'): Promise<boolean> {
    const os = platform()
    if (os === 'android') return androidRequest(androidList(set))
    if (os === 'ios') return iosCheck(set === 'microphone' ? 'audio' : 'video')
    return browserCheck(set)
  }

  async function browserState(kind: 'microphone' | 'camera'): Promise<AuthorizationState> {
    try {
      const state = (await nav?.permissions?.query({ name: kind }))?.state
      if (state === 'granted') return 'authorized'
      if (state === 'denied') return 'denied'
    } catch (error) {
      console.debug(`permission state of ${kind} unknown:`, error)
    }
    return 'not determined'
  }

  return {
    androidRequest,

    /** The app's authorisations; a browser needs none for storage and tells the rest through the Permissions API. */
    async authorizationStates(): Promise<AuthorizationStates> {
      const os = platform()
      if (os === 'android' || os === 'ios') {
        // The runtime of this build reads no system authorisation settings.
        return { album: 'not determined', microphone: 'not determined', camera: 'not determined' }
      }
      const [microphone, camera] = await Promise.all([browserState('microphone'), browserState('camera')])
      return { album: 'authorized', microphone, camera }
    },
    microphonePermission: () => request('microphone'),
    cameraPermission: () => request('camera'),
    /** Only Android asks for the album; iOS and a browser's file chooser need nothing. */
    albumPermission(): Promise<boolean> {
      return platform() === 'android' ? androidRequest(androidList('album')) : Promise.resolve(true)
    },

    /** A dialog that leads to the app's page in the system settings, whichever button closes it. */
    settingsPrompt(title: string, content: string, kind: 'microphone' | 'camera' | 'album' = 'microphone'): void {
      const os = platform()
      if (os !== 'android' && os !== 'ios') {
        void modal({ title, content: BROWSER_SETTINGS_HELP[kind], showCancel: false, confirmText: '知道了' })
        return
      }
      void modal({
        title,
        content,
        complete: () => {
          if (os === 'ios') open('app-settings:')
          else env.android?.openAppSettings(env.packageName ?? settings.androidPackageName)
        },
      })
    },

    /** The app's page in the system settings; in a browser, how to change the site settings. */
    openAuthorizationSettings(kind: 'microphone' | 'camera' | 'album'): void {
      const os = platform()
      if (os === 'ios') open('app-settings:')
      else if (os === 'android') env.android?.openAppSettings(env.packageName ?? settings.androidPackageName)
      else void modal({ title: '权限设置', content: BROWSER_SETTINGS_HELP[kind], showCancel: false, confirmText: '知道了' })
    },

    /** The image chooser, on Android after the camera or album permission. */
    async chooseImage(options: ChooseImageOptions): Promise<void> {
      if (platform() === 'android') {
        const set: PermissionSet = !options.sourceType || options.sourceType.includes('camera') ? 'camera' : 'album'
        if (!(await androidRequest(androidList(set)))) return
      }
      chooser(options)
    },
  }
}

export type Permissions = ReturnType<typeof createPermissions>

export const permissions = createPermissions()
export const { microphonePermission, cameraPermission, albumPermission, settingsPrompt, chooseImage, authorizationStates, openAuthorizationSettings } =
  permissions

/** Android handles a refused permission itself; elsewhere the app explains how to allow it. */
export const isAndroid = () => getSystemInfoSync().platform === 'android'

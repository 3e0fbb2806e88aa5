import { inject, type InjectionKey } from 'vue'
import {
  navigateBack,
  navigateTo as platformNavigateTo,
  pageScrollTo,
  preloadPage,
  redirectTo as platformRedirectTo,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  unPreloadPage,
} from '@/platform/runtime'
import type { NavigateToOptions, RedirectToOptions } from '@/platform/page-stack'
import type { NavFailure } from '@/platform/page-types'
import {
  hideKeyboard,
  hideLoading as platformHideLoading,
  showActionSheet,
  showLoading as platformShowLoading,
  showModal,
  showToast,
  type ModalOptions,
} from '@/platform/views'
import { getClipboardData, setClipboardData } from '@/platform/clipboard'
import { getSystemInfoSync } from '@/platform/device'
import { eventBus } from '@/platform/event-bus'
import { makePhoneCall, openURL } from '@/platform/system'
import type { SaveImageOptions } from '@/platform/album'
import { downloadFile, type DownloadSuccess } from '@/platform/http'
import type { OpenDocumentOptions, SaveFileOptions, SaveFileSuccess } from '@/platform/document'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network'
import { getStorageSync as readStorageSync, setStorageSync } from '@/platform/storage'
import { reasonOf } from '@/platform/callback'
import { computeDeviceId, formRequest, getRequest, postRequest, request, requestHeaders } from '@/common/request'
import { getStorageSync, setStorage } from '@/common/json-storage'
import { loginManager } from '@/common/LoginManager'
import { routes } from '@/common/routes'
import { withReports } from '@/common/later-reports'
import type { ChooseImageOptions } from '@/common/permission'
import type { CosUploadRequest } from '@/common/tencent-cos'
import { appendParams, pathOf, type PageParams } from '@/common/address'
import { isPageAddress, ROUTES } from '@/config/pages'
import { useUserStore } from '@/store/user'
import { createAudioPlayer } from '@/common/audio-player'
import { radioPlayer } from '@/common/radio-player'
import { createWechat } from './wechat'
import { createShowAdsPopup } from './ads-popup'
import { failureText } from '@/common/failure-text'

export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onResize,
  onShow,
  onTabItemTap,
  onUnload,
  getOpenerEventChannel,
  usePage,
} from '@/platform/page-events'
export { rpxToPx } from '@/platform/units'
export { APP_HIDE_EVENT, APP_SHOW_EVENT } from '@/platform/app-events'
export { appendParams, decodeParam, getQuery, type PageParams } from '@/common/address'
export { ROUTES, type Route } from '@/config/pages'
export { LOGIN_COMPLETE_EVENT } from '@/common/LoginManager'
export type { ShareOptions, WxLoginOptions, WxPayOptions } from './wechat'

export const UUID_STORAGE_KEY = 'norvik_uuid'
export const WEBVIEW_PAGE = ROUTES.webview
/** Shown when an address names no page of the app. */
export const UNKNOWN_PAGE_TEXT = '页面不存在'

export interface NavigateOptions extends Omit<NavigateToOptions, 'complete'> {
  params?: PageParams | null
}

export interface RedirectOptions extends RedirectToOptions {
  params?: PageParams | null
}

// Set while a page opened with navigateTo is being opened.
let navigating = false

/** A failure text with the query of the address taken out, for the log. */
function loggable(text: string, url: string): string {
  return text.split(url).join(pathOf(url))
}

function badAddress(api: string, options: { url?: unknown; fail?: (error: NavFailure) => void }): boolean {
  if (typeof options?.url === 'string' && options.url !== '') return false
  console.error(`${api}: url should be a non-empty text`)
  options?.fail?.({ errMsg: `${api}:fail url should be a non-empty text` })
  return true
}

/** An address of no page of ours: a toast with the error icon and the caller's `fail`; the current page stays. */
function unknownPage(api: string, options: { url: string; fail?: (error: NavFailure) => void }): boolean {
  if (isPageAddress(options.url)) return false
  console.warn(`${api}: no such page`, pathOf(options.url))
  void showToast({ title: UNKNOWN_PAGE_TEXT, icon: 'error' })
  options.fail?.({ errMsg: `${api}:fail page "${pathOf(options.url)}" is not found` })
  return true
}

function navigateTo(options: NavigateOptions): void {
  hideKeyboard()
  if (badAddress('navigateTo', options)) return
  if (unknownPage('navigateTo', options)) return
  if (navigating) {
    options.fail?.({ errMsg: '频率过快' })
    return
  }
  if (!loginManager.guard(options.url)) return
  // The caller's own `complete` is not called: the lock owns it.
  const { params, success, fail, complete: _complete, ...rest } = options as NavigateOptions & { complete?: unknown }
  const url = appendParams(options.url, params)
  navigating = true
  console.info('navigateTo:', pathOf(url))
  try {
    platformNavigateTo({
      ...rest,
      url,
      // A caller's callback that throws must not skip the `complete` that clears the lock.
      success(result) {
        try {
          success?.(result)
        } catch (error) {
          console.error('navigateTo success handler failed:', reasonOf(error))
        }
      },
      fail(error: NavFailure) {
        console.info('navigateTo fail:', loggable(error.errMsg, url))
        try {
          fail?.(error)
        } catch (thrown) {
          console.error('navigateTo fail handler failed:', reasonOf(thrown))
        }
      },
      complete() {
        navigating = false
        console.info('navigate complete')
      },
    })
  } catch (error) {
    navigating = false
    fail?.({ errMsg: `navigateTo:fail ${reasonOf(error)}` })
  }
}

function redirectTo(options: RedirectOptions): void {
  hideKeyboard()
  if (badAddress('redirectTo', options)) return
  if (unknownPage('redirectTo', options)) return
  if (!loginManager.guard(options.url)) return
  const { params, ...rest } = options
  const url = appendParams(options.url, params)
  console.info('redirectTo:', pathOf(url))
  platformRedirectTo({ ...rest, url })
}

/** The stored device identifier; a new one is made and stored on first use. */
function getUUID(): string {
  try {
    const stored = readStorageSync(UUID_STORAGE_KEY)
    if (typeof stored === 'string' && stored) return stored
  } catch (error) {
    console.warn('stored device identifier unreadable:', error)
  }
  const id = computeDeviceId()
  setStorageSync(UUID_STORAGE_KEY, id)
  return id
}

// Addresses that would run script in the opened tab are no apps, stores or web pages.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i

/** Hands the address to the system: here, a new browser tab (web pages, stores, other apps' schemes). */
function launchApplication(url: string): void {
  if (typeof url !== 'string' || !url) return
  if (SCRIPT_SCHEMES.test(url)) {
    console.warn('launchApplication refused an address that runs script')
    return
  }
  if (!openURL(url)) console.warn('launchApplication: the browser refused to open', pathOf(url))
}

const wechat = createWechat({ getUUID })

// The login flow opens its pages through our navigation, under the lock and the guard.
loginManager.useNavigation({ navigateTo, redirectTo })

export interface InputDialogOptions {
  title?: string
  /** Fills the field. */
  value?: string
  placeholder?: string
  confirmText?: string
}

/** The one object through which pages reach the rest of the system. */
const norvik = {
  requestHeaders,
  request,
  getRequest,
  postRequest,
  formRequest,
  setStorage,
  getStorageSync,
  showToast,
  showModal,
  hideKeyboard,
  showActionSheet,
  /** A dialog with one text field: the typed text on confirm, null on cancel. */
  async showInputDialog(options: InputDialogOptions = {}): Promise<string | null> {
    const modal: ModalOptions = { title: options.title, content: options.value ?? '', placeholderText: options.placeholder, editable: true }
    if (options.confirmText) modal.confirmText = options.confirmText
    const answer = await showModal(modal)
    return answer.confirm ? (answer.content ?? '') : null
  },
  setClipboardData,
  getClipboardData,

  /** The app-wide event bus ("CompleteLoginProcess" and the pages' own events). */
  emit: (name: string, ...args: unknown[]) => eventBus.emit(name, ...args),
  on: eventBus.on,
  once: eventBus.once,
  off: eventBus.off,

  setNavigationBarTitle,
  getNetworkType,
  onNetworkStatusChange,
  offNetworkStatusChange,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,

  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  /** Loads a page's code ahead of opening it; `unPreloadPage` drops that copy. */
  preloadPage: (url: string): Promise<void> =>
    new Promise((resolve, reject) => preloadPage({ url, success: () => resolve(), fail: reject } as Parameters<typeof preloadPage>[0])),
  unPreloadPage: (url: string) => unPreloadPage({ url }),
  getSystemInfoSync,
  navigateToWebview(url: string, params?: PageParams | null) {
    navigateTo({ url: WEBVIEW_PAGE, params: { url, ...params } })
  },
  redirectToWebview(url: string, params?: PageParams | null) {
    redirectTo({ url: WEBVIEW_PAGE, params: { url, ...params } })
  },
  /** A web page opens in the page host; an address of our scheme goes to the routes; anything else to the system. */
  openUrl(url: string, miniprogramPath?: string, btnText?: string, title?: string) {
    if (!url) return
    if (/^https?:\/\//i.test(url)) norvik.navigateToWebview(url, { miniprogramPath, btnText, title })
    else if (routes.canOpen(url)) routes.open({ url })
    else launchApplication(url)
  },
  launchApplication,
  /** Dials the number in the system's phone app. */
  makePhoneCall,

  getUUID,
  getIPAddress: () => import('@/common/ip-lookup').then((m) => m.getIPAddress()),
  /** Logged in, or the login flow starts and this gives false. */
  userLogin: () => loginManager.userLogin(),
  isReviewing: () => useUserStore().reviewing,

  ...wechat,

  /** Click report and monitoring event; a report never breaks the page that sends it. */
  event(name: string, value?: unknown, id?: unknown): void {
    void withReports(`event report ${name}`, (r) => {
      r.mobClick.event(name, id, value)
      r.monitor.sendEvent(r.clickEvent(name, value))
    })
  },
  programEvent(name: string, value?: unknown, id?: unknown): void {
    void withReports(`program report ${name}`, (r) => {
      r.mobClick.programEvent(name, id, value)
      r.monitor.sendEvent(r.customEvent('program', name, value))
    })
  },
  /** The image chooser, on Android after the permission; the prompts load on first use. */
  chooseImage: (options: ChooseImageOptions): Promise<void> => import('@/common/permission').then((m) => m.chooseImage(options)),
  // Loaded on first use: few pages save pictures or upload files.
  async saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }> {
    return (await import('@/platform/album')).saveImageToPhotosAlbum(options)
  },

  /** Fetches the address into a temporary file; rejects with the failure record. */
  downloadFile: (options: { url: string; timeout?: number }): Promise<DownloadSuccess> =>
    new Promise((resolve, reject) => void downloadFile({ ...options, success: resolve, fail: reject })),
  // Loaded on first use: only the web page host keeps and opens documents.
  async saveFile(options: Pick<SaveFileOptions, 'tempFilePath'>): Promise<SaveFileSuccess> {
    return (await import('@/platform/document')).saveFile(options)
  },
  /** The system's document viewer: a new tab. */
  async openDocument(options: Pick<OpenDocumentOptions, 'filePath' | 'showMenu'>): Promise<{ errMsg: string }> {
    return (await import('@/platform/document')).openDocument(options)
  },

  /** Puts the file into the cloud storage; resolves with its address. A failure is logged and toasted. */
  async uploadFile(options: Pick<CosUploadRequest, 'filePath' | 'file'>): Promise<string> {
    try {
      const { tencentCos } = await import('@/common/tencent-cos')
      return await new Promise<string>((resolve, reject) => void tencentCos.uploadFile({ ...options, success: resolve, fail: reject }))
    } catch (error) {
      console.error('uploadFile failed:', error)
      void showToast({ title: failureText(error, '系统异常'), icon: 'none' })
      throw error
    }
  },

  /** The first pushed window as the transparent pop-up page; rejects when there is none. */
  showAdsPopup: createShowAdsPopup({
    getRequest: (url) => getRequest(url),
    preloadPage: (options) => preloadPage(options),
    unPreloadPage: (options) => unPreloadPage(options),
    // Straight onto the stack: no navigation lock, no login guard.
    openPage: (options) => platformNavigateTo(options),
  }),

  showLoading(options: { title?: string; mask?: boolean } = {}) {
    void platformShowLoading({ title: options.title ?? '', mask: options.mask })
  },
  hideLoading() {
    try {
      platformHideLoading()
    } catch (error) {
      // Nothing was shown.
      console.debug('hideLoading:', reasonOf(error))
    }
  },

  /** Messages posted to the app's window (a framed page's bridge); gives the unsubscriber. */
  onWindowMessage(listener: (event: MessageEvent) => void, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = globalThis as never): () => void {
    target.addEventListener('message', listener)
    return () => target.removeEventListener('message', listener)
  },

  /** Page sound: a page makes its player on load and destroys it on unload; its start pauses the radio. */
  createAudioPlayer,
  /** The one app-wide word radio. */
  radioPlayer,
}

export type Norvik = typeof norvik

/** Where a test (or a host) hands a page another facade; pages get theirs with `useNorvik`. */
export const NORVIK_KEY: InjectionKey<Norvik> = Symbol('norvik')

/** The facade of this page: the app's one, unless one was provided for it. Call it in `setup`. */
export function useNorvik(): Norvik {
  return inject(NORVIK_KEY, norvik)
}

export default norvik

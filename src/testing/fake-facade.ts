/**
 * A facade for page tests: navigations, toasts and dialogs are recorded, requests answered from a
 * table by path, storage kept in memory, events on a bus of its own. Members a case needs
 * otherwise can be replaced through `overrides`.
 */
import { vi } from 'vitest'
import { createEventBus } from '@/platform/event-bus'
import { appendParams, type PageParams } from '@/common/address'
import type { Envelope } from '@/common/records'
import type { RequestFailure } from '@/common/request'
import { ROUTES } from '@/config/pages'
import type { Norvik } from '@/norvik'
import { createFakeAudioPlayer, createFakeRadio } from './fake-audio'

/** The answer of a back end that cannot be reached: no answer at all, as offline. */
export const UNREACHABLE = Symbol('unreachable')

/**
 * Data for a path, a failure (an `Error` gives a service failure with its message, `UNREACHABLE` a network
 * failure), or a function of the sent data.
 */
export type FakeAnswer = unknown | Error | typeof UNREACHABLE | ((data: Record<string, unknown> | undefined) => unknown)

/**
 * What the page under test has asked for, in order of the calls. Each facade has its own record,
 * so cases do not see each other's entries.
 */
export interface FakeFacadeRecord {
  /** Addresses opened, with their parameters appended as the real facade does. */
  opened: string[]
  /**
   * Kept apart from opened, so a test can tell a replaced page from one put on top.
   */
  redirected: string[]
  switched: string[]
  /**
   * The sum of the deltas, not the number of calls: navigateBack() followed by navigateBack({
   * delta: 2 }) gives 3.
   */
  back: number
  /**
   * Also holds the messages of failed requests, which answer adds itself, so a page that shows the
   * failure again leaves two entries.
   */
  toasts: string[]
  requests: Array<{ method: 'GET' | 'POST'; url: string; data?: Record<string, unknown> }>
  /**
   * Both written and read by the facade's storage functions, so a test can fill it before the page
   * mounts.
   */
  storage: Map<string, unknown>
  /**
   * A flag, not a counter: one hideLoading ends however many showLoading calls came before it.
   */
  loading: boolean
}

/**
 * answers is the very object that was passed in and is looked up anew for each request, so a test
 * may change an entry halfway through a case.
 */
export type FakeFacade = Norvik & { record: FakeFacadeRecord; answers: Record<string, FakeAnswer> }

/**
 * Members in overrides replace the fakes below, but record and answers are spread in last and
 * cannot be replaced. An overriding function no longer writes to the record unless it does so
 * itself.
 */
export function createFakeFacade(answers: Record<string, FakeAnswer> = {}, overrides: Partial<Norvik> = {}): FakeFacade {
  const record: FakeFacadeRecord = { opened: [], redirected: [], switched: [], back: 0, toasts: [], requests: [], storage: new Map(), loading: false }
  const bus = createEventBus()

  // Every kind of request ends here. The call is recorded before its answer is worked out, so
  // failed requests show up in the record too.
  function answer<T>(method: 'GET' | 'POST', url: string, data?: Record<string, unknown>): Promise<Envelope<T>> {
    record.requests.push({ method, url, data })
    // The path must match a key exactly. Only own keys count, so a path such as 'constructor' does
    // not pick up a member of Object.prototype. A path without an entry still succeeds, with
    // undefined as its data.
    const given = Object.hasOwn(answers, url) ? answers[url] : undefined
    // A function runs once per request, and what it returns is treated like an entry of the table.
    // It can thus return an Error the first time and data the second. The result is not awaited,
    // so a returned promise would itself become the data.
    const result = typeof given === 'function' ? (given as (d: typeof data) => unknown)(data) : given
    if (result instanceof Error) {
      // The real promise forms show the failure once, then reject.
      record.toasts.push(result.message)
      // Status 200 with a code other than 0 means that the back end was reached but refused, in
      // contrast to the network failure below.
      const failure: RequestFailure = { errMsg: result.message, statusCode: 200, code: 1, msg: result.message }
      return Promise.reject(failure)
    }
    if (result === UNREACHABLE) {
      record.toasts.push('网络连接失败')
      // No statusCode here: pages that tell an offline device from a refusing service can go by
      // its absence.
      return Promise.reject({ errMsg: 'request:fail' } satisfies RequestFailure)
    }
    return Promise.resolve({ code: 0, msg: '', data: result as T })
  }

  const facade = {
    requestHeaders: { uuid: 'uuid-test' },
    // The table is keyed by path alone, so a GET and a POST to the same path get the same answer;
    // only the recorded method differs.
    getRequest: <T>(url: string, data?: Record<string, unknown>) => answer<T>('GET', url, data),
    postRequest: <T>(url: string, data?: Record<string, unknown>) => answer<T>('POST', url, data),
    // Recorded as a plain POST, so an assertion cannot tell a form from a postRequest.
    formRequest: <T>(url: string, data?: Record<string, unknown>) => answer<T>('POST', url, data),
    request: vi.fn(),
    // The value is kept by reference, not serialised: if the page changes the object afterwards,
    // the stored entry changes with it. success runs before the call returns.
    setStorage: (o: { key: string; data: unknown; success?: () => void }) => {
      record.storage.set(o.key, o.data)
      o.success?.()
    },
    getStorageSync: (key: string) => record.storage.get(key),
    // Only the title is kept; icon, duration and callbacks are ignored.
    showToast: async (o: { title: string }) => {
      record.toasts.push(o.title)
      return { errMsg: 'showToast:ok' }
    },
    showModal: vi.fn(async () => ({ confirm: true, cancel: false, errMsg: 'showModal:ok' })),
    hideKeyboard: vi.fn(),
    showActionSheet: vi.fn(async () => ({ tapIndex: 0, errMsg: 'showActionSheet:ok' })),
    showInputDialog: vi.fn(async () => null),
    setClipboardData: vi.fn(async () => ({ errMsg: 'setClipboardData:ok' })),
    getClipboardData: vi.fn(async () => ({ data: '', errMsg: 'getClipboardData:ok' })),
    emit: bus.emit,
    on: bus.on,
    once: bus.once,
    off: bus.off,
    setNavigationBarTitle: vi.fn(),
    startPullDownRefresh: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    pageScrollTo: vi.fn(),
    getNetworkType: vi.fn(async () => ({ networkType: 'wifi', errMsg: 'getNetworkType:ok' })),
    onNetworkStatusChange: vi.fn(),
    offNetworkStatusChange: vi.fn(),
    // void drops the new length that push returns, so the call gives undefined.
    navigateTo: (o: { url: string; params?: PageParams | null }) => void record.opened.push(appendParams(o.url, o.params)),
    redirectTo: (o: { url: string; params?: PageParams | null }) => void record.redirected.push(appendParams(o.url, o.params)),
    navigateBack: (o?: { delta?: number }) => void (record.back += o?.delta ?? 1),
    switchTab: (o: { url: string }) => void record.switched.push(o.url),
    preloadPage: vi.fn(async () => undefined),
    unPreloadPage: vi.fn(),
    // Fixed values keep layout sums independent of the test window: at a width of 375 one design
    // unit is 375 / 750 = 0.5 px.
    getSystemInfoSync: () => ({
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
      platform: 'web',
      osName: 'android',
      osVersion: '14',
      deviceModel: 'Pixel',
    }),
    // The record gets the address of the web view page with the target as its url parameter, not
    // the bare target. params is spread after url, so a url among them would win.
    navigateToWebview: (url: string, params?: PageParams | null) => void record.opened.push(appendParams(ROUTES.webview, { url, ...params })),
    redirectToWebview: (url: string, params?: PageParams | null) => void record.redirected.push(appendParams(ROUTES.webview, { url, ...params })),
    openUrl: vi.fn(),
    launchApplication: vi.fn(),
    makePhoneCall: vi.fn(async () => ({ errMsg: 'makePhoneCall:ok' })),
    // The same value as in requestHeaders above; the two have to change together.
    getUUID: () => 'uuid-test',
    getIPAddress: async () => '',
    userLogin: vi.fn(() => true),
    // Pages are shown as outside a review; a case about the review state overrides this.
    isReviewing: () => false,
    event: vi.fn(),
    programEvent: vi.fn(),
    chooseImage: vi.fn(),
    saveImageToPhotosAlbum: vi.fn(async () => ({ errMsg: 'saveImageToPhotosAlbum:ok' })),
    uploadFile: vi.fn(async () => ''),
    downloadFile: vi.fn(async () => ({ tempFilePath: 'blob:download', statusCode: 200, header: {}, errMsg: 'downloadFile:ok' })),
    saveFile: vi.fn(async () => ({ savedFilePath: 'saved/file', errMsg: 'saveFile:ok' })),
    openDocument: vi.fn(async () => ({ errMsg: 'openDocument:ok' })),
    showAdsPopup: vi.fn(async () => undefined),
    showLoading: () => void (record.loading = true),
    hideLoading: () => void (record.loading = false),
    canOpenWechat: () => false,
    openToMiniProgram: vi.fn(async () => undefined),
    userReflux: vi.fn(async () => undefined),
    share: vi.fn(),
    wxPay: vi.fn(),
    wxLogin: vi.fn(),
    // Listens on the real global object, so a test can dispatch a message event itself. The
    // returned function has to be called, or the listener stays on for the cases that follow.
    onWindowMessage: (listener: (event: MessageEvent) => void) => {
      globalThis.addEventListener('message', listener)
      return () => globalThis.removeEventListener('message', listener)
    },
    createAudioPlayer: createFakeAudioPlayer,
    radioPlayer: createFakeRadio(),
  } satisfies { [K in keyof Norvik]: unknown }
  // Every member is here (checked above); their signatures are the simple forms that pages call.
  return { ...facade, ...overrides, record, answers } as unknown as FakeFacade
}

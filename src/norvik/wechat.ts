/*
 * Shares content, opens mini programs, pays and logs in through whichever WeChat route the
 * platform has. `createWechat` fills in a default for each optional dependency and returns
 * functions that close over them. On each call `channel` picks the iOS module, the Android runtime
 * or nothing. Mini programs, payment and login also need WeChat installed and otherwise fail with
 * `NO_WECHAT`, whereas `share` falls back to the browser when there is no channel. Paths fetched
 * from the back end are kept for the life of the created object.
 */
import { getSystemInfoSync } from '@/platform/device'
import { isApplicationInstalled } from '@/platform/system'
import { showToast } from '@/platform/views'
import { setClipboardData } from '@/platform/clipboard'
import type { FailRecord } from '@/platform/callback'
import { requireNativePlugin, type NvTencent } from '@/native'
import { settings } from '@/config/settings'
import { getRequest, requestHeaders } from '@/common/request'
import { useUserStore } from '@/store/user'
import { appendParams, decodeParam, getQuery, pathOf } from '@/common/address'
import { failureText } from '@/common/failure-text'

/**
 * Serves as the toast text, as the bare rejection value and as `errMsg`, so a caller can compare
 * against it in each case.
 */
export const NO_WECHAT = '没有安装微信'

/** Share kinds the app uses: 0 web page, 2 image, 5 mini program. */
export interface ShareOptions {
  provider?: 'weixin'
  /**
   * A missing type is treated as 0, a web page.
   */
  type?: number
  /**
   * The iOS module gets 1 for the timeline and 0 for anything else, including a missing scene; the
   * Android runtime gets the string unchanged.
   */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title?: string
  summary?: string
  /**
   * In a browser only an address starting with http: or https: can be shared or copied.
   */
  href?: string
  imageUrl?: string
  /**
   * For type 5 a missing id is filled with the default. The iOS module receives `id` and `path`
   * only, the Android runtime the whole object.
   */
  miniProgram?: { id?: string; path?: string; [field: string]: unknown }
  /**
   * In a browser this also runs when the link was merely copied.
   */
  success?: (result?: unknown) => void
  fail?: (error: FailRecord) => void
}

/**
 * The two routes spell these fields differently, for example `noncestr` on Android and `nonceStr`
 * on iOS, so `wxPay` maps them one by one for each.
 */
export interface WxPayOptions {
  appid: string
  partnerId: string
  prepayId: string
  packageValue: string
  noncestr: string
  timestamp: string
  sign: string
  success?: (result?: unknown) => void
  fail?: (error: FailRecord & { code?: number }) => void
}

export interface WxLoginOptions {
  success?: (result: { code: string; [field: string]: unknown }) => void
  fail?: (error: FailRecord) => void
}

/** The Android runtime's own WeChat services; a browser runtime has none. */
export interface RuntimeWechat {
  getShareService(
    id: 'weixin',
  ): { launchMiniProgram(options: { id: string; path: string }, success: () => void, fail: (error: unknown) => void): void } | undefined
  share(options: ShareOptions & { provider: 'weixin' }): void
  requestPayment(options: {
    provider: 'wxpay'
    orderInfo: Record<string, string>
    success: (result: unknown) => void
    fail: (error: FailRecord & { code?: number }) => void
  }): void
  login(options: { provider: 'weixin'; onlyAuthorize: true; success: (result: { code: string }) => void; fail: (error: FailRecord) => void }): void
}

/** What the browser offers for sharing. */
export interface BrowserShare {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

/**
 * Platform, installation, module, runtime and user id are functions, so they are asked again when
 * needed. `navigator` and `fetch` are taken once, when the object is created.
 */
export interface WechatOptions {
  platform?: () => string
  installed?: () => boolean
  tencent?: () => NvTencent | undefined
  runtime?: () => RuntimeWechat | undefined
  navigator?: BrowserShare
  fetch?: typeof fetch
  copy?: (text: string) => Promise<unknown>
  toast?: (text: string, duration?: number) => void
  /** Saves a picture to the album with the save's own toast; false when it could not. */
  saveImage?: (filePath: string) => Promise<boolean>
  getUUID: () => string
  getConfig?: (location: string) => Promise<{ data?: { miniprogramPath?: string } }>
  appUid?: () => string | number | undefined
}

/** Cut to `max` characters, counting each emoji as one. */
function cut(text: string | undefined, max: number): string | undefined {
  if (typeof text !== 'string') return text
  // Splits by code point rather than by UTF-16 unit. '😀' takes two units, so slicing the string
  // itself at 12 would keep 6 of 13 such emoji, and an odd cut could leave half of one; this keeps
  // 12.
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** The share options with the default pictures and mini program, and the title and summary cut. */
export function shareDefaults(options: ShareOptions, defaults = settings): ShareOptions {
  // Works on a copy, so the caller's object is left as it was; the nested `miniProgram` is
  // likewise replaced below, not changed in place.
  const out: ShareOptions = { ...options }
  const type = out.type ?? 0
  if (type === 0 && !out.imageUrl) out.imageUrl = defaults.webShareImage
  if (type === 5 && !out.imageUrl) out.imageUrl = defaults.miniProgramShareImage
  // The id comes after the spread so that it wins over an empty one, while other fields survive:
  // `{ path: '/p' }` keeps its path and gains the default id. Spreading an undefined `miniProgram`
  // adds nothing.
  if (type === 5 && !out.miniProgram?.id) out.miniProgram = { ...out.miniProgram, id: defaults.miniProgramId }
  out.title = cut(out.title, 12)
  out.summary = cut(out.summary, 20)
  return out
}

export function createWechat(options: WechatOptions) {
  const platform = options.platform ?? (() => getSystemInfoSync().platform)
  const installed = options.installed ?? (() => isApplicationInstalled({ pname: 'com.tencent.mm', action: 'weixin://' }))
  const tencent = options.tencent ?? (() => requireNativePlugin('nv-tencent'))
  // Unless a runtime is passed in, Android has no channel either, and its shares take the browser
  // route.
  const runtime = options.runtime ?? (() => undefined)
  const nav = options.navigator ?? (globalThis.navigator as BrowserShare | undefined)
  // Where the global `fetch` does not exist this is undefined, and a picture share then goes
  // straight to saving.
  const doFetch = options.fetch ?? globalThis.fetch?.bind(globalThis)
  const copy = options.copy ?? ((data: string) => setClipboardData({ data }))
  const toast = options.toast ?? ((title: string, duration?: number) => void showToast({ title, icon: 'none', duration }))
  const saveImage =
    options.saveImage ??
    (async (filePath: string) => {
      try {
        // The album module is loaded when a picture is first saved. A failure to load it ends in
        // the same catch as a failed save, so the caller gets false instead of a rejection.
        await (await import('@/platform/album')).saveImageToPhotosAlbum({ filePath })
        void showToast({ title: '保存成功', icon: 'success' })
        return true
      } catch (error) {
        void showToast({ title: (error as FailRecord)?.errMsg || '保存失败', icon: 'none' })
        return false
      }
    })
  const getConfig = options.getConfig ?? ((location: string) => getRequest<{ miniprogramPath?: string }>('/api/program/getConfig', { location }))
  // The store is looked up inside the function, so a login after creation is noticed and the store
  // need not be ready earlier.
  const appUid = options.appUid ?? (() => useUserStore().userInfo?.uid)
  // Maps a location to its mini program path. Only non-empty answers are stored, so a location
  // without a path is asked for again next time.
  const miniProgramPaths = new Map<string, string>()

  /** iOS through the maker's module, Android through the runtime; anything else has no WeChat. */
  function channel(): { ios: NvTencent } | { android: RuntimeWechat } | null {
    // The result has one key, `ios` or `android`, which callers test with `in`. A platform whose
    // module or runtime is absent yields null, just like a browser.
    const os = platform()
    const ios = os === 'ios' ? tencent() : undefined
    if (ios) return { ios }
    const android = os === 'android' ? runtime() : undefined
    return android ? { android } : null
  }

  function canOpenWechat(): boolean {
    // The order matters: without a channel the installation check is not run at all.
    return channel() !== null && installed()
  }

  function openToMiniProgram(path: string): Promise<unknown> {
    if (!canOpenWechat()) {
      toast(NO_WECHAT)
      return Promise.reject(NO_WECHAT)
    }
    // A path's values may come percent-encoded or raw; read once, they are encoded exactly once again.
    const query: Record<string, string | number | undefined> = {}
    // Without decoding first, `a%26b` would be encoded a second time into `a%2526b`. A name
    // without a value stays undefined.
    for (const [name, value] of Object.entries(getQuery(path))) query[name] = value === undefined ? undefined : decodeParam(value)
    let id = settings.miniProgramId
    // Selects which mini program opens and is then removed, so it does not travel on as a
    // parameter. If it is missing or empty, the default id stays.
    if (query.miniUserName) {
      id = String(query.miniUserName)
      delete query.miniUserName
    }
    // Set after the path's own parameters, so a `uuid` or `sourceBazaar` already in the path is
    // replaced.
    query.uuid = options.getUUID()
    query.sourceBazaar = requestHeaders.sourceBazaar
    const uid = appUid()
    // Tests for undefined and null rather than truthiness, so a uid of 0 would still be sent.
    if (uid !== undefined && uid !== null) query.appUid = uid
    const finalPath = appendParams(pathOf(path), query)
    // The query is left out: web pages hand in paths whose query may carry anything.
    console.info('openToMiniProgram:', id, pathOf(finalPath))
    // The assertion rests on the `canOpenWechat` check above, which fails when there is no
    // channel.
    const via = channel()!
    if ('ios' in via) {
      // Callers must not put needed work behind an await here: on iOS the returned promise never
      // settles.
      via.ios.openToMiniProgram({ path: finalPath, id })
      // The module reports nothing back.
      return new Promise(() => undefined)
    }
    const service = via.android.getShareService('weixin')
    if (!service) return Promise.reject('异常')
    return new Promise((resolve, reject) => service.launchMiniProgram({ id, path: finalPath }, () => resolve(undefined), reject))
  }

  // Sources are tried in order: a given path, a cached one, then the back end. A rejection from
  // `openToMiniProgram` or from the request reaches the caller unchanged.
  async function userReflux(path?: string, location?: string): Promise<unknown> {
    if (path) return openToMiniProgram(path)
    const place = location || 'default'
    const cached = miniProgramPaths.get(place)
    if (cached) return openToMiniProgram(cached)
    const envelope = await getConfig(place)
    const found = envelope?.data?.miniprogramPath
    // Throws the back end's answer itself, so the caller can show its message.
    if (!found) throw envelope
    // Stored before opening, so a failed launch does not cost another request.
    miniProgramPaths.set(place, found)
    return openToMiniProgram(found)
  }

  // Tries the share sheet first and then a fallback: saving for pictures, copying for links.
  // Outcomes go to `success` or `fail`, not through the promise, which `share` ignores.
  async function shareInBrowser(o: ShareOptions): Promise<void> {
    const done = () => o.success?.({ errMsg: 'share:ok' })
    const image = o.type === 2
    // A picture with an address has returned before `link` is used, so for type 2 it is undefined
    // further down and ends in the unsupported message.
    const link = image ? o.imageUrl : o.href
    if (image && o.imageUrl && typeof nav?.share === 'function' && doFetch) {
      try {
        const blob = await (await doFetch(o.imageUrl)).blob()
        // A blob without a type is labelled as PNG.
        const data: ShareData = { files: [new File([blob], 'share.png', { type: blob.type || 'image/png' })], title: o.title }
        // Files need an explicit yes: a browser without `canShare` goes on to saving the picture.
        if (nav.canShare?.(data)) {
          await nav.share(data)
          return done()
        }
      } catch (error) {
        // A cancelled sheet ends here, so the picture is not saved against the user's choice.
        // Other errors, including a failed fetch, fall through to saving.
        if ((error as Error)?.name === 'AbortError') return o.fail?.({ errMsg: 'share:fail cancel' })
        console.warn('image share refused:', (error as Error)?.name ?? error)
      }
    }
    // A picture the browser cannot share is saved, so that the learner can share the file.
    if (image && o.imageUrl) {
      const saved = await saveImage(o.imageUrl)
      // Reported as a failure even when the save worked, because nothing was shared; the message
      // tells the two cases apart.
      return o.fail?.({ errMsg: saved ? 'share:fail saved to the album instead' : 'share:fail' })
    }
    const data: ShareData = { title: o.title, text: o.summary, url: link }
    // Unlike the file check above, a missing `canShare` is no obstacle here; only an explicit
    // refusal skips the share sheet.
    if (link && /^https?:/i.test(link) && typeof nav?.share === 'function' && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data)
        return done()
      } catch (error) {
        if ((error as Error)?.name === 'AbortError') return o.fail?.({ errMsg: 'share:fail cancel' })
        // Without a tap to answer (NotAllowedError) the browser refuses; copying still works.
        console.warn('share refused:', (error as Error)?.name ?? error)
      }
    }
    // Reached with no link or with one such as a `blob:` address, which would mean nothing to
    // whoever received it.
    if (!link || !/^https?:/i.test(link)) {
      toast('当前浏览器无法分享此内容')
      return o.fail?.({ errMsg: 'share:fail not supported' })
    }
    try {
      await copy(link)
      toast('链接已复制，快去粘贴分享吧', 2000)
      done()
    } catch (error) {
      toast('分享失败')
      o.fail?.({ errMsg: (error as FailRecord)?.errMsg ?? 'share:fail' })
    }
  }

  // Goes by the channel alone and does not ask whether WeChat is installed.
  function share(input: ShareOptions): void {
    const o = shareDefaults(input)
    const via = channel()
    // `provider` follows the spread, so it is `weixin` whatever the caller passed.
    if (via && 'android' in via) return via.android.share({ ...o, provider: 'weixin' })
    if (via && 'ios' in via) {
      console.info('share:', o.type, o.scene)
      // Undefined texts become empty strings, and `miniProgram` is left out entirely when there is
      // none.
      via.ios.share({
        type: o.type ?? 0,
        title: o.title ?? '',
        scene: o.scene === 'WXSceneTimeline' ? 1 : 0,
        summary: o.summary ?? '',
        href: o.href ?? '',
        imageUrl: o.imageUrl ?? '',
        success: o.success,
        fail: o.fail,
        ...(o.miniProgram ? { miniProgram: { id: o.miniProgram.id ?? '', path: o.miniProgram.path ?? '' } } : {}),
      })
      return
    }
    void shareInBrowser(o)
  }

  function wxPay(order: WxPayOptions): void {
    if (!canOpenWechat()) {
      // There is no toast in this case; telling the user is left to the caller.
      order.fail?.({ errMsg: NO_WECHAT })
      return
    }
    const via = channel()!
    if ('android' in via) {
      console.info('其他APP 微信支付')
      via.android.requestPayment({
        provider: 'wxpay',
        orderInfo: {
          appid: order.appid,
          partnerid: order.partnerId,
          prepayid: order.prepayId,
          package: order.packageValue,
          noncestr: order.noncestr,
          timestamp: order.timestamp,
          sign: order.sign,
        },
        success: (result) => order.success?.(result),
        fail: (error) => {
          // The caller hears of each failure, a cancelled payment included; only the toast depends
          // on the code.
          order.fail?.(error)
          // -100: the user left the payment; nothing to say.
          if (error?.code !== -100) toast(failureText(error, '支付出错'), 2000)
        },
      })
      return
    }
    via.ios.pay({
      appId: order.appid,
      partnerId: order.partnerId,
      prepayId: order.prepayId,
      sign: order.sign,
      timeStamp: order.timestamp,
      packageValue: order.packageValue,
      nonceStr: order.noncestr,
      success: order.success,
      fail: (error) => {
        // The caller's handler runs before the toast, as on Android.
        order.fail?.(error)
        toast(failureText(error, '支付出错'))
      },
    })
  }

  function wxLogin(o: WxLoginOptions): void {
    // Folds two cases into null, no channel and WeChat not installed, so that one branch reports
    // both.
    const via = canOpenWechat() ? channel() : null
    if (!via) {
      o.fail?.({ errMsg: NO_WECHAT })
      return
    }
    // The wrappers let a caller leave out either callback.
    const success = (result: { code: string }) => o.success?.(result)
    const fail = (error: FailRecord) => o.fail?.(error)
    if ('android' in via) via.android.login({ provider: 'weixin', onlyAuthorize: true, success, fail })
    else via.ios.login({ success, fail })
  }

  return { canOpenWechat, openToMiniProgram, userReflux, share, wxPay, wxLogin }
}

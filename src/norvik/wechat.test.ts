/*
 * Runs the WeChat wrapper with injected fakes, so no device, browser share sheet or back end is
 * needed. `make` builds an instance whose defaults describe a browser without WeChat and records
 * its toasts and copied texts, and `ios` puts the native module's fake on top of that. `share`
 * returns nothing and works asynchronously in a browser, so those tests wait for the `success` or
 * `fail` callback before they check anything else. Calls through the iOS module are checked by the
 * arguments the fake received.
 */
import { describe, expect, it, vi } from 'vitest'

import { createWechat, NO_WECHAT, shareDefaults, type WechatOptions } from './wechat'
import { requestHeaders } from '../common/request'
import { settings } from '../config/settings'
import type { NvTencent } from '../native'

/**
 * `satisfies` checks the object against the module's type but keeps the mock types, so a test can
 * still read `pay.mock.calls` directly.
 */
function fakeTencent() {
  return { share: vi.fn(), openToMiniProgram: vi.fn(), pay: vi.fn(), login: vi.fn() } satisfies NvTencent
}

/**
 * The overrides are spread last, so a test names just what differs from a browser without WeChat.
 * The two arrays are filled by the default `copy` and `toast`; a test that overrides one of those
 * gets an empty array back.
 */
function make(options: Partial<WechatOptions> = {}) {
  const toasts: string[] = []
  const copied: string[] = []
  const wechat = createWechat({
    platform: () => 'web',
    installed: () => false,
    tencent: () => undefined,
    navigator: {},
    copy: async (text) => void copied.push(text),
    toast: (text) => void toasts.push(text),
    getUUID: () => 'uuid-1',
    appUid: () => undefined,
    ...options,
  })
  return { wechat, toasts, copied }
}

/**
 * Returns the same fake that the wrapper receives, so a test can inspect its calls. Passing
 * `undefined` as the first argument triggers the default and creates a new fake, which lets a test
 * give just `more`.
 */
const ios = (tencent = fakeTencent(), more: Partial<WechatOptions> = {}) => ({
  tencent,
  ...make({ platform: () => 'ios', installed: () => true, tencent: () => tencent, ...more }),
})

describe('share options', () => {
  it.each([
    ['a web page gets the web share picture', { type: 0 }, { imageUrl: settings.webShareImage }],
    ['no type counts as a web page', {}, { imageUrl: settings.webShareImage }],
    [
      'a mini program gets its picture and the default id',
      { type: 5, miniProgram: { path: '/p' } },
      { imageUrl: settings.miniProgramShareImage, miniProgram: { path: '/p', id: settings.miniProgramId } },
    ],
    [
      'a given picture and id stay',
      { type: 5, imageUrl: 'https://i/x.png', miniProgram: { id: 'gh_1', path: '/p' } },
      { imageUrl: 'https://i/x.png', miniProgram: { id: 'gh_1', path: '/p' } },
    ],
    ['an image share keeps no default', { type: 2, imageUrl: 'blob:x' }, { imageUrl: 'blob:x' }],
    [
      'a 15-character title is cut to 12, a summary to 20',
      { title: '一二三四五六七八九十一二三四五', summary: 'a'.repeat(25) },
      { title: '一二三四五六七八九十一二', summary: 'a'.repeat(20) },
    ],
    ['an emoji counts as one character', { title: '😀'.repeat(13) }, { title: '😀'.repeat(12) }],
  ])('%s', (_case, input, expected) => {
    // `toMatchObject` compares just the fields a row lists, so rows need not mention the `title`
    // and `summary` keys that come back as undefined.
    expect(shareDefaults(input)).toMatchObject(expected)
  })
})

describe('WeChat in a browser', () => {
  it('is not installed: the mini program rejects after the toast, pay and login fail', async () => {
    const t = make()
    expect(t.wechat.canOpenWechat()).toBe(false)
    // The rejection is the bare string, not an Error, hence `toBe`.
    await expect(t.wechat.openToMiniProgram('/pages/index?x=1')).rejects.toBe(NO_WECHAT)
    expect(t.toasts).toEqual([NO_WECHAT])
    const pay = vi.fn()
    t.wechat.wxPay({ appid: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'v', noncestr: 'n', timestamp: '1', sign: 's', fail: pay })
    // Payment and login report a missing WeChat through `fail` alone; the toast checked above
    // belongs to the mini program call.
    expect(pay).toHaveBeenCalledWith({ errMsg: NO_WECHAT })
    const login = vi.fn()
    t.wechat.wxLogin({ fail: login })
    expect(login).toHaveBeenCalledWith({ errMsg: NO_WECHAT })
  })

  it('shares through the browser where it can', async () => {
    const share = vi.fn(async () => undefined)
    const t = make({ navigator: { share } })
    const success = vi.fn()
    t.wechat.share({ type: 0, title: 'Wordlyn', summary: '背单词', href: 'https://x.cn/a', success })
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    // The summary travels as `text` and the address as `url`. The default picture that a web page
    // share receives is not handed to the browser.
    expect(share).toHaveBeenCalledWith({ title: 'Wordlyn', text: '背单词', url: 'https://x.cn/a' })
    expect(t.copied).toEqual([])
  })

  // The first row never reaches a share call. In the second the call is made and rejects, and
  // since the error is not an `AbortError` the code goes on to copying, which also counts as
  // success.
  it.each([
    ['has no share', {}],
    ['refuses a share without a tap', { share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) }],
  ])('copies the link and says so when the browser %s', async (_case, navigator) => {
    const t = make({ navigator })
    const success = vi.fn()
    t.wechat.share({ type: 0, href: 'https://x.cn/a', success })
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    expect(t.copied).toEqual(['https://x.cn/a'])
    expect(t.toasts).toEqual(['链接已复制，快去粘贴分享吧'])
  })

  it('reports a share the user cancelled as a failure, without copying', async () => {
    // The error's name decides: `AbortError` means the user closed the sheet, so putting the link
    // on the clipboard would go against that choice.
    const t = make({ navigator: { share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) } })
    const fail = vi.fn()
    t.wechat.share({ href: 'https://x.cn/a', fail })
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'share:fail cancel' }))
    expect(t.copied).toEqual([])
  })

  it('shares a picture as a file where the browser takes files, else saves it', async () => {
    const share = vi.fn(async () => undefined)
    // This `canShare` accepts data that carries files, which the picture route requires before it
    // calls `share`.
    const t = make({
      navigator: { share, canShare: (d) => !!d.files },
      fetch: (async () => new Response(new Blob(['png'], { type: 'image/png' }))) as typeof fetch,
    })
    const success = vi.fn()
    t.wechat.share({ type: 2, imageUrl: 'blob:poster', success })
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast. The file's type comes from the fetched blob.
    expect((share.mock.calls[0] as any)[0].files[0].type).toBe('image/png')

    // No share sheet, or one that takes no files: the picture goes to the album, and no share is reported.
    for (const navigator of [{}, { share, canShare: () => false }]) {
      const saved: string[] = []
      // The comma expression records the path and then yields true, meaning that the picture was
      // saved.
      const bare = make({ navigator, saveImage: async (path) => (saved.push(path), true) })
      const fail = vi.fn()
      bare.wechat.share({ type: 2, imageUrl: 'blob:poster', success, fail })
      await vi.waitFor(() => expect(fail).toHaveBeenCalled())
      // `success` is the mock from the first share, so a count still at 1 shows that neither
      // fallback reported a share. The toast list stays empty because `saveImage` shows its own
      // message.
      expect([saved, bare.toasts, success.mock.calls.length]).toEqual([['blob:poster'], [], 1])
    }
    const nothing = make()
    const fail = vi.fn()
    // Without a picture address there is nothing to share, save or copy, so the call ends in the
    // unsupported message.
    nothing.wechat.share({ type: 2, fail })
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    expect(nothing.toasts).toEqual(['当前浏览器无法分享此内容'])
  })
})

describe('WeChat through the iOS module', () => {
  it('opens the mini program named by miniUserName, with our identity added', () => {
    const t = ios(undefined, { appUid: () => 42 })
    // The promise stays pending on iOS, so awaiting it would hang the test. `miniUserName` becomes
    // the id and leaves the query, while `a%2Fb` is decoded to `a/b` and encoded back.
    void t.wechat.openToMiniProgram('/pages/course?miniUserName=gh_abc&from=a%2Fb')
    expect(t.tencent.openToMiniProgram).toHaveBeenCalledWith({
      id: 'gh_abc',
      path: `/pages/course?from=a%2Fb&uuid=uuid-1&sourceBazaar=${requestHeaders.sourceBazaar}&appUid=42`,
    })
  })

  it.each([
    ['came encoded', '/pages/a?q=a%26b%3Fc&name=%E5%8D%95', 'q=a%26b%3Fc&name=%E5%8D%95'],
    ['came raw', '/pages/a?name=单 词', 'name=%E5%8D%95%20%E8%AF%8D'],
    ['holds a stray "%"', '/pages/a?rate=50%', 'rate=50%25'],
  ])('hands a path whose query %s to WeChat encoded exactly once', (_case, path, query) => {
    const t = ios()
    void t.wechat.openToMiniProgram(path)
    const sent = vi.mocked(t.tencent.openToMiniProgram).mock.calls[0]![0] as { path: string }
    // Only the start is compared, because the identity parameters follow the path's own. The stray
    // sign in `50%` is taken literally and becomes `50%25`.
    expect(sent.path.startsWith(`/pages/a?${query}&uuid=`)).toBe(true)
  })

  it('asks the back end once per location', async () => {
    const getConfig = vi.fn(async () => ({ data: { miniprogramPath: '/pages/home' } }))
    const t = ios(undefined, { getConfig })
    void t.wechat.userReflux(undefined, 'course')
    // The path is cached after the back end answers, so the second call has to wait until the
    // first one has opened the mini program.
    await vi.waitFor(() => expect(t.tencent.openToMiniProgram).toHaveBeenCalledTimes(1))
    void t.wechat.userReflux(undefined, 'course')
    await vi.waitFor(() => expect(t.tencent.openToMiniProgram).toHaveBeenCalledTimes(2))
    expect(getConfig).toHaveBeenCalledTimes(1)
    expect(getConfig).toHaveBeenCalledWith('course')
  })

  it('rejects with the envelope when the location has no mini-program path', async () => {
    const envelope = { code: 0, msg: '', data: { miniprogramPath: '' } }
    const t = ios(undefined, { getConfig: async () => envelope })
    // `toBe` asks for the very same object, so a caller can read the `code` and `msg` that the
    // back end sent.
    await expect(t.wechat.userReflux()).rejects.toBe(envelope)
  })

  it('shares with the scene as a number', () => {
    const t = ios()
    // The timeline scene becomes 1, and the missing picture and id are filled in before the module
    // is called.
    t.wechat.share({ type: 5, scene: 'WXSceneTimeline', title: 't', miniProgram: { path: '/p' } })
    expect(t.tencent.share).toHaveBeenCalledWith(
      expect.objectContaining({ type: 5, scene: 1, imageUrl: settings.miniProgramShareImage, miniProgram: { id: settings.miniProgramId, path: '/p' } }),
    )
  })

  it('pays with the module names and shows the failure', () => {
    const t = ios()
    const fail = vi.fn()
    t.wechat.wxPay({ appid: 'wx1', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', noncestr: 'n', timestamp: '9', sign: 's', fail })
    const passed = t.tencent.pay.mock.calls[0]![0]
    expect(passed).toMatchObject({ appId: 'wx1', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '9', sign: 's' })
    // Calling the captured callback plays a failure reported by the module. With an empty `errMsg`
    // the toast shows the fallback text.
    passed.fail({ errMsg: '' })
    expect(fail).toHaveBeenCalled()
    expect(t.toasts).toEqual(['支付出错'])
  })
})

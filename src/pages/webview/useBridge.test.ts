/*
 * Feeds hand-made message events to the bridge's `onMessage` and checks its effects through a
 * `postMessage` spy, the fake facade and two injected callbacks. The `rig` helper builds a fresh
 * store, frame and bridge per test, so neither login state nor call counts carry over. Its `post`
 * defaults to the maker's origin and the frame's own window; a test overrides one of them to show
 * which check stops a message.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeFacade } from '@/testing/fake-facade'
import { makeUser } from '@/testing/records'
import { useUserStore } from '@/store/user'
import { settings } from '@/config/settings'
import { useBridge } from './useBridge'

const MAKER = 'https://web.example'

function rig(login: boolean) {
  // The new Pinia must be active before `useUserStore` runs here and inside `useBridge`, so that
  // both get the same store and the login below is seen by the bridge.
  setActivePinia(createPinia())
  const store = useUserStore()
  if (login) Object.assign(store, { token: 'tok-1', userInfo: makeUser({ uid: 7, nickName: '小明' }) })
  const postMessage = vi.fn()
  // This one object is both the frame's window and the default event source. `onMessage` compares
  // the two by identity, so a look-alike object would be dropped.
  const contentWindow = { postMessage } as unknown as Window
  const frame = shallowRef<HTMLIFrameElement | undefined>({ contentWindow } as HTMLIFrameElement)
  const facade = createFakeFacade()
  const openShare = vi.fn()
  const microphone = vi.fn(async () => ({ granted: true, prompt: vi.fn() }))
  const bridge = useBridge({
    norvik: facade,
    frame,
    page: () => ({ url: 'https://web.example/p', title: '页面' }),
    openShare,
    makerOrigins: [MAKER],
    microphone,
  })
  const post = async (message: unknown, origin = MAKER, source: unknown = contentWindow) => {
    bridge.onMessage({ data: { nvBridge: [message] }, origin, source } as MessageEvent)
    // `onMessage` does not wait for its handler. A timer runs after the pending promise steps,
    // such as the microphone answer or `nextTick`, so the assertions see the finished result.
    await new Promise((r) => setTimeout(r))
  }
  return { bridge, facade, postMessage, openShare, microphone, post }
}

describe('the bridge', () => {
  it('hands a maker page the uid, token and record, answering to its origin', async () => {
    const { post, postMessage } = rig(true)
    await post({ type: 'webNeedLogin' })
    await post({ type: 'webNeedUserInfo' })
    // The numeric uid 7 arrives as the text '7', and the target origin is the one the message came
    // from.
    expect(postMessage.mock.calls[0]).toEqual([{ nvAnswer: 'getUidFromApp', args: ['7', 'tok-1', settings.channel] }, MAKER])
    // The record travels as one JSON text rather than as an object, hence the parse. It is the
    // second call because the login answer was the first.
    expect(JSON.parse(postMessage.mock.calls[1]![0].args[0])).toMatchObject({ uid: 7, nickName: '小明' })
  })

  it('opens the login page for a guest and answers empty values at once', async () => {
    const { post, postMessage, facade } = rig(false)
    await post({ type: 'webNeedLogin' })
    expect(facade.record.opened).toEqual(['/pages/login/login'])
    // Opening the login page does not replace the answer: the page still gets its call, with empty
    // uid and token but the real channel.
    expect(postMessage).toHaveBeenCalledWith({ nvAnswer: 'getUidFromApp', args: ['', '', settings.channel] }, MAKER)
  })

  it('ignores privileged messages from other origins and other windows', async () => {
    const { post, postMessage, facade, microphone } = rig(true)
    await post({ type: 'webNeedLogin' }, 'https://other.example')
    await post({ type: 'tryAudioAuthorization' }, 'https://other.example')
    await post({ type: 'webNeedWxPay', payResponse: { appid: 'wx' } }, 'https://other.example')
    // Here the origin is right but the source is a different object, so the window check drops it.
    // The three messages above come from the frame's window and fail on their origin instead.
    await post({ type: 'webNeedUserInfo' }, MAKER, {})
    expect(postMessage).not.toHaveBeenCalled()
    expect(microphone).not.toHaveBeenCalled()
    expect(facade.wxPay).not.toHaveBeenCalled()
  })

  it('answers a granted microphone with true', async () => {
    const { post, postMessage } = rig(true)
    await post({ type: 'tryAudioAuthorization' })
    expect(postMessage).toHaveBeenCalledWith({ nvAnswer: 'tryAudioAuthorization', args: [true] }, MAKER)
  })

  it('shares the latest message only, filling the page address and title; a pdf opens in a new host', async () => {
    const { post, bridge, openShare, facade } = rig(false)
    // Sharing is not a privileged type, so a foreign origin is accepted here.
    await post({ type: 'share', url: 'https://a.example/1', title: '一', des: '描述', imageUrl: 'https://a.example/i.png' }, 'https://other.example')
    await post({ type: 'share', des: '二' }, 'https://other.example')
    // The second message has only `des`. Address and title come from `page()`, and the image is
    // empty rather than the first message's i.png, which shows that nothing is merged between
    // shares.
    expect(bridge.share.value).toEqual({ url: 'https://web.example/p', title: '页面', des: '二', imageUrl: '' })
    expect(openShare).toHaveBeenCalledTimes(2)
    await post({ type: 'share', url: 'https://a.example/doc.pdf' })
    // The pdf goes to a new host with its address encoded as one query value, and the share sheet
    // is not involved.
    expect(facade.record.opened).toEqual(['/pages/webview/webview?url=' + encodeURIComponent('https://a.example/doc.pdf')])
  })

  it('closes the host for a page that draws its own back arrow, whatever its origin', async () => {
    const { post, facade } = rig(false)
    // 'null' is the origin text browsers report for an opaque origin, such as a data address or a
    // sandboxed frame. It can match no maker origin, yet going back needs none.
    await post({ type: 'navigateBack' }, 'null')
    expect(facade.record.back).toBe(1)
  })
})

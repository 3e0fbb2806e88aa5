/*
 * Receives messages from the web page in the frame and carries them out through the platform
 * facade, the user store or the share sheet. `onMessage` is the gate: it checks the sending
 * window, the message's shape and the origin, in that order, before `handle` acts on the type.
 * Replies go through `answer`, which addresses the origin that asked. `handle` repeats none of the
 * checks, so a new message type must be classified in the bridge module's sets before it gets a
 * case here.
 */
import { nextTick, ref, type Ref } from 'vue'
import { ROUTES, type Norvik } from '@/norvik'
import { settings } from '@/config/settings'
import { useUserStore } from '@/store/user'
import { mayHandle, messageOf, payOrderOf, shareDataOf, type AnswerName, type BridgeMessage } from './webview.bridge'

export interface ShareData {
  url: string
  title: string
  des: string
  imageUrl: string
}

export interface BridgeOptions {
  norvik: Norvik
  /**
   * Undefined while no frame is mounted. It is read anew for every message and answer, so a
   * replaced frame is picked up without rebuilding the bridge.
   */
  frame: Ref<HTMLIFrameElement | undefined>
  /** The page's own address and title, filled into a share that lacks them. */
  page: () => { url: string; title: string }
  /**
   * Called after `share` holds the new data and Vue has flushed its updates.
   */
  openShare: () => void
  /** @default the setting */
  makerOrigins?: readonly string[]
  /** Asks for the microphone. @default the permission prompts, loaded on first use */
  microphone?: () => Promise<{ granted: boolean; prompt: (title: string, content: string) => void }>
}

/**
 * The module is imported once and then cached, but the permission is asked on each call. The
 * prompt is only handed back; the caller decides whether to show it.
 */
async function systemMicrophone() {
  const m = await import('@/common/permission')
  return { granted: await m.microphonePermission(), prompt: (title: string, content: string) => m.settingsPrompt(title, content) }
}

export function useBridge(options: BridgeOptions) {
  const { norvik, frame } = options
  const user = useUserStore()
  const share = ref<ShareData>({ url: '', title: '', des: '', imageUrl: '' })
  // Only a missing list falls back to the setting. An empty list is kept, and then no privileged
  // message is honoured.
  const makerOrigins = options.makerOrigins ?? settings.bridgeHosts

  function answer(origin: string, name: AnswerName, args: unknown[]): void {
    // Only to the page on display, at the origin it has now.
    frame.value?.contentWindow?.postMessage({ nvAnswer: name, args }, origin)
  }

  async function openShareWith(data: ShareData): Promise<void> {
    const page = options.page()
    // `||` treats an empty text like a missing one: `{ url: '', title: '', des: '二' }` takes both
    // address and title from the page. `des` and `imageUrl` stay as given, even when empty.
    share.value = { ...data, url: data.url || page.url, title: data.title || page.title }
    // Lets components bound to `share` render the new data before the sheet opens; without it the
    // sheet could open on the previous share.
    await nextTick()
    options.openShare()
  }

  async function handle(message: BridgeMessage, origin: string): Promise<void> {
    switch (message.type) {
      case 'share': {
        const data = shareDataOf(message)
        if (data.url.endsWith('pdf')) norvik.navigateToWebview(data.url)
        else await openShareWith(data)
        return
      }
      case 'webNeedLogin': {
        const token = user.token ?? ''
        const uid = user.userInfo?.uid
        // Either one missing counts as a guest. There is no return here, so the page is answered
        // at once with whatever is known and is not left waiting for the login.
        if (!token || !uid) norvik.navigateTo({ url: ROUTES.login })
        answer(origin, 'getUidFromApp', [uid ? String(uid) : '', token, settings.channel])
        return
      }
      case 'navigateBack':
        // A page opened without the host's bar draws its own back arrow.
        norvik.navigateBack()
        return
      case 'webNeedUserInfo':
        // Without a user record the page receives the text '{}', which still parses.
        answer(origin, 'getUserInfoFromApp', [JSON.stringify(user.userInfo ?? {})])
        return
      case 'tryAudioAuthorization': {
        const mic = await (options.microphone ?? systemMicrophone)()
        // A refusal sends the page nothing; on iOS the learner is pointed to the phone's settings
        // instead.
        if (mic.granted) answer(origin, 'tryAudioAuthorization', [true])
        else if (norvik.getSystemInfoSync().osName === 'ios') mic.prompt('没有麦克风权限！', '请前往手机设置中开启权限')
        return
      }
      case 'postWechatMiniProgram': {
        // Message fields are of unknown type, so anything but a text is passed on as undefined.
        const path = typeof message.miniprogramPath === 'string' ? message.miniprogramPath : undefined
        const location = typeof message.location === 'string' ? message.location : undefined
        norvik.userReflux(path, location).catch(() => void norvik.showToast({ title: '打开小程序失败', icon: 'none' }))
        return
      }
      case 'webNeedWxPay': {
        const order = payOrderOf(message)
        // Without an order object nothing is started and the page gets no answer.
        if (!order) return
        norvik.wxPay({
          ...(order as unknown as Parameters<Norvik['wxPay']>[0]),
          // Both outcomes are only logged; no answer goes back to the page.
          success: (result) => console.info('web page pay done', result),
          fail: (error) => console.warn('web page pay failed', error),
        })
      }
    }
  }

  function onMessage(event: MessageEvent): void {
    const own = frame.value?.contentWindow
    // Other windows can post to the host too, so only the frame on display is heard. `!own` covers
    // the time when there is no frame.
    if (!own || event.source !== own) return
    const message = messageOf(event.data)
    if (!message) return
    console.info('web page message:', message.type)
    // Must come before `handle`, which reads the token and starts payments without asking about
    // the origin again.
    if (!mayHandle(message.type, event.origin, makerOrigins)) {
      console.warn('web page message ignored from', event.origin, message.type)
      return
    }
    void handle(message, event.origin)
  }

  return { share, onMessage, openShareWith }
}

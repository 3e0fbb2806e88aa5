/*
 * Three ways of logging in, by SMS code, one-tap token or WeChat code, each fetch a token and meet
 * in afterToken, which saves it and finishes the login. The page closes when the login-complete
 * event arrives, not when a request answers. Unloading while logged out emits that event itself,
 * unless the binding page has taken over. All effects come in through the deps object, so the
 * logic runs without a real platform.
 */
import { ref } from 'vue'
import type { LoginAnswer } from '@/common/records'
import type { OneTapToken } from '@/common/one-tap-login'
import { LOGIN_COMPLETE_EVENT, ROUTES } from '@/norvik'
import { failureText } from '@/common/failure-text'

/** The WeChat login of an account without a phone; `msg` carries the bind code. */
export const NEEDS_PHONE = 10008
/**
 * The longest time a silent WeChat call can keep the icon blocked.
 */
export const WECHAT_GUARD_MS = 3000

interface Failure {
  errMsg?: string
  msg?: string
  code?: number
}

/**
 * The binding page picks its own dependencies from this type, so changing a shared member here
 * affects both composables.
 */
export interface LoginDeps {
  postRequest: (url: string, data: Record<string, unknown>, header?: Record<string, string>) => Promise<{ data: unknown }>
  getRequest: (url: string, data: Record<string, unknown>, header?: Record<string, string>) => Promise<{ data: unknown }>
  /** The request without a toast of its own. */
  request: (options: {
    url: string
    data: Record<string, unknown>
    header?: Record<string, string>
    success: (e: { data: unknown }) => void
    fail: (f: Failure) => void
  }) => void
  loginHeaders: () => Promise<Record<string, string>>
  showLoading: (options: { title?: string; mask?: boolean }) => void
  hideLoading: () => void
  toast: (text: string, icon?: 'none' | 'error') => void
  hideKeyboard: () => void
  navigateBack: () => void
  redirectTo: (options: { url: string; params: Record<string, string> }) => void
  wxLogin: (options: { success: (r: { code?: string; errMsg?: string }) => void; fail: (e: Failure) => void }) => void
  saveToken: (token: string) => void
  isLogin: () => boolean
  finishLogin: (redirect: boolean) => Promise<void>
  bus: { once: (name: string, fn: () => void) => void; off: (name: string, fn: () => void) => void; emit: (name: string) => void }
}

/** The token of a login answer; a missing one is the empty text, which logs no one in. */
export function tokenOf(data: unknown): string {
  const token = (data as LoginAnswer | null)?.token
  return typeof token === 'string' ? token : ''
}

/** The login page's three ways to a token, and its part in the login flow. */
export function useLogin(deps: LoginDeps) {
  const agreed = ref(false)
  const wechatBusy = ref(false)
  // Undefined means that no WeChat wait is running.
  let wechatGuard: ReturnType<typeof setTimeout> | undefined
  // Set when the binding page takes over: that page ends the login flow, not this one.
  let handedOver = false

  // One function is kept for the composable's lifetime because off must be given the same
  // reference that once received.
  const goBack = () => deps.navigateBack()

  function stopListening(): void {
    deps.bus.off(LOGIN_COMPLETE_EVENT, goBack)
  }

  async function afterToken(token: string): Promise<void> {
    deps.saveToken(token)
    // The old listener goes before the new one is added, so repeated logins can't navigate back
    // twice. The new one must be in place before finishLogin, or a completion emitted during that
    // call would leave the page open.
    stopListening()
    deps.bus.once(LOGIN_COMPLETE_EVENT, goBack)
    await deps.finishLogin(true)
  }

  function checkAgreed(): boolean {
    deps.hideKeyboard()
    if (agreed.value) return true
    deps.toast('请先阅读并同意用户协议')
    return false
  }

  async function phoneLogin(phone: string, code: string, areaCode: string): Promise<void> {
    const number = phone.trim()
    const sms = code.trim()
    // Checked ahead of the agreement, so a tap with an empty field does nothing visible at all.
    if (!number || !sms) return
    if (!checkAgreed()) return
    deps.showLoading({ title: '正在登录', mask: true })
    try {
      // The headers are awaited inside the try, so a failure there also ends in the catch and
      // takes the indicator down.
      const answer = await deps.postRequest('/api/auth/loginPhone', { phone: number, code: sms, phonecode: areaCode }, await deps.loginHeaders())
      await afterToken(tokenOf(answer.data))
    } catch (error) {
      console.info('login step failed:', (error as { errMsg?: string } | undefined)?.errMsg ?? error)
      // The facade has shown the service's message.
      deps.hideLoading()
    }
  }

  async function oneTapLogin(result: OneTapToken): Promise<void> {
    deps.showLoading({ title: '正在登录', mask: true })
    try {
      // The process id travels under two names, process_id and processId, and the result's
      // authcode is sent as authCode.
      const answer = await deps.getRequest(
        '/api/geetest/login',
        { process_id: result.process_id, token: result.token, appID: result.appID, authCode: result.authcode, processId: result.process_id },
        await deps.loginHeaders(),
      )
      await afterToken(tokenOf(answer.data))
    } catch (error) {
      console.info('login step failed:', (error as { errMsg?: string } | undefined)?.errMsg ?? error)
      deps.hideLoading()
    }
  }

  // Clearing the timer matters as much as the flag: a guard left running would later hide an
  // indicator that belongs to the request that follows.
  function endWechatWait(): void {
    if (wechatGuard !== undefined) clearTimeout(wechatGuard)
    wechatGuard = undefined
    wechatBusy.value = false
  }

  async function withWechatCode(code: string): Promise<void> {
    const header = await deps.loginHeaders()
    deps.request({
      url: '/api/auth/loginWxClient',
      data: { code },
      header,
      success: (envelope) => void afterToken(tokenOf(envelope.data)),
      fail(failure) {
        deps.hideLoading()
        if (failure.code === NEEDS_PHONE) {
          // Set before the redirect, because that replaces this page and its unload would
          // otherwise emit the completion while the phone is still being bound.
          handedOver = true
          deps.redirectTo({ url: ROUTES.bindPhone, params: { code: failure.msg ?? '', type: '2' } })
          return
        }
        deps.toast(failureText(failure, '微信登录异常'))
      },
    })
  }

  function wechatLogin(): void {
    if (!checkAgreed()) return
    if (wechatBusy.value) return
    wechatBusy.value = true
    deps.showLoading({ mask: true })
    // If WeChat calls neither callback, this timer removes the indicator and frees the icon after
    // 3000 ms. It doesn't cancel the call itself.
    wechatGuard = setTimeout(() => {
      deps.hideLoading()
      wechatGuard = undefined
      wechatBusy.value = false
    }, WECHAT_GUARD_MS)
    deps.wxLogin({
      success(result) {
        endWechatWait()
        // A success without a code can't be exchanged for a token, so it is reported like a
        // failure.
        if (result.code) {
          void withWechatCode(result.code)
          return
        }
        deps.hideLoading()
        deps.toast(failureText(result, '微信登录异常'), 'error')
      },
      fail(error) {
        endWechatWait()
        deps.hideLoading()
        deps.toast(failureText(error, '微信登录异常'), 'error')
      },
    })
  }

  // A hidden page no longer goes back on completion, since navigating then would act on whatever
  // page covers it.
  function onHide(): void {
    stopListening()
  }

  function onUnload(): void {
    stopListening()
    endWechatWait()
    // Logged out and not handed over emits. After a login, or after a redirect to the binding
    // page, it stays silent.
    if (!handedOver && !deps.isLogin()) deps.bus.emit(LOGIN_COMPLETE_EVENT)
  }

  return { agreed, wechatBusy, phoneLogin, oneTapLogin, wechatLogin, afterToken, onHide, onUnload }
}

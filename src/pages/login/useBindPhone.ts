/*
 * Binding posts the trimmed phone and code, saves the token from the answer and runs the shared
 * finish step. The page closes through a one-shot listener on the login-complete event. Unloading
 * while logged out emits that event, so whoever waits for the flow still hears its end.
 */
import { LOGIN_COMPLETE_EVENT } from '@/norvik'
import { tokenOf, type LoginDeps } from './useLogin'

export type BindPhoneDeps = Pick<LoginDeps, 'postRequest' | 'showLoading' | 'hideLoading' | 'navigateBack' | 'saveToken' | 'isLogin' | 'finishLogin' | 'bus'>

/** Binds a phone to the WeChat account behind `userCode` and logs in with the answer. */
export function useBindPhone(deps: BindPhoneDeps) {
  const goBack = () => deps.navigateBack()

  async function confirm(input: { phone: string; code: string; areaCode: string; type: string; userCode: string }): Promise<void> {
    const phone = input.phone.trim()
    const code = input.code.trim()
    if (!phone || !code) return
    deps.showLoading({ title: '正在绑定..', mask: true })
    try {
      const answer = await deps.postRequest('/api/auth/validationUserPhone', {
        phone,
        code,
        phonecode: input.areaCode,
        type: input.type,
        userCode: input.userCode,
      })
      deps.saveToken(tokenOf(answer.data))
      // Removing the earlier registration first keeps a repeated confirm from leaving two
      // listeners, which would navigate back twice. Both must stand before finishLogin, which may
      // emit the event.
      deps.bus.off(LOGIN_COMPLETE_EVENT, goBack)
      deps.bus.once(LOGIN_COMPLETE_EVENT, goBack)
      await deps.finishLogin(true)
    } catch (error) {
      console.info('binding step failed:', (error as { errMsg?: string } | undefined)?.errMsg ?? error)
      deps.hideLoading()
    }
  }

  function onUnload(): void {
    deps.bus.off(LOGIN_COMPLETE_EVENT, goBack)
    if (!deps.isLogin()) deps.bus.emit(LOGIN_COMPLETE_EVENT)
  }

  return { confirm, onUnload }
}

/*
 * Drives the one-tap login with fake SDK objects whose request methods only store the callback, so
 * a test decides when and with what the native page answers. The Android and iOS tests start the
 * login first, then feed an answer and check which of the loading, dismissal and token callbacks
 * ran. The last case covers a start without an SDK.
 */
import { describe, expect, it, vi } from 'vitest'
import { startOneTapLogin } from './one-tap-login'
import type { OneLoginAndroid, OneLoginIOS } from '../native'

describe('one-tap login', () => {
  function androidRig() {
    // Placeholder until `requestToken` runs and stores the login's real callback here.
    let answer: (a: Record<string, unknown>) => void = () => undefined
    const sdk = { requestToken: vi.fn((_o, cb) => (answer = cb)), dismissAuthActivity: vi.fn() }
    const calls = { showLoading: vi.fn(), hideLoading: vi.fn(), onToken: vi.fn() }
    startOneTapLogin({ platform: 'android', sdk: sdk as unknown as OneLoginAndroid, ...calls, terms: { agreement: 'a', privacy: 'p' } })
    return { sdk, calls, answer: (a: Record<string, unknown>) => answer(a) }
  }

  // Each row gives the native answer, whether a token must reach `onToken`, and how often the page
  // is dismissed. Code 100 closes the page even with status 500, while 105 leaves it open.
  it.each([
    ['a token (100, status 200)', { jscode: 100, status: 200, process_id: 'p', token: 't', appID: 'id', authcode: 'c' }, true, 1],
    ['a refused token (100, status 500)', { jscode: 100, status: 500 }, false, 1],
    ['"其他方式登录" (120)', { jscode: 120, jsresult: 'text_button' }, false, 1],
    ['a page event (105)', { jscode: 105 }, false, 0],
  ])('Android: %s', (_case, answer, token, dismissed) => {
    const rig = androidRig()
    expect(rig.calls.showLoading).toHaveBeenCalled()
    const theme = rig.sdk.requestToken.mock.calls[0]![0]
    expect(theme.ThemeConfig.logBtnText).toBe('本机号码一键登录')
    expect(theme.CustomView.map((v: { widgetId: string }) => v.widgetId)).toEqual(['text_button', 'image_free'])
    rig.answer(answer)
    expect(rig.calls.hideLoading).toHaveBeenCalled()
    expect(rig.sdk.dismissAuthActivity).toHaveBeenCalledTimes(dismissed)
    if (token) expect(rig.calls.onToken).toHaveBeenCalledWith({ process_id: 'p', token: 't', appID: 'id', authcode: 'c' })
    else expect(rig.calls.onToken).not.toHaveBeenCalled()
  })

  it('iOS: closes the page on every answer and takes processID as the process id', () => {
    let answer: (a: Record<string, unknown>) => void = () => undefined
    const sdk = {
      screenWidth: () => 375,
      screenHeight: () => 812,
      requestTokenWithViewModel: vi.fn((_m, cb) => (answer = cb)),
      dismissAuthViewController: vi.fn(),
    }
    const onToken = vi.fn()
    startOneTapLogin({ platform: 'ios', sdk: sdk as unknown as OneLoginIOS, showLoading: vi.fn(), hideLoading: vi.fn(), onToken })
    // No `jscode` here: the iOS branch goes by `status` alone.
    answer({ status: 200, processID: 'pi', token: 't', appID: 'id', authcode: 'c' })
    expect(sdk.dismissAuthViewController).toHaveBeenCalled()
    expect(onToken).toHaveBeenCalledWith({ process_id: 'pi', token: 't', appID: 'id', authcode: 'c' })
  })

  it('without the SDK only logs, leaving the page as it is', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const showLoading = vi.fn()
    // The key is present with the value undefined, so the `in` check takes it and the native
    // module is not looked up.
    startOneTapLogin({ sdk: undefined, showLoading, hideLoading: vi.fn(), onToken: vi.fn() })
    expect(log).toHaveBeenCalledWith('=========== load plugin failed ===========')
    expect(showLoading).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

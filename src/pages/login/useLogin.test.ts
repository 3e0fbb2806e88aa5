/*
 * These tests drive the login and binding composables directly, without mounting a page. A rig
 * supplies mocked dependencies around a small working bus, so the listeners that the composables
 * register really fire. Saving a token flips a local flag that isLogin reads, which lets the
 * unload handlers decide as they would in use. Timers are faked in each test, so the WeChat guard
 * runs without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLogin, type LoginDeps } from './useLogin'
import { useBindPhone } from './useBindPhone'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The app-wide bus as far as the login pages use it. */
function fakeBus() {
  const listeners = new Map<string, Array<{ fn: () => void; once: boolean }>>()
  return {
    on: (name: string, fn: () => void) => void listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: false }]),
    once: (name: string, fn: () => void) => void listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: true }]),
    // Removal compares function identity, so a composable has to pass the same function to once
    // and off.
    off: (name: string, fn: () => void) =>
      void listeners.set(
        name,
        (listeners.get(name) ?? []).filter((l) => l.fn !== fn),
      ),
    emit(name: string) {
      const all = listeners.get(name) ?? []
      // One-shot listeners leave the map before any listener runs, while the copy in `all` still
      // calls them. A listener that registers again during the emit is therefore kept for the next
      // one.
      listeners.set(
        name,
        all.filter((l) => !l.once),
      )
      for (const l of all) l.fn()
    },
  }
}

/**
 * Overrides are spread last and replace the defaults. The default saveToken is what sets loggedIn,
 * so a test that replaces it stays logged out unless it overrides isLogin too.
 */
function rig(overrides: Partial<LoginDeps> = {}) {
  const bus = fakeBus()
  let loggedIn = false
  const deps = {
    postRequest: vi.fn(async () => ({ data: { token: 'tok' } })),
    getRequest: vi.fn(async () => ({ data: { token: 'tok' } })),
    request: vi.fn(),
    loginHeaders: async () => ({}),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    hideKeyboard: vi.fn(),
    navigateBack: vi.fn(),
    redirectTo: vi.fn(),
    wxLogin: vi.fn(),
    saveToken: vi.fn(() => (loggedIn = true)),
    isLogin: () => loggedIn,
    // As the login manager does for an existing account.
    finishLogin: vi.fn(async () => bus.emit('CompleteLoginProcess')),
    bus,
    ...overrides,
  } satisfies LoginDeps
  const completions = vi.fn()
  // Registered with on rather than once, so it counts repeated completions as well, which is how a
  // second emit would show up.
  bus.on('CompleteLoginProcess', completions)
  return { deps, bus, completions, login: useLogin(deps) }
}

describe('phone login', () => {
  it('asks for the agreement first and sends nothing', async () => {
    const { deps, login } = rig()
    await login.phoneLogin('13800000000', '123456', '86')
    expect(deps.toast).toHaveBeenCalledWith('请先阅读并同意用户协议')
    expect(deps.postRequest).not.toHaveBeenCalled()
  })

  it('does nothing with an empty phone or code', async () => {
    const { deps, login } = rig()
    // With the agreement given, only the empty field can stop the request. The phone ' ' is empty
    // once trimmed.
    login.agreed.value = true
    await login.phoneLogin(' ', '123456', '86')
    await login.phoneLogin('13800000000', '', '86')
    expect(deps.postRequest).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('saves the token, sends the area code, and closes the page when the flow completes; leaving then emits nothing more', async () => {
    const { deps, login, completions } = rig()
    login.agreed.value = true
    await login.phoneLogin(' 7700900123 ', ' 123456 ', '44')
    expect(deps.postRequest).toHaveBeenCalledWith('/api/auth/loginPhone', { phone: '7700900123', code: '123456', phonecode: '44' }, {})
    expect(deps.saveToken).toHaveBeenCalledWith('tok')
    expect(deps.finishLogin).toHaveBeenCalledWith(true)
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
    // The mocked finishLogin has already emitted once, and that closed the page. The saved token
    // makes isLogin true, so unloading adds no second completion and the count stays 1.
    login.onUnload()
    expect(completions).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator on a failed login and stays', async () => {
    const { deps, login } = rig({ postRequest: vi.fn(async () => Promise.reject({ msg: '验证码错误' })) })
    login.agreed.value = true
    await login.phoneLogin('13800000000', '123456', '86')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.navigateBack).not.toHaveBeenCalled()
  })

  // No token was saved and nothing was handed over, so unloading itself has to emit the
  // completion.
  it('ends the login flow when left logged out', () => {
    const { login, completions } = rig()
    login.onUnload()
    expect(completions).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat login', () => {
  it('hands an account without a phone to the binding page, which then owns the end of the flow', async () => {
    // The answer is a failure with the needs-phone code 10008, whose msg 'ticket-1' must reach the
    // binding page as its code parameter.
    const request = vi.fn((o: Parameters<LoginDeps['request']>[0]) => o.fail({ code: 10008, msg: 'ticket-1', errMsg: 'ticket-1' }))
    const { deps, login, completions } = rig({ request, wxLogin: vi.fn((o) => o.success({ code: 'wx' })) })
    login.agreed.value = true
    login.wechatLogin()
    // The request goes out only after the login headers have been awaited, so the pending promises
    // must run before the mocks are checked.
    await vi.runAllTimersAsync()
    expect(request.mock.calls[0]![0]).toMatchObject({ url: '/api/auth/loginWxClient', data: { code: 'wx' } })
    expect(deps.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/bind-phone', params: { code: 'ticket-1', type: '2' } })
    login.onUnload()
    expect(completions).not.toHaveBeenCalled()

    // Same deps, hence the same bus and the same logged-out state. The login page stayed silent at
    // its unload, so the single completion counted here comes from the binding page.
    const bind = useBindPhone(deps)
    bind.onUnload()
    expect(completions).toHaveBeenCalledTimes(1)
  })

  it('lets the icon be tapped again once WeChat was silent for 3 s, or answered a cancel', () => {
    // This mock never answers by itself, so the first attempt stays pending and the second tap is
    // swallowed by the busy flag.
    const wxLogin = vi.fn()
    const { deps, login } = rig({ wxLogin })
    login.agreed.value = true
    login.wechatLogin()
    login.wechatLogin()
    expect(wxLogin).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3000)
    expect(deps.hideLoading).toHaveBeenCalled()
    login.wechatLogin()
    expect(wxLogin).toHaveBeenCalledTimes(2)
    // Index 1 is the second attempt. Its failure releases the icon at once, so the third tap gets
    // through without the clock moving another 3000 ms.
    wxLogin.mock.calls[1]![0].fail({ errMsg: 'login:fail cancel' })
    expect(deps.toast).toHaveBeenLastCalledWith('微信登录异常', 'error')
    login.wechatLogin()
    expect(wxLogin).toHaveBeenCalledTimes(3)
  })
})

describe('binding the phone', () => {
  it('sends the WeChat code as userCode with the type and the area code, then logs in', async () => {
    const { deps } = rig()
    const bind = useBindPhone(deps)
    await bind.confirm({ phone: '13800000000 ', code: '123456', areaCode: '86', type: '2', userCode: 'ticket-1' })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '正在绑定..', mask: true })
    expect(deps.postRequest).toHaveBeenCalledWith('/api/auth/validationUserPhone', {
      phone: '13800000000',
      code: '123456',
      phonecode: '86',
      type: '2',
      userCode: 'ticket-1',
    })
    // confirm doesn't navigate by itself: the mocked finishLogin emits the completion and the
    // listener registered just before it goes back.
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
  })
})

/*
 * Tests LoginManager's three jobs: opening one login page at a time, deciding what follows a
 * login, and keeping guests off certain pages. make() builds a manager whose navigation, store,
 * toasts and reports are recorders, on an event bus of its own, so no state passes between tests.
 * The end of a flow is observed as LOGIN_COMPLETE_EVENT on that bus. Fake timers also control
 * Date, which makes the 10 s limit and the account ages exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createEventBus } from '../platform/event-bus'
import { LOGIN_COMPLETE_EVENT, LOGIN_PAGE, LoginManager, QUESTIONNAIRE_PAGE, type LoginManagerOptions } from './LoginManager'

/**
 * Taken from the manager's own options, so the stored openings keep the success and fail callbacks
 * that navigateTo receives.
 */
type Opening = Parameters<NonNullable<LoginManagerOptions['navigateTo']>>[0]

/**
 * By default the user is a guest, the configuration is absent and a page opens at once. openFails
 * makes navigation fail, and openLater parks it in pending until the test answers it.
 */
function make(overrides: { isLogin?: boolean; user?: unknown; fails?: unknown; isGet?: unknown; openFails?: boolean; openLater?: boolean } = {}) {
  const bus = createEventBus()
  const opened: string[] = []
  // Openings still waiting for their answer (with `openLater`).
  const pending: Opening[] = []
  const redirected: string[] = []
  const toasts: string[] = []
  const completes: number[] = []
  const registers: number[] = []
  const hidden: number[] = []
  bus.on(LOGIN_COMPLETE_EVENT, () => completes.push(Date.now()))
  const store = {
    isLogin: overrides.isLogin ?? false,
    appCfg: overrides.isGet === undefined ? null : { user_extend: { is_get: overrides.isGet } },
    updateUserInfo: vi.fn(async () => {
      // Thrown inside an async function, so the manager sees a rejected refresh.
      if (overrides.fails) throw overrides.fails
      return overrides.user as any
    }),
  }
  const options: LoginManagerOptions = {
    bus,
    store: () => store as any,
    navigateTo: (o) => {
      opened.push(o.url)
      if (overrides.openFails) o.fail?.({ errMsg: '频率过快' })
      else if (overrides.openLater) pending.push(o)
      else o.success?.()
    },
    redirectTo: (o) => void redirected.push(o.url),
    hideLoading: () => void hidden.push(1),
    toast: (t) => void toasts.push(t),
    reportRegister: () => void registers.push(1),
  }
  return { manager: new LoginManager(options), bus, store, opened, pending, redirected, toasts, completes, registers, hidden }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start keeps Date.now() still until a test advances it.
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('login flow', () => {
  // The page counts as open here, yet the limit still runs out: at 9999 ms the second call is
  // ignored, and at exactly 10000 ms a new page opens.
  it('opens the login page at most once in 10 s', () => {
    const t = make()
    t.manager.startLoginFlow()
    vi.advanceTimersByTime(9999)
    t.manager.startLoginFlow()
    expect(t.opened).toEqual([LOGIN_PAGE])
    vi.advanceTimersByTime(1)
    t.manager.startLoginFlow()
    expect(t.opened).toEqual([LOGIN_PAGE, LOGIN_PAGE])
  })

  // The event sets startTime back to 0, so the call at 3000 ms does not wait for the remaining 7
  // s.
  it('opens it again at once after "CompleteLoginProcess"', () => {
    const t = make()
    t.manager.startLoginFlow()
    vi.advanceTimersByTime(3000)
    t.bus.emit(LOGIN_COMPLETE_EVENT)
    expect(t.manager.startTime).toBe(0)
    t.manager.startLoginFlow()
    expect(t.opened).toHaveLength(2)
  })

  // A failed opening must not use up the 10 s, or the user could not retry after 500 ms.
  it('opens it again at once when the login page could not be opened', () => {
    const t = make({ openFails: true })
    t.manager.startLoginFlow()
    vi.advanceTimersByTime(500)
    t.manager.startLoginFlow()
    expect(t.opened).toHaveLength(2)
    expect(t.manager.loginPage).toBe('closed')
  })

  // Calls at 300 ms, while opening, and at 2300 ms, when open, add no page. The event then closes
  // the flow, and the call 100 ms later opens the second one, well within 10 s of the first.
  it('gives one login page to calls while it is opening or open, and a new one once it has closed', () => {
    const t = make({ openLater: true })
    t.manager.startLoginFlow()
    vi.advanceTimersByTime(300)
    t.manager.startLoginFlow()
    expect(t.manager.loginPage).toBe('opening')
    t.pending.shift()?.success?.()
    vi.advanceTimersByTime(2000)
    t.manager.startLoginFlow()
    expect(t.manager.loginPage).toBe('open')
    expect(t.opened).toHaveLength(1)
    // "游客登录" or back: the page closes logged out and ends the flow.
    t.bus.emit(LOGIN_COMPLETE_EVENT)
    vi.advanceTimersByTime(100)
    t.manager.startLoginFlow()
    expect(t.opened).toHaveLength(2)
  })

  it('lets an old opening answer late without touching a newer flow', () => {
    const t = make({ openLater: true })
    t.manager.startLoginFlow()
    // Taken out of pending before the second flow starts, so its failure can arrive after that
    // flow is already opening.
    const first = t.pending.shift()
    vi.advanceTimersByTime(10000)
    t.manager.startLoginFlow()
    first?.fail?.({ errMsg: '频率过快' })
    expect(t.manager.loginPage).toBe('opening')
    // Had the late failure marked the page closed, this call would open a third one.
    t.manager.startLoginFlow()
    expect(t.opened).toHaveLength(2)
  })

  it('keeps one reset listener however often the flow restarts', () => {
    const t = make()
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    t.manager.startLoginFlow()
    vi.advanceTimersByTime(10000)
    t.manager.startLoginFlow()
    t.bus.emit(LOGIN_COMPLETE_EVENT)
    // One event gives one log line. A listener added at each start would give two here.
    expect(log.mock.calls.filter(([line]) => line === '---CompleteLoginProcess---')).toHaveLength(1)
    log.mockRestore()
  })
})

describe('finish login', () => {
  // The age is counted back from the frozen clock, so it is still exact when finishLogin reads the
  // time.
  const ago = (ms: number) => ({ uid: 1, createTime: Date.now() - ms })

  // Up to and including 60000 ms an account is new: it is reported as registered and goes to the
  // questionnaire unless is_get is a number above 0, given as a number or as text. So '1' and 2
  // skip it, while '0' and 'yes' do not. Skipping ends the flow but keeps the register report.
  it.each([
    ['an account 61 s old ends the flow', 61000, undefined, { completes: 1, registers: 0, opened: [] }],
    ['an account 5 s old goes to the questionnaire', 5000, undefined, { completes: 0, registers: 1, opened: [QUESTIONNAIRE_PAGE] }],
    ['an account 5 s old with is_get "1" ends the flow', 5000, '1', { completes: 1, registers: 1, opened: [] }],
    ['an account 60 s old is still new', 60000, undefined, { completes: 0, registers: 1, opened: [QUESTIONNAIRE_PAGE] }],
    ['is_get "0" does not skip the questionnaire', 5000, '0', { completes: 0, registers: 1, opened: [QUESTIONNAIRE_PAGE] }],
    ['is_get that is no number does not skip it', 5000, 'yes', { completes: 0, registers: 1, opened: [QUESTIONNAIRE_PAGE] }],
    ['is_get 2 skips it', 5000, 2, { completes: 1, registers: 1, opened: [] }],
  ])('%s', async (_case, age, isGet, expected) => {
    const t = make({ user: ago(age), isGet })
    await t.manager.finishLogin(false)
    expect({ completes: t.completes.length, registers: t.registers.length, opened: t.opened }).toEqual(expected)
    expect(t.hidden).toHaveLength(1)
  })

  // The argument picks the way of opening: true goes through redirectTo, false through navigateTo.
  it('replaces the current page by the questionnaire when asked to', async () => {
    const t = make({ user: ago(5000) })
    await t.manager.finishLogin(true)
    expect(t.redirected).toEqual([QUESTIONNAIRE_PAGE])
    expect(t.opened).toEqual([])
  })

  // Without createTime there is no age to compare, and the account is treated as an existing one.
  it('ends the flow for a record without a creation time, without a register report', async () => {
    const t = make({ user: { uid: 1 } })
    await t.manager.finishLogin()
    expect(t.completes).toHaveLength(1)
    expect(t.registers).toHaveLength(0)
  })

  // An error with a status and a service code shows its own message. One with only a transport
  // errMsg shows the general text. In both cases the loading indicator is hidden and the flow
  // stays unfinished.
  it.each([
    ['the service message', { errMsg: '用户不存在', statusCode: 200, code: 3 }, '用户不存在'],
    ['"网络异常" for a transport failure', { errMsg: 'request:fail timeout' }, '网络异常'],
  ])('shows %s when the user refresh fails, and does not end the flow', async (_case, fails, text) => {
    const t = make({ fails })
    await t.manager.finishLogin()
    expect(t.toasts).toEqual([text])
    expect(t.hidden).toHaveLength(1)
    expect(t.completes).toHaveLength(0)
  })
})

describe('guard', () => {
  // A query string does not get a guest past a blocked page. Sharing a directory with one does not
  // block a page either: privacy stays open beside user-center. The login page must be allowed,
  // since guests are sent there.
  it.each([
    ['/pages/user-center/user-center', false],
    ['/pages/clock-share/clock-share?day=1', false],
    ['/pages/word-type-list/word-type-list?type=3', false],
    ['/pages/review-list/review-list', false],
    ['/pages/user-center/privacy', true],
    ['/pages/word-detail/word-detail?id=1', true],
    ['/pages/login/login', true],
  ])('a guest may open %s: %s', (url, allowed) => {
    // A new manager for each row, because the 10 s limit of a shared one would swallow the login
    // page of the next blocked row.
    const t = make()
    expect(t.manager.guard(url)).toBe(allowed)
    expect(t.opened).toEqual(allowed ? [] : [LOGIN_PAGE])
  })

  it('lets a logged-in user through everywhere', () => {
    const t = make({ isLogin: true })
    expect(t.manager.guard('/pages/user-center/user-center')).toBe(true)
    expect(t.manager.userLogin()).toBe(true)
    expect(t.opened).toEqual([])
  })

  // The answer is immediate: userLogin returns false and starts the flow without waiting for the
  // login to finish.
  it('starts the flow for userLogin without an account', () => {
    const t = make()
    expect(t.manager.userLogin()).toBe(false)
    expect(t.opened).toEqual([LOGIN_PAGE])
  })
})

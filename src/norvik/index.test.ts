/*
 * Tests the facade that pages use, with the platform's page stack and system calls replaced by
 * recorders. A navigation handed to the mocks stays open, because they never call back by
 * themselves; a case ends it with complete(), which plays the platform's answer. The navigation
 * lock and the login manager live in modules and outlast a case, so the hooks reset them. Report
 * cases wait instead for the lazily loaded clients and read what reached the fake HTTP layer or
 * the monitor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created by vi.hoisted because vi.mock factories run ahead of ordinary constants in the file. The
 * arrays are emptied in place, as the mocks push into these same objects.
 */
const nav = vi.hoisted(() => ({ pushed: [] as any[], redirected: [] as any[], switched: [] as any[], opened: [] as string[], openAnswer: true }))
vi.mock('../platform/runtime', () => ({
  navigateTo: (o: any) => nav.pushed.push(o),
  redirectTo: (o: any) => nav.redirected.push(o),
  switchTab: (o: any) => nav.switched.push(o),
  // The facade object reads these functions while its module loads, and Vitest throws on a name
  // missing from a mock, so the ones no case calls need stubs too.
  navigateBack: () => undefined,
  setNavigationBarTitle: () => undefined,
  startPullDownRefresh: () => undefined,
  stopPullDownRefresh: () => undefined,
  pageScrollTo: () => undefined,
}))
vi.mock('../platform/system', () => ({
  openURL: (url: string) => (nav.opened.push(url), nav.openAnswer),
  isApplicationInstalled: () => false,
  makePhoneCall: async () => ({ errMsg: 'makePhoneCall:ok' }),
}))

import norvik, { LOGIN_COMPLETE_EVENT, UUID_STORAGE_KEY } from './index'
import { loginManager } from '../common/LoginManager'
import { monitor } from '../common/monitor'
import { useUserStore } from '../store/user'
import { getStorageSync } from '../platform/storage'
import { fakeHttp } from '@/testing/fake-http'

const sent = fakeHttp.sent

/**
 * Plays the platform's answer in its order: success or fail first, then complete, where navigateTo
 * clears its lock.
 */
const complete = (o: any, ok = true) => {
  if (ok) o.success?.({ errMsg: 'navigateTo:ok' })
  else o.fail?.({ errMsg: `navigateTo:fail page "${o.url}" is not found` })
  o.complete?.({})
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  nav.pushed.length = 0
  nav.redirected.length = 0
  nav.switched.length = 0
  nav.opened.length = 0
  nav.openAnswer = true
  loginManager.startTime = 0
})
afterEach(() => {
  // Leave no navigation half open for the next case.
  for (const o of nav.pushed) o.complete?.({})
  vi.restoreAllMocks()
})

describe('navigateTo', () => {
  it('appends the parameters and logs only the page path', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    norvik.navigateTo({ url: '/pages/word-detail/word-detail?from=home', params: { id: 5, name: 'two words', token: 'secret', skip: null } })
    expect(nav.pushed[0].url).toBe('/pages/word-detail/word-detail?from=home&id=5&name=two%20words&token=secret')
    // The failure text quotes the whole address, token included, so this also covers the log line
    // written on failure.
    complete(nav.pushed[0], false)
    const lines = log.mock.calls.map((c) => c.join(' '))
    expect(lines).toContain('navigateTo: /pages/word-detail/word-detail')
    expect(lines.join('\n')).not.toContain('secret')
  })

  it('answers "频率过快" while a page is being opened, and opens again once it completed', () => {
    const first = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    const second = { fail: vi.fn() }
    norvik.navigateTo({ url: '/pages/about/about', ...first })
    norvik.navigateTo({ url: '/pages/word-detail/word-detail', ...second })
    expect(second.fail).toHaveBeenCalledWith({ errMsg: '频率过快' })
    expect(nav.pushed).toHaveLength(1)
    complete(nav.pushed[0])
    expect(first.success).toHaveBeenCalledTimes(1)
    // The caller's complete is left out of what goes to the platform, since the lock uses that
    // callback.
    expect(first.complete).not.toHaveBeenCalled()
    norvik.navigateTo({ url: '/pages/word-detail/word-detail' })
    expect(nav.pushed).toHaveLength(2)
  })

  it('releases the lock after a failed opening and hands the failure to the caller', () => {
    const fail = vi.fn()
    norvik.navigateTo({ url: '/pages/word-list/word-list', fail })
    complete(nav.pushed[0], false)
    expect(fail).toHaveBeenCalledTimes(1)
    norvik.navigateTo({ url: '/pages/about/about' })
    expect(nav.pushed).toHaveLength(2)
  })

  it.each(['navigateTo', 'redirectTo'] as const)('%s to an address of no page says so with the error toast and opens nothing', async (api) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fail = vi.fn()
    norvik[api]({ url: '/pages/nowhere/nowhere?x=%', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: `${api}:fail page "/pages/nowhere/nowhere" is not found` })
    expect([...nav.pushed, ...nav.redirected]).toEqual([])
    // The toast waits for the lazily loaded views; a loaded machine can take a while.
    await vi.waitFor(() => expect(document.body.textContent).toContain('页面不存在'), { timeout: 5000 })
    // Nothing is left locked.
    norvik.navigateTo({ url: '/pages/about/about' })
    expect(nav.pushed).toHaveLength(1)
  })

  it.each([
    ['success', true],
    ['fail', false],
  ])("releases the lock when the caller's %s handler throws, calling it once", (name, ok) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const handler = vi.fn(() => {
      throw new Error('page bug')
    })
    norvik.navigateTo({ url: '/pages/about/about', [name]: handler })
    // The handler's error is caught and logged inside navigateTo; if it escaped, it would skip the
    // complete call that follows and leave the lock set.
    expect(() => complete(nav.pushed[0], ok)).not.toThrow()
    expect(handler).toHaveBeenCalledTimes(1)
    const next = { fail: vi.fn() }
    norvik.navigateTo({ url: '/pages/word-detail/word-detail', ...next })
    expect(next.fail).not.toHaveBeenCalled()
    expect(nav.pushed).toHaveLength(2)
  })

  it('sends a guest to the login page instead of the review list, calling neither callback, and once in 10 s', () => {
    const callbacks = { success: vi.fn(), fail: vi.fn() }
    norvik.navigateTo({ url: '/pages/review-list/review-list', ...callbacks })
    expect(nav.pushed.map((o) => o.url)).toEqual(['/pages/login/login'])
    // Ends the opening of the login page, which went through the same lock. Otherwise the second
    // attempt could be refused as too frequent and call fail, and the 10 s pause would go
    // untested.
    complete(nav.pushed[0])
    norvik.navigateTo({ url: '/pages/review-list/review-list', ...callbacks })
    expect(nav.pushed).toHaveLength(1)
    expect(callbacks.success).not.toHaveBeenCalled()
    expect(callbacks.fail).not.toHaveBeenCalled()
  })

  it('opens the user centre directly for a logged-in user', () => {
    useUserStore().saveToken('tk')
    norvik.navigateTo({ url: '/pages/user-center/user-center' })
    expect(nav.pushed.map((o) => o.url)).toEqual(['/pages/user-center/user-center'])
  })

  it('guards redirectTo the same way, without the lock', () => {
    norvik.redirectTo({ url: '/pages/clock-share/clock-share' })
    expect(nav.redirected).toHaveLength(0)
    // The login page is pushed by navigateTo even when redirectTo was asked, so it lands in the
    // other list.
    expect(nav.pushed.map((o) => o.url)).toEqual(['/pages/login/login'])
    // That push is still open and holds the lock, yet this redirect goes through, as redirectTo
    // doesn't look at it.
    norvik.redirectTo({ url: '/pages/about/about', params: { a: 1 } })
    expect(nav.redirected.map((o) => o.url)).toEqual(['/pages/about/about?a=1'])
  })

  it.each([undefined, '', 7])('refuses the address %j with a clear failure', (url) => {
    const fail = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    norvik.navigateTo({ url: url as any, fail })
    norvik.redirectTo({ url: url as any, fail })
    expect(fail.mock.calls.map(([e]) => e.errMsg)).toEqual(['navigateTo:fail url should be a non-empty text', 'redirectTo:fail url should be a non-empty text'])
    expect(nav.pushed).toHaveLength(0)
    norvik.navigateTo({ url: '/pages/about/about' })
    expect(nav.pushed).toHaveLength(1)
  })

  it('puts the address first among the web page host parameters', () => {
    norvik.navigateToWebview('https://x.cn/a?b=1', { title: '课程' })
    // The address is encoded whole, so its own query stays part of the value: ?b=1 becomes
    // %3Fb%3D1.
    expect(nav.pushed[0].url).toBe('/pages/webview/webview?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&title=%E8%AF%BE%E7%A8%8B')
  })
})

describe('openUrl', () => {
  // In order: a web address goes to the host page, the app's own scheme through the routes,
  // another scheme to the system; an empty address and one that runs script go nowhere.
  it.each([
    ['https://x.cn/p', { pushed: ['/pages/webview/webview?url=https%3A%2F%2Fx.cn%2Fp&btnText=%E5%8E%BB%E7%9C%8B%E7%9C%8B'], switched: [], opened: [] }],
    ['wordlyn://tabbar?index=3', { pushed: [], switched: ['/pages/my/my'], opened: [] }],
    ['weixin://dl/business', { pushed: [], switched: [], opened: ['weixin://dl/business'] }],
    ['', { pushed: [], switched: [], opened: [] }],
    ['javascript:alert(1)', { pushed: [], switched: [], opened: [] }],
  ])('%j', (url, expected) => {
    norvik.openUrl(url, undefined, '去看看')
    // The three lists are compared together, so an address that also went a second way fails the
    // case. The undefined miniprogramPath and title leave no trace in the host page's address.
    expect({ pushed: nav.pushed.map((o) => o.url), switched: nav.switched.map((o) => o.url), opened: nav.opened }).toEqual(expected)
  })

  it('does nothing more when the browser refuses the new tab', () => {
    nav.openAnswer = false
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    norvik.launchApplication('https://apps.example/app/id1')
    expect(nav.opened).toHaveLength(1)
    // launchApplication returns nothing, so the warning is the only trace of the refusal.
    expect(warn).toHaveBeenCalled()
  })
})

describe('identity and reports', () => {
  it('stores a device identifier on first use and gives the same one later', () => {
    const id = norvik.getUUID()
    expect(id).toBeTruthy()
    expect(getStorageSync(UUID_STORAGE_KEY)).toBe(id)
    // Read from storage this time, so it stays the same even if computing it again would give
    // another value.
    expect(norvik.getUUID()).toBe(id)
  })

  it('sends a click report and a monitoring event for event(name, value, id), reports in the order of the calls', { timeout: 15_000 }, async () => {
    const events = vi.spyOn(monitor, 'sendEvent').mockImplementation(() => undefined)
    // Both are made before the report clients have loaded.
    norvik.event('hub', '我的')
    norvik.programEvent('informationDone', { step: 3 }, 'q1')
    // The program event's first-of-the-day report comes last.
    // The clients load by a dynamic import, which a busy machine can take more than the default second for.
    await vi.waitFor(() => expect(sent).toHaveLength(4), { timeout: 10_000 })
    // event() causes two reports, types 0 and 1, and programEvent() one of type 2 with its object
    // as JSON; a missing id is sent as an empty string.
    expect(sent.slice(0, 3).map((o) => o.data)).toEqual([
      { type: 0, clickName: 'hub', id: '', clickNickName: '我的' },
      { type: 1, clickName: 'hub', id: '', clickNickName: '我的' },
      { type: 2, clickName: 'informationDone', id: 'q1', clickNickName: '{"step":3}' },
    ])
    expect(events.mock.calls).toEqual([[{ type: 'click', name: 'hub我的' }], [{ type: 'program', name: 'informationDone', properties: { step: 3 } }]])
  })

  it('swallows a failing report, and the next one still goes', { timeout: 15_000 }, async () => {
    // Throws once; the second call falls through to the real sendEvent, which the spy still
    // counts.
    const events = vi.spyOn(monitor, 'sendEvent').mockImplementationOnce(() => {
      throw new Error('queue broken')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The reports run after an import, so the failure comes later than this call and is caught and
    // logged there.
    expect(() => norvik.event('hub', 'x')).not.toThrow()
    norvik.event('hub', 'y')
    await vi.waitFor(() => expect(events).toHaveBeenCalledTimes(2), { timeout: 10_000 })
    expect(error).toHaveBeenCalledWith('event report hub failed:', expect.any(Error))
  })
})

describe('app-wide events', () => {
  it('hears the end of the login flow on the same bus the login manager speaks on', () => {
    const heard = vi.fn()
    norvik.once(LOGIN_COMPLETE_EVENT, heard)
    loginManager.completeLoginFlow()
    // The second end of the flow must not reach the handler, since once() drops it after the
    // first.
    loginManager.completeLoginFlow()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

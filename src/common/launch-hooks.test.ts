/*
 * Runs the launch hooks on a real `WordlynApp` under fake timers, with synchronous recorders in
 * place of the queued default steps, so that order and timing can be read from arrays.
 * `processWith` builds one start of the app; calling it twice in a test models a restart, because
 * `localStorage` survives between the two and is cleared only before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { WordlynApp } from '../App'
import { createLaunchHooks, LAUNCH_ADDRESS_DELAY, type LaunchHookOptions } from './launch-hooks'
import { ActivationScheduler, ACTIVATION_DELAY, ACTIVATION_KEY } from './activate-tool'
import { MobClick, type ClickReport } from './mob-click'
import { Routes } from './routes'
import { setStorageSync } from '../platform/storage'

/**
 * `now` reads the faked `Date` at each call, while the interval functions do nothing, so advancing
 * time fires no periodic work set through this clock.
 */
const clock = { now: () => Date.now(), setInterval: () => 0, clearInterval: () => undefined }

/** One process of the app: its own scheduler and report client, the storage shared with the next. */
function processWith(options: LaunchHookOptions = {}) {
  const steps: string[] = []
  const reports: ClickReport[] = []
  const activations = vi.fn()
  const mobClick = new MobClick({ send: (r) => void reports.push(r) })
  const scheduler = new ActivationScheduler({ run: activations })
  const switched: string[] = []
  let launchAddress = ''
  // The test's own `options` are spread last, so a test replaces single recorders and keeps the
  // others.
  const hooks = createLaunchHooks({
    attachMonitor: (app) => void steps.push(app instanceof WordlynApp ? 'monitor attached' : 'monitor on something else'),
    registerOneLogin: () => void steps.push('one-tap login'),
    initAnalytics: () => void steps.push('analytics'),
    scheduleActivation: () => void scheduler.schedule(),
    reportLaunch: () => mobClick.launch(),
    launchArguments: { get: () => launchAddress, clear: () => void (launchAddress = '') },
    routes: new Routes({ scheme: 'wordlyn', switchTab: (o) => void switched.push(o.url), toast: () => undefined }),
    ...options,
  })
  const app = new WordlynApp(null, hooks, clock)
  return {
    app,
    steps,
    activations,
    switched,
    types: () => reports.map((r) => r.type),
    openWith: (url: string) => (launchAddress = url),
    launch: () => app.onLaunch({ path: 'pages/home/home', query: {} }),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('launch hooks', () => {
  it('attaches the monitoring client at creation and registers the SDKs before the launch steps', () => {
    const p = processWith()
    expect(p.steps).toEqual(['monitor attached'])
    p.launch()
    expect(p.steps).toEqual(['monitor attached', 'one-tap login', 'analytics'])
  })

  it('goes on with the launch when the analytics start throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = processWith({
      initAnalytics: () => {
        throw new Error('SDK missing')
      },
    })
    // The throw is caught around that one step, so `onLaunch` goes on and the start-up load still
    // makes its reports.
    p.launch()
    await vi.advanceTimersByTimeAsync(10)
    expect(p.types()).toEqual([5, 7])
    expect(error).toHaveBeenCalledWith('analytics initialisation failed:', expect.any(Error))
    error.mockRestore()
  })

  it('reports launch and install at the first start-up load, launch alone later, and activates 2 s after', async () => {
    const first = processWith()
    first.launch()
    await vi.advanceTimersByTimeAsync(10)
    expect(first.types()).toEqual([5, 7])
    first.app.startupLoad()
    // A second start-up load in the same process must add no report.
    expect(first.types()).toEqual([5, 7])
    await vi.advanceTimersByTimeAsync(ACTIVATION_DELAY)
    expect(first.activations).toHaveBeenCalledTimes(1)

    const later = processWith()
    later.launch()
    await vi.advanceTimersByTimeAsync(ACTIVATION_DELAY + 10)
    expect(later.types()).toEqual([5])
    // Both starts have their own mock, so this counts the second one alone. The mocked `run`
    // stores nothing under `ACTIVATION_KEY`, which is why the restart activates again.
    expect(later.activations).toHaveBeenCalledTimes(1)
  })

  it('does not activate once "startReflux__key" is "1", and still reports the launch', async () => {
    setStorageSync(ACTIVATION_KEY, '1')
    const p = processWith()
    p.launch()
    await vi.advanceTimersByTimeAsync(ACTIVATION_DELAY + 10)
    expect(p.activations).not.toHaveBeenCalled()
    expect(p.types()).toContain(5)
  })

  it('opens a launch address of our scheme 200 ms after the show, and not again after a hide', () => {
    const p = processWith()
    p.openWith('wordlyn://tabbar?index=3')
    p.app.onShow()
    // At 199 ms the timer is still pending; the next millisecond fires it.
    vi.advanceTimersByTime(LAUNCH_ADDRESS_DELAY - 1)
    expect(p.switched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.switched).toEqual(['/pages/my/my'])
    p.app.onHide()
    p.app.onShow()
    // The hide emptied the launch address, so the timer of the second show does run but reads the
    // empty text and opens nothing.
    vi.advanceTimersByTime(LAUNCH_ADDRESS_DELAY)
    expect(p.switched).toEqual(['/pages/my/my'])
  })

  it('ignores a launch address of another scheme', () => {
    const p = processWith()
    p.openWith('https://x.cn/tabbar?index=3')
    p.app.onShow()
    vi.advanceTimersByTime(LAUNCH_ADDRESS_DELAY)
    expect(p.switched).toEqual([])
  })

  it('drops the pending address check when the app hides within 200 ms', () => {
    const p = processWith()
    p.openWith('wordlyn://tabbar?index=2')
    p.app.onShow()
    p.app.onHide()
    // Hiding also clears the address, which alone would keep the list empty. With a new address in
    // place, a timer that survived the hide would open it, so the empty list proves the timer was
    // cancelled.
    p.openWith('wordlyn://tabbar?index=1')
    vi.advanceTimersByTime(LAUNCH_ADDRESS_DELAY)
    expect(p.switched).toEqual([])
  })
})

import { clearLaunchArguments, getLaunchArguments } from '@/platform/device'
import type { LaunchOptions } from '@/platform/app-events'
import { requireNativePlugin } from '@/native'
import { withReports } from './later-reports'
import { routes } from './routes'

export const LAUNCH_ADDRESS_DELAY = 200

/** Steps other modules hang on the application object's events. */
export interface AppExtensions {
  /** After the application object exists; it is handed over as it is. */
  created?: (app: unknown) => void
  /** Before the launch steps. */
  beforeLaunch?: (options: LaunchOptions) => void
  /** After the three store refreshes of the start-up load. */
  afterStartupLoad?: () => void
  /** After the show count and the review re-check, before today's count is restored. */
  onShow?: () => void
  /** Before the hide steps. */
  beforeHide?: () => void
}

export interface LaunchHookOptions {
  attachMonitor?: (app: unknown) => void
  registerOneLogin?: () => void
  initAnalytics?: () => void
  scheduleActivation?: () => void
  reportLaunch?: () => void
  launchArguments?: { get: () => string; clear: () => void }
  routes?: { canOpen: (url: string) => boolean; open: (options: { url: string }) => void }
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (id: unknown) => void
}

/** A launch step that throws is logged; the launch goes on without it. */
function step(name: string, fn: () => void): void {
  try {
    fn()
  } catch (error) {
    console.error(`${name} failed:`, error)
  }
}

function initAnalytics(): void {
  requireNativePlugin('nv-umeng')?.initUMSdk()
}

/** The steps other modules hang on the application object's events. */
export function createLaunchHooks(options: LaunchHookOptions = {}): AppExtensions {
  // The report clients load after the first page; their steps run then, in the order they were called.
  const {
    attachMonitor = (app: unknown) => void withReports('monitoring client', (r) => r.monitor.attach(app)),
    registerOneLogin: register = () => void withReports('one-tap login registration', (r) => r.registerOneLogin()),
    // Queued too, so that it still follows the registration.
    initAnalytics: analytics = () => void withReports('analytics initialisation', initAnalytics),
    scheduleActivation = () => void withReports('activation report', (r) => void r.activationScheduler.schedule()),
    reportLaunch = () => void withReports('launch report', (r) => r.mobClick.launch()),
    launchArguments = { get: getLaunchArguments, clear: clearLaunchArguments },
    routes: router = routes,
    setTimeout: setTimer = (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: clearTimer = (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  } = options
  let pending: unknown = null

  return {
    created: (app) => step('monitoring client', () => attachMonitor(app)),
    beforeLaunch: () => {
      step('one-tap login registration', register)
      step('analytics initialisation', analytics)
    },
    afterStartupLoad: () => {
      step('activation report', scheduleActivation)
      step('launch report', reportLaunch)
    },
    onShow: () => {
      if (pending !== null) clearTimer(pending)
      pending = setTimer(() => {
        pending = null
        const url = launchArguments.get()
        if (url && router.canOpen(url)) router.open({ url })
      }, LAUNCH_ADDRESS_DELAY)
    },
    beforeHide: () => {
      if (pending !== null) clearTimer(pending)
      pending = null
      launchArguments.clear()
    },
  }
}

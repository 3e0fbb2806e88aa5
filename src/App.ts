import type { App as VueApp } from 'vue'
import { getSystemInfoSync, getOAID } from '@/platform/device'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network'
import { setScreenOrientation } from '@/platform/orientation'
import { getStorageSync as readStorageSync, removeStorageSync, setStorage as writeStorage } from '@/platform/storage'
import { APP_HIDE_EVENT, APP_SHOW_EVENT, type LaunchOptions } from '@/platform/app-events'
import { eventBus } from '@/platform/event-bus'
import { installGlobalCapture } from '@/common/logger'
import type { AppExtensions } from '@/common/launch-hooks'
import { requestHeaders } from '@/common/request'
import { CLIENT_VERSION } from '@/config/appCfg'
import { useUserStore } from '@/store/user'

export type { AppExtensions } from '@/common/launch-hooks'

export const TODAY_LEARN_TIME_KEY = 'toDayLearnTime'
const COUNT_INTERVAL = 30000

export interface AppClock {
  now: () => number
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (id: unknown) => void
}

const realClock: AppClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

/**
 * Compares local calendar dates, not a 24 hour distance: 23:59:50 and 00:00:20 are 30 s apart but
 * differ. An invalid time gives NaN fields, which equal nothing, so it never counts as the same
 * day.
 */
function sameDay(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

/** The one application object: launch, show and hide of the whole app, and today's foreground time. */
/** What `main.ts` adds to the launch. */
export interface LaunchSteps {
  /** The store already holds what the device kept (restored before the frame mounted). */
  storeRestored?: boolean
  /** Schedules the start-up refresh of the record and the configuration (at once when absent). */
  refreshRecord?: (refresh: () => void) => void
}

export class WordlynApp {
  timer: unknown = null
  startTime: number | null = null
  onShowCount = 0
  readonly userStore = useUserStore()
  private startupLoaded = false
  private steps: LaunchSteps = {}
  private userSettled!: () => void
  /**
   * Settles once the learner's record is as good as this start gets it: the start-up refresh answered or
   * failed, or there is no network to ask. A page opened by its address waits for it when no record is stored.
   */
  readonly userKnown = new Promise<void>((resolve) => (this.userSettled = resolve))

  constructor(
    vueApp: VueApp | null,
    private readonly extensions: AppExtensions = {},
    private readonly clock: AppClock = realClock,
  ) {
    if (vueApp) installGlobalCapture(vueApp)
    extensions.created?.(this)
  }

  onLaunch(options: LaunchOptions, steps: LaunchSteps = {}): void {
    this.steps = steps
    this.extensions.beforeLaunch?.(options)
    // The path only: a page address's query can carry the login token.
    console.info('App Launch', options?.path)
    const info = getSystemInfoSync()
    if (info.deviceType === 'phone') void setScreenOrientation('portrait-primary')
    if (info.platform === 'android') {
      getOAID({
        success: (res) => {
          requestHeaders.oaid = res.oaid
        },
      })
    }
    requestHeaders.clientVersion = CLIENT_VERSION
    if (!steps.storeRestored) this.userStore.initialize()
    getNetworkType({
      success: ({ networkType }) => {
        if (networkType !== 'none') return this.startupLoad()
        this.userSettled()
        const listener = (res: { isConnected: boolean }) => {
          if (!res.isConnected) return
          offNetworkStatusChange(listener)
          this.startupLoad()
        }
        onNetworkStatusChange(listener)
      },
      fail: () => this.userSettled(),
    })
  }

  /** Refreshes the review flag, the user and the configuration; once per launch. */
  startupLoad(): void {
    if (this.startupLoaded) return
    this.startupLoaded = true
    const store = this.userStore
    void store.updateAppVersion()
    const refresh = () => {
      // The facade has shown what failed; the app goes on with what it has.
      store
        .updateUserInfo()
        .catch(() => undefined)
        .finally(() => this.userSettled())
      store.updateAppCfg().catch(() => undefined)
      this.extensions.afterStartupLoad?.()
    }
    if (this.steps.refreshRecord) this.steps.refreshRecord(refresh)
    else refresh()
  }

  onShow(): void {
    this.onShowCount++
    if (this.onShowCount > 1 && this.userStore.reviewing) void this.userStore.updateAppVersion()
    this.extensions.onShow?.()
    this.restoreTodayCount()
    this.startTime = this.clock.now()
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = this.clock.setInterval(() => this.countUpdate(), COUNT_INTERVAL)
    if (this.onShowCount > 1) eventBus.emit(APP_SHOW_EVENT)
  }

  onHide(): void {
    this.extensions.beforeHide?.()
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = null
    this.countUpdate()
    this.startTime = null
    eventBus.emit(APP_HIDE_EVENT)
  }

  private restoreTodayCount(): void {
    // A count in memory wins over the stored one, and the stored entry is then left in place.
    // Otherwise the entry is used up: it is removed below whether or not its date matched.
    if (this.userStore.toDayLearnTime !== 0) return
    const stored = readStorageSync(TODAY_LEARN_TIME_KEY) as { duration?: string; time?: string } | '' | undefined
    if (stored && typeof stored === 'object' && sameDay(Number(stored.time), this.clock.now())) {
      this.userStore.toDayLearnTime = parseInt(stored.duration || '0', 10) || 0
    }
    removeStorageSync(TODAY_LEARN_TIME_KEY)
  }

  countUpdate(): void {
    if (this.startTime === null) return
    const now = this.clock.now()
    if (!sameDay(now, this.startTime)) this.userStore.toDayLearnTime = 0
    this.userStore.toDayLearnTime += Math.floor((now - this.startTime) / 1000)
    // Moving the start to now keeps the next call from adding the same seconds twice.
    this.startTime = now
    writeStorage({
      key: TODAY_LEARN_TIME_KEY,
      data: { duration: String(this.userStore.toDayLearnTime), time: String(now) },
    })
  }
}

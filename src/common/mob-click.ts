import { getStorageSync as readStorageSync, setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { request } from './request'
import { getStorageSync, setStorage } from './json-storage'
import { withoutSecrets } from './monitor'

/** The `type` of a click report. */
export const ClickType = {
  GeneralClick: 0,
  GeneralUserClick: 1,
  ProgramClick: 2,
  ProgramUserClick: 3,
  PageViewSeconds: 4,
  FirstLaunch: 5,
  FirstRegisterEvent: 6,
  Install: 7,
} as const
export type ClickTypeCode = (typeof ClickType)[keyof typeof ClickType]

export interface ClickReport {
  type: ClickTypeCode
  clickName: string
  id: string
  clickNickName: string
}

export type DailyKind = 'click' | 'program'

/** What was reported today, per kind. */
export interface DailyRecord {
  time: string
  keys: string[]
}

export const DAILY_KEY_PREFIX = 'm-c_GeneralClick'
export const INSTALL_MARK_KEY = 'm-c_firstLaunchEvent'
export const CLICK_PATH = '/api/operation/click'

/** A report value as text; a record as its JSON text, without secret fields. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    try {
      return JSON.stringify(withoutSecrets(value))
    } catch {
      return String(value)
    }
  }
  return String(value)
}

/** name + "_" + id + "_" + value, "_" standing for an empty value. */
export function reportKey(name: string, id: unknown, value: unknown): string {
  return `${name}_${valueText(id)}_${valueText(value) || '_'}`
}

/** The local calendar date, compared only for equality. */
export function dateText(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export interface MobClickOptions {
  send?: (report: ClickReport) => void
  now?: () => number
}

function sendReport(report: ClickReport): void {
  // Fire and forget: a failure reaches only the request layer's log.
  request({ url: settings.clickReportHost + CLICK_PATH, method: 'POST', data: report })
}

/** Click, program, launch, install and register reports, with the once-a-day variants. */
export class MobClick {
  private readonly send: (report: ClickReport) => void
  private readonly now: () => number
  private readonly daily: Partial<Record<DailyKind, DailyRecord>> = {}

  constructor(options: MobClickOptions = {}) {
    this.send = options.send ?? sendReport
    this.now = options.now ?? (() => Date.now())
  }

  private report(type: ClickTypeCode, name: string, id?: unknown, value?: unknown): void {
    this.send({ type, clickName: name, id: valueText(id), clickNickName: valueText(value) })
  }

  event(name: string, id?: unknown, value?: unknown): void {
    this.report(ClickType.GeneralClick, name, id, value)
    this.dailyCheck('click', name, id, value)
  }

  programEvent(name: string, id?: unknown, value?: unknown): void {
    this.report(ClickType.ProgramClick, name, id, value)
    this.dailyCheck('program', name, id, value)
  }

  /** Every start-up load; the first one of an installation also reports the install. */
  launch(): void {
    this.report(ClickType.FirstLaunch, 'firstLaunchEvent')
    if (readStorageSync(INSTALL_MARK_KEY)) return
    setStorageSync(INSTALL_MARK_KEY, '1')
    this.report(ClickType.Install, 'firstLaunchEvent')
  }

  register(): void {
    this.report(ClickType.FirstRegisterEvent, 'firstRegisterEvent')
  }

  private dailyCheck(kind: DailyKind, name: string, id: unknown, value: unknown): void {
    const today = dateText(this.now())
    let record = this.daily[kind] ?? getStorageSync<DailyRecord>(DAILY_KEY_PREFIX + kind)
    if (!record || record.time !== today || !Array.isArray(record.keys)) record = { time: today, keys: [] }
    this.daily[kind] = record
    const key = reportKey(name, id, value)
    if (record.keys.includes(key)) return
    record.keys.push(key)
    setStorage({ key: DAILY_KEY_PREFIX + kind, data: record })
    this.report(kind === 'click' ? ClickType.GeneralUserClick : ClickType.ProgramUserClick, name, id, value)
  }
}

export const mobClick = new MobClick()

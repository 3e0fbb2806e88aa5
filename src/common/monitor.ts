import type { RequestOptions } from '@/platform/http'
import { httpRequest } from './request'
import { getSystemInfoSync } from '@/platform/device'
import { settings } from '@/config/settings'

/** A custom event of the monitoring service. */
export interface MonitorEvent {
  type: 'click' | 'program'
  name: string
  value?: number
  properties?: Record<string, unknown>
}

// Fields that must never leave the device in an event, whatever a page put into a record.
const SECRET_KEYS = /^(token|password|code|smscode|verifycode|authcode)$/i

/** A copy of a record without secret fields, at any depth. */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutSecrets) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) if (!SECRET_KEYS.test(k)) out[k] = withoutSecrets(v)
    return out as T
  }
  return value
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number goes as `value`, a record as `properties`, a text as `properties.value`. */
export function customEvent(type: MonitorEvent['type'], name: string, value?: unknown): MonitorEvent {
  const event: MonitorEvent = { type, name }
  if (typeof value === 'number' && Number.isFinite(value)) event.value = value
  else if (isRecord(value)) event.properties = withoutSecrets(value)
  else if (typeof value === 'string') event.properties = { value }
  return event
}

/** A click: a plain value becomes part of the name; a record goes as properties. */
export function clickEvent(name: string, value?: unknown): MonitorEvent {
  if (value !== null && value !== undefined && !isRecord(value)) return { type: 'click', name: name + String(value) }
  return isRecord(value) ? { type: 'click', name, properties: withoutSecrets(value) } : { type: 'click', name }
}

export interface MonitorOptions {
  /** @default settings.monitorHost + "/monitor/collect" */
  endpoint?: string
  /** @default settings.monitorProjectId */
  projectId?: string
  /** @default the installed version */
  version?: string
  /** Milliseconds events wait for others to join their batch. @default 1000 */
  flushDelay?: number
  request?: (options: RequestOptions<unknown>) => unknown
  /** @default globalThis.window */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    document?: Pick<Document, 'visibilityState'>
    navigator?: Pick<Navigator, 'sendBeacon'>
  }
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (id: unknown) => void
}

// The collector takes at most 100 events a batch.
const BATCH_SIZE = 50

/** Custom events batched to the monitoring collector; what is left goes by beacon when the page hides. */
export class MonitorClient {
  private readonly endpoint: string
  private readonly app: { projectId: string; version: string }
  private readonly flushDelay: number
  private readonly request: NonNullable<MonitorOptions['request']>
  private readonly win: MonitorOptions['window']
  private readonly setTimer: NonNullable<MonitorOptions['setTimeout']>
  private readonly clearTimer: NonNullable<MonitorOptions['clearTimeout']>
  private queue: MonitorEvent[] = []
  private timer: unknown = null
  private attached = false

  constructor(options: MonitorOptions = {}) {
    this.endpoint = options.endpoint ?? `${settings.monitorHost}/monitor/collect`
    this.app = { projectId: options.projectId ?? settings.monitorProjectId, version: options.version ?? getSystemInfoSync().appVersion }
    this.flushDelay = options.flushDelay ?? 1000
    this.request = options.request ?? httpRequest
    this.win = options.window ?? globalThis.window
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
    this.clearTimer = options.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>))
  }

  private readonly onHide = (event: Event) => {
    if (event.type === 'visibilitychange' && this.win?.document?.visibilityState !== 'hidden') return
    this.flush(true)
  }

  /** Starts the client with the application object: from now on a hiding page sends what is queued. */
  attach(_app?: unknown): void {
    if (this.attached) return
    this.attached = true
    this.win?.addEventListener('visibilitychange', this.onHide)
    this.win?.addEventListener('pagehide', this.onHide)
  }

  detach(): void {
    if (!this.attached) return
    this.attached = false
    this.win?.removeEventListener('visibilitychange', this.onHide)
    this.win?.removeEventListener('pagehide', this.onHide)
    this.flush(true)
  }

  sendEvent(event: MonitorEvent): void {
    this.queue.push(event)
    if (this.timer === null) this.timer = this.setTimer(() => this.flush(false), this.flushDelay)
  }

  /** Sends what is queued; `leaving` prefers a beacon, which outlives the page. */
  flush(leaving = false): void {
    if (this.timer !== null) this.clearTimer(this.timer)
    this.timer = null
    while (this.queue.length) {
      const body = { events: this.queue.splice(0, BATCH_SIZE), app: this.app }
      if (leaving && this.beacon(body)) continue
      this.request({
        url: this.endpoint,
        method: 'POST',
        data: body,
        header: { 'Content-Type': 'application/json' },
        fail: (error) => console.warn('monitoring events not sent:', error.errMsg),
      })
    }
  }

  private beacon(body: object): boolean {
    const send = this.win?.navigator?.sendBeacon
    if (typeof send !== 'function') return false
    try {
      // A text body goes as text/plain, which needs no preflight; the collector reads it as JSON.
      return send.call(this.win!.navigator, this.endpoint, JSON.stringify(body))
    } catch (error) {
      console.warn('monitoring beacon refused:', error)
      return false
    }
  }
}

export const monitor = new MonitorClient()

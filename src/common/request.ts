import {
  http as platformHttp,
  type Http,
  type HeaderRecord,
  type RequestOptions as HttpRequestOptions,
  type RequestSuccess as HttpResponse,
  type RequestTask,
} from '@/platform/http'
import type { FailRecord as HttpFailure } from '@/platform/callback'
import { getStorageSync as readStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { showToast } from '@/platform/views'
import { requireNativePlugin } from '@/native'
import { APP_TYPE, CLIENT_VERSION, DEFAULT_TIMEOUT, environments, LOGOUT_CODES, SERVICE_INDEX_STORAGE_KEY, SERVICE_VERSION } from '@/config/appCfg'
import { settings } from '@/config/settings'
import type { Envelope } from './records'
import { getToken, saveTokenSync } from './token'

/** What a caller's `fail` receives. */
export interface RequestFailure {
  errMsg: string
  statusCode?: number
  code?: number
  msg?: string
  data?: unknown
  [field: string]: unknown
}

/** What the promise forms show of a failure: the service's message, or that the network failed. */
function failureText(failure: unknown): string {
  const { statusCode, errMsg } = (failure ?? {}) as Partial<RequestFailure>
  return statusCode === 200 && typeof errMsg === 'string' && errMsg ? errMsg : '网络连接失败'
}

export interface RequestOptions<T = unknown> extends Omit<HttpRequestOptions, 'success' | 'fail' | 'complete' | 'timeout'> {
  url: string
  data?: Record<string, unknown> | unknown
  method?: 'GET' | 'POST'
  header?: HeaderRecord
  /** Milliseconds; 10000 when absent or 0. */
  timeout?: number
  success?: (envelope: Envelope<T>) => void
  fail?: (failure: RequestFailure) => void
  complete?: (raw: HttpResponse | HttpFailure) => void
}

/** The common header set, shared by every request; launch and the activation report fill in more. */
export interface RequestHeaders {
  serviceVersion: string
  clientVersion?: string
  clientType: string
  uuid: string
  appType: string
  appVersion: string
  userAgent: string
  deviceType: string
  sourceBazaar: string
  oaid?: string
  netIp?: string
  [field: string]: string | undefined
}

// The runtime appends its own tokens to the system's user agent; the back end wants the system's part.
const USER_AGENT_MARKERS = [' WordlynRuntime/', ' NvWebView/']

export function cutUserAgent(ua: string): string {
  let end = ua.length
  for (const marker of USER_AGENT_MARKERS) {
    const i = ua.indexOf(marker)
    if (i >= 0 && i < end) end = i
  }
  return ua.slice(0, end)
}

/** A fresh identifier: 24 characters of "xxxxxxxx-xxxx-4xxx-yxxx-…" in base 36. */
export function generateDeviceId(random: () => number = Math.random): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'
    .replace(/[xy]/g, (c) => {
      const r = Math.floor(random() * 36)
      return (c === 'x' ? r : (r & 3) | 8).toString(36)
    })
    .slice(0, 24)
}

/** The device identifier: the analytics id, else the platform's device id, else a generated one. */
export function computeDeviceId(): string {
  let id = ''
  try {
    id = requireNativePlugin('nv-umeng')?.getUTDID() ?? ''
  } catch (error) {
    console.error('getUTDID failed:', error)
  }
  if (!id) id = getSystemInfoSync().deviceId ?? ''
  return id || generateDeviceId()
}

export function createRequestHeaders(): RequestHeaders {
  const info = getSystemInfoSync()
  const native = info.platform === 'android' || info.platform === 'ios'
  return {
    serviceVersion: SERVICE_VERSION,
    clientVersion: CLIENT_VERSION,
    clientType: info.platform,
    uuid: computeDeviceId(),
    appType: APP_TYPE,
    appVersion: info.appVersion,
    userAgent: cutUserAgent(info.ua ?? ''),
    deviceType: native ? `${info.platform}_${info.deviceType}` : info.deviceType,
    sourceBazaar: info.platform === 'ios' ? info.platform : channel() || 'index',
  }
}

function channel(): string {
  return settings.channel
}

/**
 * An object whose fields come from `make` on the first read of any of them; a field written is then
 * the written value. Spreading it reads every field.
 */
export function lazyRecord<T extends Record<string, unknown>>(keys: readonly (keyof T & string)[], make: () => T): T {
  let made: T | undefined
  const record = {} as T
  for (const key of keys) {
    Object.defineProperty(record, key, {
      enumerable: true,
      configurable: true,
      get: () => (made ??= make())[key],
      set: (value: unknown) => Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true }),
    })
  }
  return record
}

const HEADER_FIELDS = ['serviceVersion', 'clientVersion', 'clientType', 'uuid', 'appType', 'appVersion', 'userAgent', 'deviceType', 'sourceBazaar'] as const

// Reading the device and storage is work the first frame can do without: made at the first request.
export const requestHeaders: RequestHeaders = lazyRecord<RequestHeaders>(HEADER_FIELDS, createRequestHeaders)

/** What the request layer needs of the login state; the `user` store is bound at start-up. */
export interface RequestSession {
  /** The login token sent with every request. */
  token: () => string
  /** The release-review flag, sent on the "huawei" channel. */
  reviewing: () => boolean
  /** Clears the login on a log-out code. */
  logout: () => void
}

export interface RequestLayerOptions {
  /** @default the platform's HTTP client */
  http?: Pick<Http, 'request'>
  session?: Partial<RequestSession>
  /** The promise forms' failure toast. @default the platform's toast */
  toast?: (options: { title: string; icon: 'none'; duration: number }) => void
}

// Before the store is bound: the stored token, the store's own starting review flag, and a log-out that empties the token.
const unboundSession: RequestSession = { token: getToken, reviewing: () => true, logout: () => saveTokenSync('') }
let session: RequestSession = unboundSession
let httpClient: Pick<Http, 'request'> = platformHttp
let failureToast: NonNullable<RequestLayerOptions['toast']> = (options) => void showToast(options)

/** Binds the login state and, for tests, the HTTP client and the toast; fields left out stay as they are. */
export function configureRequest(options: RequestLayerOptions): void {
  if (options.http) httpClient = options.http
  if (options.toast) failureToast = options.toast
  if (options.session) session = { ...unboundSession, ...options.session }
}

/** The HTTP client itself, without envelope or common headers: for the receivers that are other services. */
export function httpRequest<T = unknown>(options: HttpRequestOptions<T>): RequestTask {
  return httpClient.request(options)
}

let environmentIndex: number | undefined

function apiDomain(): string {
  if (environmentIndex === undefined) {
    const stored = Number(readStorageSync(SERVICE_INDEX_STORAGE_KEY))
    environmentIndex = Number.isInteger(stored) && stored >= 0 && stored < environments.length ? stored : 0
  }
  return environments[environmentIndex]!.domain
}

/** Forget the cached environment index (tests). */
export function resetEnvironmentIndex(): void {
  environmentIndex = undefined
}

export function dropEmpty(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v
  return out
}

/** Log lines leave out the value of every field named `token`, at any depth. */
export function withoutTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTokens)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) if (k !== 'token') out[k] = withoutTokens(v)
    return out
  }
  return value
}

// Parameters may carry an SMS code or a password besides the token; none of them is logged.
const SECRET_PARAMS = new Set(['token', 'code', 'smsCode', 'userCode', 'verifyCode', 'password'])

export function withoutSecretParams(params: unknown): unknown {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return withoutTokens(params)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) if (!SECRET_PARAMS.has(k)) out[k] = withoutTokens(v)
  return out
}

function json(value: unknown): string {
  try {
    return JSON.stringify(withoutTokens(value))
  } catch {
    return String(value)
  }
}

// Writing a call to the log (its copy without tokens, its JSON text) waits until the frame after the
// answer, off the way of the page waiting for it; the lines keep their order. A page that changes an
// answer's records in place is logged with its changes.
const unwritten: Array<() => void> = []

function logLater(write: () => void): void {
  unwritten.push(write)
  if (unwritten.length > 1) return
  const run = () => {
    for (const line of unwritten.splice(0)) {
      try {
        line()
      } catch {
        // A record that cannot be written costs its line only.
      }
    }
  }
  if (typeof requestAnimationFrame === 'function' && globalThis.document?.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/** Turns an answer body into an envelope, or null when it is not one. */
export function toEnvelope(body: unknown): Envelope | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const envelope = { ...(value as Record<string, unknown>) }
  if ('returnCode' in envelope) {
    envelope.code = envelope.returnCode
    delete envelope.returnCode
  }
  if ('returnMsg' in envelope) {
    envelope.msg = envelope.returnMsg
    delete envelope.returnMsg
  }
  return envelope as Envelope
}

/** Sends one request to the API host (or a full address) and reports exactly one of success or failure. */
export function request<T = unknown>(options: RequestOptions<T>): RequestTask {
  const { url, data, method = 'GET', header, timeout, success, fail, complete, ...rest } = options
  const address = /^https?:\/\/.+/.test(url) ? url : apiDomain() + url
  const params = data && typeof data === 'object' && !Array.isArray(data) ? dropEmpty(data as Record<string, unknown>) : data

  const headers: Record<string, unknown> = { ...requestHeaders, token: session.token() }
  if (channel() === 'huawei') headers.reviewing = session.reviewing() ? '1' : '0'
  headers['Content-Type'] = 'application/json;charset=UTF-8'
  for (const [name, value] of Object.entries(header ?? {})) {
    // Header names are case-insensitive: a caller's "content-type" replaces ours instead of joining it.
    for (const own of Object.keys(headers)) if (own.toLowerCase() === name.toLowerCase()) delete headers[own]
    headers[name] = value
  }
  const sentHeaders = dropEmpty(headers) as Record<string, string>

  const logHead = () => `${address}\n---param:${json(withoutSecretParams(params))}\n---header:${json(sentHeaders)}`

  return httpClient.request({
    ...rest,
    url: address,
    data: params,
    method,
    header: sentHeaders,
    timeout: timeout || DEFAULT_TIMEOUT,
    success(res) {
      if (res.statusCode !== 200) {
        fail?.({ errMsg: String(res.statusCode), statusCode: res.statusCode })
        logLater(() => console.warn(`${logHead()}\n---data:${json(res)}`))
      } else {
        const envelope = toEnvelope(res.data)
        if (envelope && envelope.code === 0) {
          logLater(() => {
            console.info(logHead())
            console.debug(json(envelope))
          })
          try {
            success?.(envelope as Envelope<T>)
          } catch (error) {
            console.error('request success handler failed:', address, error)
          }
        } else if (envelope) {
          if (typeof envelope.code === 'number' && LOGOUT_CODES.includes(envelope.code)) session.logout()
          fail?.({ ...envelope, errMsg: String(envelope.msg ?? ''), statusCode: 200, code: envelope.code })
          logLater(() => console.info(`${logHead()}\n---data:${json(res)}`))
        } else {
          // A body that is not an envelope (an HTML error page, broken JSON) is a failure of the service.
          fail?.({ errMsg: '', statusCode: 200, data: res.data })
          logLater(() => console.info(`${logHead()}\n---data:${json(res)}`))
        }
      }
      complete?.(res)
    },
    fail(error) {
      fail?.({ ...error })
      logLater(() => {
        console.info(logHead())
        console.warn(json(error))
      })
      complete?.(error)
    },
  })
}

export type FormParams = Record<string, unknown> | undefined

// A read asked for before its page exists (what the page an address opens reads first, asked for as the
// app launches) waits here for that page: the page's own getRequest of the same address and parameters
// takes it, once, within EARLY_WAIT.
const EARLY_WAIT = 10000
const early = new Map<string, { answer: Promise<Envelope<unknown>>; at: number }>()

function earlyKey(url: string, data: FormParams, method: 'GET' | 'POST'): string {
  const params = Object.entries(dropEmpty(data ?? {})).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${method} ${url}\n${JSON.stringify(params)}`
}

/**
 * Sends the read now; the next getRequest (postRequest for a POST read) of the same address and
 * parameters gets its answer (or its failure).
 */
export function requestEarly(url: string, data?: FormParams, method: 'GET' | 'POST' = 'GET'): void {
  const key = earlyKey(url, data, method)
  if (early.has(key)) return
  const answer = new Promise<Envelope<unknown>>((resolve, reject) => request({ url, data, method, success: resolve, fail: reject }))
  // A read nobody takes fails quietly; the page that takes it shows its failure as its own.
  answer.catch(() => undefined)
  early.set(key, { answer, at: Date.now() })
}

function takeEarly<T>(url: string, data: FormParams, method: 'GET' | 'POST'): Promise<Envelope<T>> | undefined {
  const key = earlyKey(url, data, method)
  const kept = early.get(key)
  early.delete(key)
  return kept && Date.now() - kept.at <= EARLY_WAIT ? (kept.answer as Promise<Envelope<T>>) : undefined
}

function promised<T>(url: string, data: FormParams, header: HeaderRecord | undefined, method: 'GET' | 'POST') {
  const kept = header ? undefined : takeEarly<T>(url, data, method)
  if (kept)
    return kept.catch((failure: unknown) => {
      failureToast({ title: failureText(failure), icon: 'none', duration: 2000 })
      throw failure
    })
  return new Promise<Envelope<T>>((resolve, reject) => {
    request<T>({
      url,
      data,
      header,
      method,
      success: resolve,
      fail(failure) {
        failureToast({ title: failureText(failure), icon: 'none', duration: 2000 })
        reject(failure)
      },
    })
  })
}

export function getRequest<T = unknown>(url: string, data?: FormParams, header?: HeaderRecord) {
  return promised<T>(url, data, header, 'GET')
}

export function postRequest<T = unknown>(url: string, data?: FormParams, header?: HeaderRecord) {
  return promised<T>(url, data, header, 'POST')
}

export function formRequest<T = unknown>(url: string, data?: FormParams, header?: HeaderRecord) {
  return postRequest<T>(url, data, { ...header, 'Content-Type': 'application/x-www-form-urlencoded' })
}

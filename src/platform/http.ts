import { failure, invoke, reasonOf, type AsyncCallbacks, type FailRecord } from './callback'
import { fileSystem, type AppFileSystem } from './files'

export type HeaderValue = string | number | boolean | null | undefined
/** Header values are sent as text; null and undefined ones are left out. */
export type HeaderRecord = Record<string, HeaderValue>

export interface RequestSuccess<T = unknown> {
  data: T
  statusCode: number
  /** Answer headers, names in lower case. */
  header: Record<string, string>
  errMsg: string
}

export interface RequestOptions<T = unknown> extends AsyncCallbacks<RequestSuccess<T>> {
  url: string
  /** @default 'GET' */
  method?: string
  /**
   * GET and HEAD: appended to the address as query parameters (a text as it is).
   * Others: form-encoded under an application/x-www-form-urlencoded content type, else JSON; a text or binary as it is.
   */
  data?: unknown
  header?: HeaderRecord
  /** Milliseconds. @default 60000 */
  timeout?: number
  /** 'json' parses the body when it parses and hands the text otherwise. @default 'json' */
  dataType?: string
  /** 'arraybuffer' hands the body as an ArrayBuffer. @default 'text' */
  responseType?: 'text' | 'arraybuffer'
}

/** Returned by every transfer; aborting a finished one does nothing. */
export interface RequestTask {
  abort(): void
}

export interface UploadSuccess {
  /** The answer body as text. */
  data: string
  statusCode: number
  header: Record<string, string>
  errMsg: string
}

export interface UploadFileOptions extends AsyncCallbacks<UploadSuccess> {
  url: string
  /** A blob:, data: or http(s): address, a path in the documents directory, or the file itself. */
  filePath?: string | Blob
  /** The file itself; wins over `filePath`. */
  file?: Blob
  /** Name of the file part. @default 'file' */
  name?: string
  /** Text fields, sent before the file part in their order. */
  formData?: Record<string, HeaderValue>
  header?: HeaderRecord
  /** @default 60000 */
  timeout?: number
}

export interface DownloadSuccess {
  /** A blob: address of the downloaded body. */
  tempFilePath: string
  statusCode: number
  header: Record<string, string>
  errMsg: string
}

export interface DownloadFileOptions extends AsyncCallbacks<DownloadSuccess> {
  url: string
  header?: HeaderRecord
  /** @default 60000 */
  timeout?: number
}

export interface Http {
  request<T = unknown>(options: RequestOptions<T>): RequestTask
  uploadFile(options: UploadFileOptions): RequestTask
  downloadFile(options: DownloadFileOptions): RequestTask
}

export interface CreateHttpOptions {
  /** @default globalThis.fetch */
  fetch?: typeof globalThis.fetch
  /** @default URL.createObjectURL */
  createObjectURL?: (blob: Blob) => string
  /** Where relative upload paths are read from. @default the documents directory */
  files?: Pick<AppFileSystem, 'readFile'>
}

export const DEFAULT_TIMEOUT = 60000

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `a=1&b=x%20y` of an object's fields; undefined ones are left out, nested values go as JSON text. */
export function encodeParams(data: object): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`)
    .join('&')
}

/** The address with the query appended, before any fragment. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + query + hash
}

function headerText(header: HeaderRecord | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value !== null && value !== undefined) out[name] = String(value)
  }
  return out
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function isBinary(data: unknown): data is BodyInit {
  return (
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams)
  )
}

/** Address and fetch settings of a request; exported for the rules of body and query. */
export function buildRequest(options: Pick<RequestOptions, 'url' | 'method' | 'data' | 'header'>): {
  url: string
  init: RequestInit & { method: string; headers: Record<string, string> }
} {
  const method = (options.method || 'GET').toUpperCase()
  const headers = headerText(options.header)
  const { data } = options
  let url = options.url
  let body: BodyInit | undefined

  if (method === 'GET' || method === 'HEAD') {
    if (typeof data === 'string') url = appendQuery(url, data.replace(/^[?&]/, ''))
    else if (typeof data === 'object' && data !== null) url = appendQuery(url, encodeParams(data))
  } else if (data !== undefined && data !== null) {
    const contentType = findHeader(headers, 'content-type')
    if (typeof data === 'string' || isBinary(data)) body = data
    else if (contentType?.toLowerCase().includes('application/x-www-form-urlencoded') && typeof data === 'object') {
      body = encodeParams(data)
    } else {
      body = JSON.stringify(data)
      if (contentType === undefined) headers['Content-Type'] = 'application/json'
    }
  }
  return { url, init: { method, headers, body } }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function parseJsonOrText(body: string): unknown {
  if (body.trim() === '') return body
  try {
    return JSON.parse(body)
  } catch {
    // Not JSON: the caller gets the text.
    return body
  }
}

function timeoutOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT
}

function isAddress(path: string): boolean {
  return /^(blob:|data:|https?:)/i.test(path)
}

function baseName(path: string): string | undefined {
  const name = path.split(/[\\/]/).pop()
  return name || undefined
}

let inFlight = 0

/** Transfers started and not yet settled, of every client: the app waits for none before it does work of its own. */
export const transfersInFlight = (): number => inFlight

export function createHttp({
  fetch: fetchImpl = globalThis.fetch?.bind(globalThis),
  createObjectURL = (blob) => URL.createObjectURL(blob),
  files = fileSystem,
}: CreateHttpOptions = {}): Http {
  /**
   * One transfer: exactly one of success or fail, then complete. The time-out and abort settle at once,
   * whether or not the fetch honours its signal; a late answer is then ignored.
   */
  function transfer<S>(api: string, options: AsyncCallbacks<S> & { timeout?: number }, run: (signal: AbortSignal) => Promise<S>): RequestTask {
    const controller = new AbortController()
    let settled = false
    inFlight += 1
    const finish = (ok: boolean, result: S | FailRecord) => {
      if (settled) return
      settled = true
      inFlight -= 1
      clearTimeout(timer)
      if (ok) invoke(options.success, result as S)
      else invoke(options.fail, result as FailRecord)
      invoke(options.complete, result)
    }
    const stop = (reason: 'timeout' | 'abort') => {
      if (settled) return
      finish(false, failure(api, reason))
      controller.abort()
    }
    const timer = setTimeout(() => stop('timeout'), timeoutOf(options.timeout))
    Promise.resolve()
      .then(() => {
        if (!fetchImpl) throw new Error('fetch is not available')
        return run(controller.signal)
      })
      .then(
        (result) => finish(true, result),
        (error: unknown) => finish(false, failure(api, reasonOf(error))),
      )
    return { abort: () => stop('abort') }
  }

  function checkUrl(url: unknown): asserts url is string {
    if (typeof url !== 'string' || url === '') throw new Error('parameter error: url should be a non-empty string')
  }

  async function fileBlob(options: UploadFileOptions, signal: AbortSignal): Promise<{ blob: Blob; name?: string }> {
    const source = options.file ?? options.filePath
    if (source instanceof Blob) return { blob: source, name: (source as File).name || undefined }
    if (typeof source !== 'string' || source === '') throw new Error('parameter error: filePath is missing')
    if (isAddress(source)) {
      const answer = await fetchImpl(source, { signal })
      if (!answer.ok && answer.status !== 0) throw new Error(`cannot read ${source}: status ${answer.status}`)
      return { blob: await answer.blob() }
    }
    const bytes = await files.readFile(source).catch((error: unknown) => {
      throw new Error((error as FailRecord).errMsg ?? reasonOf(error))
    })
    return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>]), name: baseName(source) }
  }

  return {
    request<T>(options: RequestOptions<T>) {
      return transfer<RequestSuccess<T>>('request', options, async (signal) => {
        checkUrl(options.url)
        const { url, init } = buildRequest(options)
        const answer = await fetchImpl(url, { ...init, signal })
        const body = options.responseType === 'arraybuffer' ? await answer.arrayBuffer() : await answer.text()
        const data = typeof body === 'string' && (options.dataType ?? 'json') === 'json' ? parseJsonOrText(body) : body
        return { data: data as T, statusCode: answer.status, header: headerRecord(answer.headers), errMsg: 'request:ok' }
      })
    },

    uploadFile(options) {
      return transfer<UploadSuccess>('uploadFile', options, async (signal) => {
        checkUrl(options.url)
        const { blob, name } = await fileBlob(options, signal)
        const form = new FormData()
        for (const [field, value] of Object.entries(options.formData ?? {})) {
          if (value !== null && value !== undefined) form.append(field, String(value))
        }
        // Last, as object stores that take form uploads require.
        const part = name && !(blob instanceof File && blob.name === name) ? new File([blob], name, { type: blob.type }) : blob
        form.append(options.name || 'file', part)
        const headers = headerText(options.header)
        // The browser writes the multipart content type with its boundary.
        for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key]
        const answer = await fetchImpl(options.url, { method: 'POST', headers, body: form, signal })
        return {
          data: await answer.text(),
          statusCode: answer.status,
          header: headerRecord(answer.headers),
          errMsg: 'uploadFile:ok',
        }
      })
    },

    downloadFile(options) {
      return transfer<DownloadSuccess>('downloadFile', options, async (signal) => {
        checkUrl(options.url)
        const answer = await fetchImpl(options.url, { headers: headerText(options.header), signal })
        const blob = await answer.blob()
        return {
          tempFilePath: createObjectURL(blob),
          statusCode: answer.status,
          header: headerRecord(answer.headers),
          errMsg: 'downloadFile:ok',
        }
      })
    },
  }
}

export const http = createHttp()

export const { request, uploadFile, downloadFile } = http

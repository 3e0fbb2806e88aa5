/*
 * Pins down the HTTP layer with fetch replaced by mocks, so nothing reaches a network. Requests
 * are checked in two ways: `buildRequest` is called directly for addresses, bodies and headers,
 * while `createHttp` is watched through its success, fail and complete callbacks. Some mocks
 * answer at once; the pending one leaves the moment of the answer to the test, which the timeout,
 * abort and counting cases need. Uploads and downloads come last, with a memory file system
 * standing behind file paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildRequest, createHttp, transfersInFlight } from './http'
import { createFileSystem } from './files-store'

/** A fetch that answers when told to and rejects with AbortError when its signal fires, as browsers do. */
function pendingFetch() {
  const calls: { url: string; init: RequestInit; answer: (r: Response) => void }[] = []
  const fetch = vi.fn((url: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      // Without this listener an aborted request would hang. A promise settles once, so an
      // `answer` given after the abort has no effect on it.
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      calls.push({ url: String(url), init, answer: resolve })
    })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

function answering(body: string, status = 200, headers: Record<string, string> = {}) {
  // Makes a new Response per call, because a body can be read only once.
  const fetch = vi.fn(async () => new Response(body, { status, headers }))
  return fetch as unknown as typeof globalThis.fetch & typeof fetch
}

function outcome() {
  const success = vi.fn()
  const fail = vi.fn()
  const complete = vi.fn()
  // Polls until `complete` has run, the callback these tests expect after success and failure
  // alike. Under fake timers the tests advance the clock themselves instead.
  return { success, fail, complete, done: () => vi.waitFor(() => expect(complete).toHaveBeenCalled()) }
}

afterEach(() => {
  // Fake timers left on by a timeout test would stall later tests that wait on a real setTimeout.
  vi.useRealTimers()
})

describe('building a request', () => {
  it.each([
    ['/api/x', { a: 1, b: 'x y', c: true }, '/api/x?a=1&b=x%20y&c=true'],
    ['/api/x?page=2', { q: '中' }, '/api/x?page=2&q=%E4%B8%AD'],
    ['/api/x?', { q: 1 }, '/api/x?q=1'],
    ['/p#frag', { q: 1 }, '/p?q=1#frag'],
    ['/api/x', { o: { k: [1] }, n: null, u: undefined }, '/api/x?o=%7B%22k%22%3A%5B1%5D%7D&n='],
    ['/api/x', 'a=1&b=2', '/api/x?a=1&b=2'],
    ['/api/x', {}, '/api/x'],
  ])('GET %s with %j goes to %s', (url, data, expected) => {
    // The cases fix these rules: new parameters join an existing query with "&", a bare "?" gets
    // none, a fragment stays last, null becomes an empty value, undefined is dropped, and nested
    // values go as encoded JSON.
    const built = buildRequest({ url, data })
    expect(built.url).toBe(expected)
    expect(built.init.body).toBeUndefined()
  })

  it.each([
    [{ 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1&b=x%26y', 'application/x-www-form-urlencoded'],
    [{ 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, 'a=1&b=x%26y', 'application/x-www-form-urlencoded;charset=UTF-8'],
    [{ 'Content-Type': 'application/json;charset=UTF-8' }, '{"a":1,"b":"x&y"}', 'application/json;charset=UTF-8'],
    [{}, '{"a":1,"b":"x&y"}', 'application/json'],
  ])('POST with headers %j sends %s', (header, body, contentType) => {
    // The method is given in small letters on purpose; it has to come out as "POST".
    const { url, init } = buildRequest({ url: '/api/x', method: 'post', data: { a: 1, b: 'x&y' }, header })
    expect(url).toBe('/api/x')
    expect(init.method).toBe('POST')
    expect(init.body).toBe(body)
    // Looks at values and not names, so the caller's spelling of the header name may stay, but a
    // second content type beside it would fail.
    expect(Object.values(init.headers)).toEqual([contentType])
  })

  it('sends a text body as it is and leaves null headers out', () => {
    const { init } = buildRequest({ url: '/x', method: 'POST', data: 'raw', header: { token: '', n: null, v: 2 } })
    expect(init.body).toBe('raw')
    // An empty text is a value and is sent; null is what leaves a header out. The number 2 becomes
    // "2".
    expect(init.headers).toEqual({ token: '', v: '2' })
  })
})

describe('request', () => {
  it.each([
    ['a JSON body, parsed', '{"code":0,"data":[1]}', 200, { code: 0, data: [1] }],
    ['a body that is not JSON, as text', '<html>busy</html>', 200, '<html>busy</html>'],
    ['an HTTP 500, still a success with its status', '{"msg":"oops"}', 500, { msg: 'oops' }],
    ['an empty 204', '', 204, ''],
  ])('hands %s to success', async (_, body, status, data) => {
    const fetch = answering(body, status === 204 ? 200 : status, { 'X-Trace': 't1' })
    // The Response constructor refuses any body with status 204, even an empty text, so this case
    // needs a null body and its own mock.
    if (status === 204) fetch.mockImplementation(async () => new Response(null, { status: 204 }))
    const o = outcome()
    createHttp({ fetch }).request({ url: '/api/x', ...o })
    await o.done()
    expect(o.fail).not.toHaveBeenCalled()
    expect(o.success).toHaveBeenCalledWith(expect.objectContaining({ data, statusCode: status, errMsg: 'request:ok' }))
    // The header was sent as "X-Trace"; callers find it under the lower-case name.
    if (status !== 204) expect(o.success.mock.calls[0]![0].header['x-trace']).toBe('t1')
    // `complete` receives the same result that `success` got.
    expect(o.complete).toHaveBeenCalledWith(o.success.mock.calls[0]![0])
  })

  it('hands the text when dataType is not json', async () => {
    const o = outcome()
    createHttp({ fetch: answering('{"a":1}') }).request({ url: '/x', dataType: 'text', ...o })
    await o.done()
    expect(o.success.mock.calls[0]![0].data).toBe('{"a":1}')
  })

  it('gives up after the default 60000 ms with "request:fail timeout" and aborts the fetch', async () => {
    vi.useFakeTimers()
    const { fetch, calls } = pendingFetch()
    const o = outcome()
    createHttp({ fetch }).request({ url: '/slow', ...o })
    // 59999 ms must not be enough; the 1 ms below makes the full 60000. The async variant also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59999)
    expect(o.complete).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(o.fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    // Reporting the timeout is not enough: the signal has to fire too, or the transfer would go on
    // in the background.
    expect(calls[0]!.init.signal?.aborted).toBe(true)
    expect(o.success).not.toHaveBeenCalled()
  })

  it('honours a shorter timeout', async () => {
    vi.useFakeTimers()
    const { fetch } = pendingFetch()
    const o = outcome()
    createHttp({ fetch }).request({ url: '/slow', timeout: 10000, ...o })
    await vi.advanceTimersByTimeAsync(10000)
    expect(o.fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('reports an abort once, and ignores an answer that comes later', async () => {
    const { fetch, calls } = pendingFetch()
    const o = outcome()
    const task = createHttp({ fetch }).request({ url: '/x', ...o })
    // The abort is meant to hit a fetch under way, so the test waits until the mock has been
    // called.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    task.abort()
    task.abort()
    calls[0]!.answer(new Response('{}'))
    // One turn of the event loop gives the late answer its chance to reach a callback before the
    // checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(o.fail.mock.calls).toEqual([[{ errMsg: 'request:fail abort' }]])
    expect(o.complete).toHaveBeenCalledOnce()
    expect(o.success).not.toHaveBeenCalled()
  })

  it('counts the transfers under way until each settles, answered or aborted', async () => {
    // The count belongs to the module and not to one `createHttp` result, so the test measures
    // against whatever it is at the start.
    const before = transfersInFlight()
    const { fetch, calls } = pendingFetch()
    const answered = outcome()
    const http = createHttp({ fetch })
    http.request({ url: '/a', ...answered })
    const aborted = http.request({ url: '/b' })
    // Read directly after the calls, with no wait: a transfer counts from the moment it is
    // requested.
    expect(transfersInFlight()).toBe(before + 2)
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls[0]!.answer(new Response('{}'))
    await answered.done()
    expect(transfersInFlight()).toBe(before + 1)
    aborted.abort()
    aborted.abort()
    // Two aborts of one request take off one: the count goes from before + 2 to before + 1 with
    // the answer, then to before, not below it.
    expect(transfersInFlight()).toBe(before)
  })

  it('turns a network failure into "request:fail <reason>"', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof globalThis.fetch
    const o = outcome()
    createHttp({ fetch }).request({ url: '/x', ...o })
    await o.done()
    expect(o.fail).toHaveBeenCalledWith({ errMsg: 'request:fail Failed to fetch' })
  })

  it('does not turn a throwing success callback into a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const o = outcome()
    // The callback throws after a good answer. The error has to end up on the console, and
    // `complete` still has to run, or the wait below would time out.
    o.success.mockImplementation(() => {
      throw new Error('page bug')
    })
    createHttp({ fetch: answering('{}') }).request({ url: '/x', ...o })
    await o.done()
    expect(o.fail).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('uploadFile and downloadFile', () => {
  it('posts the fields first and the file last, without a caller content type', async () => {
    const fetch = answering('', 204)
    // Replaces the mock's answer before its first use, since a 204 Response cannot be built from
    // the empty text given above.
    fetch.mockImplementation(async () => new Response(null, { status: 204 }))
    const o = outcome()
    const file = new File(['png'], 'shot.png', { type: 'image/png' })
    createHttp({ fetch }).uploadFile({
      url: 'https://bucket.example/',
      file,
      name: 'file',
      formData: { key: 'a/b.png', success_action_status: 200 },
      header: { 'Content-Type': 'multipart/form-data', token: '' },
      ...o,
    })
    await o.done()
    expect(o.success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 204, data: '' }))
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    const form = init.body as FormData
    // FormData keeps the order of insertion, so this proves that the file comes after the fields.
    expect([...form.keys()]).toEqual(['key', 'success_action_status', 'file'])
    expect((form.get('file') as File).name).toBe('shot.png')
    // The caller's content type is dropped because fetch writes its own for a form, with the
    // boundary that separates the parts. The empty token stays.
    expect(init.headers).toEqual({ token: '' })
  })

  it('uploads a file of the documents directory by its path', async () => {
    // The same file system is written to here and passed to `createHttp`, which is how the path
    // finds its bytes.
    const files = createFileSystem({ getDirectory: null })
    await files.writeFile('logs.zip', new Uint8Array([80, 75, 3, 4]))
    const fetch = answering('ok')
    const o = outcome()
    createHttp({ fetch, files }).uploadFile({ url: 'https://up.example/', filePath: 'logs.zip', ...o })
    await o.done()
    const form = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    // No `name` was given, so the field falls back to "file"; the file's own name comes from the
    // path.
    const sent = form.get('file') as File
    expect(sent.name).toBe('logs.zip')
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]))
  })

  it('fails an upload of a missing file with the reason', async () => {
    const o = outcome()
    createHttp({ fetch: answering('ok'), files: createFileSystem({ getDirectory: null }) }).uploadFile({
      url: 'https://up.example/',
      filePath: 'gone.zip',
      ...o,
    })
    await o.done()
    // The inner errMsg is kept whole as the reason, so both operations show up, the outer one
    // first.
    expect(o.fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail readFile:fail no such file or directory "gone.zip"' })
  })

  it('downloads into an object address, with the status', async () => {
    const createObjectURL = vi.fn(() => 'blob:local/9')
    const o = outcome()
    createHttp({ fetch: answering('data', 404), createObjectURL }).downloadFile({ url: 'https://x/y.mp3', ...o })
    await o.done()
    // A 404 is still a success that carries its status, as with `request`; callers have to look at
    // `statusCode` before using the file.
    expect(o.success).toHaveBeenCalledWith(expect.objectContaining({ tempFilePath: 'blob:local/9', statusCode: 404, errMsg: 'downloadFile:ok' }))
  })
})

/**
 * The attacks a probe of the back end found, each replayed against a fresh server: what the attacker
 * sends, and what must come back instead of what used to.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendSms } from './account/sms-testing.ts'
import { formFieldsOf, getPolicy, PNG_BYTES, postForm, uploadPicture } from './cos/upload-testing.ts'
import type { Settings } from './settings.ts'
import { lockDataFolder } from './start-lock.ts'
import { createTestServer, type TestServer } from './testing.ts'
import { buildWebServer } from './web-server.ts'

/**
 * Holds the server started last. It is cleared after each test, so a test that starts none does
 * not close an earlier server a second time.
 */
let server: TestServer | undefined
afterEach(async () => {
  vi.useRealTimers()
  await server?.close()
  server = undefined
})

/**
 * A second call in the same test overwrites `server`, and the cleanup then closes only the newer
 * one. A test that needs two servers must close the first itself, as case 11 does.
 */
async function start(overrides: Partial<Settings> = {}): Promise<TestServer> {
  server = await createTestServer(overrides)
  return server
}

const picture = () => new Blob([PNG_BYTES], { type: 'image/png' })
// As text: the test's own JSON writer would overflow on it first.
const nested = (depth: number) => '{"a":'.repeat(depth) + '"deep"' + '}'.repeat(depth)
/**
 * An object payload is sent as JSON with its content type set by `inject`. A string goes out
 * unchanged, so the caller must name the content type. Only the parsed body comes back; tests that
 * need the status or headers call `inject` directly.
 */
const post = (s: TestServer, url: string, payload: unknown, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url, payload: payload as object, headers, remoteAddress }).then((r) => r.json())
const received = async (s: TestServer, table: string) => (await s.client().get<unknown[]>(`/_reference/received/${table}`)).data
/**
 * Only the path of the address is requested, so this tells whether the object still exists
 * whatever host its address names.
 */
const served = async (s: TestServer, address: string) => (await s.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode
const setIcon = (s: TestServer, token: string, icon: string, host?: string) =>
  s.app
    .inject({ method: 'POST', url: '/api/user/updateImageAndNikeName', headers: { token, ...(host ? { host } : {}) }, payload: { icon } })
    .then((r) => r.json())

describe('attacks on the reference back end', () => {
  it('1. a guest filling the disk with uploads is slowed per address; others go on', async () => {
    const s = await start({ cosMaxBytes: 64 })
    // Changed on the running server's own settings object, which works only as long as the limiter
    // reads the limit at request time.
    s.ctx.settings.rateLimits.uploads = 3
    const policyFrom = (remoteAddress: string) => s.app.inject({ method: 'GET', url: '/api/tencent/postPolicy?ext=png', remoteAddress }).then((r) => r.json())
    for (let i = 0; i < 3; i += 1) expect((await policyFrom('198.51.100.7')).code).toBe(0)
    expect(await policyFrom('198.51.100.7')).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试', data: null })
    // This address has posted nothing to `/cos` yet, so a refusal here shows that policies and
    // uploads draw on one allowance: the three policies used it up. The answer is the storage's
    // XML error, not the app's envelope.
    const slow = await s.app.inject({
      method: 'POST',
      url: '/cos',
      remoteAddress: '198.51.100.7',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '',
    })
    expect([slow.statusCode, slow.headers['retry-after']]).toEqual([503, '60'])
    expect(slow.body).toContain('<Code>SlowDown</Code>')
    expect((await policyFrom('198.51.100.8')).code).toBe(0)
  })

  it('1. a full object storage refuses further uploads, and policies once it is full', async () => {
    // Room for exactly one test picture. Both policies are taken while the storage is empty, so
    // the second upload holds a valid policy and must be stopped by the quota check on the upload
    // itself.
    const s = await start({ cosQuotaBytes: PNG_BYTES.length })
    const first = await getPolicy(s.app, 'png')
    const second = await getPolicy(s.app, 'png')
    expect((await postForm(s.app, formFieldsOf(first), picture())).statusCode).toBe(200)
    const over = await postForm(s.app, formFieldsOf(second), picture())
    expect(over.statusCode).toBe(403)
    expect(over.body).toContain('<Code>QuotaExceeded</Code>')
    expect(await s.client().get('/api/tencent/postPolicy', { ext: 'png' })).toMatchObject({ code: 507, msg: '存储空间已满，请稍后再试' })
  })

  it('1. monitoring posts of huge events are refused whole, and each receiver keeps only its newest reports', async () => {
    const s = await start({ reportMaxBytes: 1000, reportsKept: 3 })
    const big = {
      events: [
        { type: 'click', name: 'a' },
        { type: 'click', name: 'b', properties: { x: 'x'.repeat(1000) } },
      ],
    }
    // The first event alone would fit. The second has a property of 1000 characters, which takes
    // the post past the limit of 1000 bytes, and the empty list below proves that the small event
    // was not stored either.
    expect(await post(s, '/monitor/collect', big)).toMatchObject({ code: 400, msg: '请求内容过大' })
    expect(await received(s, 'monitor')).toEqual([])
    expect(await post(s, '/api/webApp/activate', { sign: 'x'.repeat(300), filler: 'y'.repeat(600) })).toMatchObject({ code: 400, msg: '请求内容过大' })
    // The two receivers are written in turn to show that each has its own count. With one shared
    // count of 3, the last rows would be c3, m4 and c4, leaving a single monitor report; instead
    // both keep their numbers 4, 3 and 2, newest first.
    for (let i = 0; i < 5; i += 1) {
      expect((await post(s, '/monitor/collect', { events: [{ type: 'click', name: `m${i}` }] })).code).toBe(0)
      expect((await post(s, '/api/operation/click', { type: 0, clickName: `c${i}` })).code).toBe(0)
    }
    expect((await received(s, 'monitor')).map((r: any) => r.name)).toEqual(['m4', 'm3', 'm2'])
    expect((await received(s, 'clicks')).map((r: any) => r.clickName)).toEqual(['c4', 'c3', 'c2'])
  })

  it.each(['y0.mp3', 'y999.mp3', 'y2100.mp3', 'y10000.mp3', 'n99.mp3', 'n0100.mp3', 'n1000000.mp3', 'n00000.mp3'])(
    '1, 5. the number reading %s, which no practice can draw, answers 404 "音频不存在" without synthesis',
    async (name) => {
      const s = await start()
      const res = await s.app.inject({ method: 'GET', url: `/audio/number/${name}` })
      expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '音频不存在', data: null }])
    },
  )

  it("2. an account can neither take another's upload as avatar nor delete it by changing avatar", async () => {
    const s = await start()
    const victim = await s.learner()
    const attacker = await s.learner()
    const screenshot = await uploadPicture(s.app)
    // Using the picture in a work item claims it, so the next line must fail although the upload
    // is recent and its address is genuine.
    expect((await victim.api.post('/frelle/sidebar/createWorkitemApp', { imgUrls: [screenshot], description: '打不开\n' })).code).toBe(0)
    expect(await setIcon(s, attacker.token, screenshot)).toMatchObject({ code: 400, msg: '头像地址无效，请重新上传' })
    const avatar = await uploadPicture(s.app)
    expect((await setIcon(s, victim.token, avatar)).code).toBe(0)
    expect((await setIcon(s, attacker.token, avatar)).code).toBe(400)
    // Two changes are needed: the second one replaces an avatar the account really owns, which is
    // when an old picture may be removed. The last check shows that neither picture of the other
    // account went with it.
    expect((await setIcon(s, attacker.token, await uploadPicture(s.app))).code).toBe(0)
    expect((await setIcon(s, attacker.token, await uploadPicture(s.app))).code).toBe(0)
    expect([await served(s, screenshot), await served(s, avatar)]).toEqual([200, 200])
  })

  it('2. an upload older than 10 minutes is nobody’s to claim', async () => {
    const s = await start()
    // Only `Date` is faked. Faking the timers as well could leave the server's asynchronous work
    // waiting for a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-01T02:00:00Z'))
    const old = await uploadPicture(s.app)
    vi.setSystemTime(new Date('2027-01-01T02:10:01Z'))
    // The upload is 601 seconds old here, one second past the limit. The learner is created after
    // the clock has moved, so the login is fresh and the age of the picture is the only reason to
    // refuse.
    expect((await setIcon(s, (await s.learner()).token, old)).code).toBe(400)
  })

  it('3. feedback names the sender by the login: a forged uid and phone are not stored', async () => {
    const s = await start()
    const victim = await s.createUser({ phone: '13800001111' })
    // The uid belongs to a real account, so storing null shows that the body's value is ignored
    // rather than merely not found. No `token` header is sent, which makes the sender a guest.
    const item = { imgUrls: ['http://127.0.0.1/cos/a.png'], description: '假的\n', uid: victim.uid, phone: '138****1111' }
    expect((await post(s, '/frelle/sidebar/createWorkitemApp', item)).code).toBe(0)
    expect(await received(s, 'workitems')).toMatchObject([{ uid: null, phone: null }])
  })

  // The bodies are ready-made text: `nested(2)` gives `{"a":{"a":"deep"}}`, and 5000 repeats the
  // same pattern. Each puts the depth in a field beside otherwise ordinary ones.
  it.each([
    ['/monitor/collect', `{"events":[{"type":"click","name":"a","properties":${nested(5000)}}]}`],
    ['/api/webApp/activate', `{"sign":"s","extra":${nested(5000)}}`],
    ['/frelle/refluxData/active', `{"ua":"u","extra":${nested(5000)}}`],
  ])('4. JSON nested 5,000 levels deep in %s answers "请求格式错误"', async (url, payload) => {
    const s = await start()
    expect(await post(s, url, payload, { 'content-type': 'application/json' })).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it('6. a second back end on the data folder of a running one refuses to start, naming the folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'wordlyn-lock-'))
    try {
      const release = lockDataFolder(folder)
      expect(() => lockDataFolder(folder)).toThrow(`already running on the data folder ${folder}`)
      release()
      // Takes the lock and releases it at once. It would throw if the release above had left the
      // folder locked.
      lockDataFolder(folder)()
      // A lock left by a process that is gone (kill -9) is taken over.
      writeFileSync(join(folder, 'wordlyn-server.lock'), '2147483646\n')
      lockDataFolder(folder)()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it.each([
    ['a foreign host', {}, 'evil.example', 'http://127.0.0.1:8787/cos/'],
    ['a loopback host', {}, 'localhost:8787', 'http://localhost:8787/cos/'],
    ['a listed public host', { publicHosts: ['wordlyn.lan'] }, 'wordlyn.lan:8787', 'http://wordlyn.lan:8787/cos/'],
    ['a set storage domain', { cosDomain: 'https://cdn.example/' }, 'evil.example', 'https://cdn.example/'],
  ])('7. with %s in the Host header the storage domain is ours', async (_case, overrides, host, domain) => {
    const s = await start(overrides)
    const res = await s.app.inject({ method: 'GET', url: '/api/tencent/postPolicy?ext=png', headers: { host } })
    expect(res.json().data.domain).toBe(domain)
  })

  it('7. an avatar address on a foreign host is refused', async () => {
    const s = await start()
    const { token } = await s.learner()
    const ours = await uploadPicture(s.app)
    // The path still names a real, fresh upload, and the Host header sent below matches the
    // changed address. The refusal therefore rests on the host alone: agreement between header and
    // address is not enough.
    const foreign = ours.replace(/^http:\/\/[^/]+/, 'http://evil.example')
    expect((await setIcon(s, token, foreign, 'evil.example')).code).toBe(400)
  })

  // JavaScript's `trim()` removes none of the first three characters, so a plain check for an
  // empty string would accept that name. The other two values contain visible letters, so they
  // must be refused for the one bad character.
  it.each([
    ['invisible characters only', '\u200b\u2060\u3164', '昵称不能为空'],
    ['a lone surrogate', 'ab\ud800', '昵称不能包含控制字符'],
    ['a noncharacter', 'ab\ufdd0', '昵称不能包含控制字符'],
  ])('8. a nickname of %s is refused', async (_case, name, msg) => {
    const s = await start()
    const { api } = await s.learner({ nickName: '旧名' })
    expect(await api.post('/api/user/updateImageAndNikeName', { name })).toMatchObject({ code: 400, msg })
    // Reads the name back, since the refusal alone would not show that nothing was written.
    expect((await api.get('/api/auth/getUser')).data.nickName).toBe('旧名')
  })

  // The first three have broken percent-encoding: a UTF-8 sequence cut short, or `ZZ`, which is
  // not hexadecimal. The last has a path part of 150 characters, above Fastify's default limit of
  // 100 for a route parameter. `badAddress` answers them before a route handler runs.
  it.each(['/audio/number/%E0%A4%A.mp3', '/cos/%ZZ', '/pages/%E0', `/frelle/refluxData/${'x'.repeat(150)}`])(
    '9. the malformed address %s answers the envelope "请求格式错误"',
    async (url) => {
      const s = await start()
      const res = await s.app.inject({ method: url.startsWith('/frelle') ? 'POST' : 'GET', url })
      expect([res.statusCode, res.json()]).toEqual([200, { code: 400, msg: '请求格式错误', data: null }])
    },
  )

  it("10. the app's documents may be framed only by the app; the maker's pages by the app's hosts", async () => {
    const built = mkdtempSync(join(tmpdir(), 'wordlyn-built-'))
    mkdirSync(built, { recursive: true })
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>Wordlyn</title>')
    try {
      const s = await start({ staticDir: built })
      for (const url of ['/', '/pages/my/my']) {
        const res = await s.app.inject({ method: 'GET', url })
        expect([res.headers['x-frame-options'], res.headers['content-security-policy']]).toEqual(['SAMEORIGIN', "frame-ancestors 'self'"])
      }
      // A separate server over the same context. The cleanup after each test knows only `server`,
      // so this one is closed here.
      const web = await buildWebServer(s.ctx)
      const page = await web.inject({ method: 'GET', url: '/web/bridge-test.html' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toMatch(/^frame-ancestors 'self' .*http:\/\/127\.0\.0\.1:\*/)
      // X-Frame-Options cannot list several allowed hosts, so it has to be absent where other
      // origins may frame the page; the content security policy carries the list instead.
      expect(page.headers['x-frame-options']).toBeUndefined()
      await web.close()
    } finally {
      rmSync(built, { recursive: true, force: true })
    }
  })

  it('11. behind a trusted proxy each client has its own SMS cap; a forged forwarded address counts for nothing', async () => {
    const behind = await start({ smsDailyAddressCap: 1, trustedProxies: ['10.0.0.1'] })
    const viaProxy = (phone: string, client: string) =>
      sendSms(behind.app, phone, { remoteAddress: '10.0.0.1', forwardedFor: client }).then((r) => r.json().code)
    // Both requests arrive over the connection address 10.0.0.1. With a cap of 1 the second passes
    // only if the forwarded address is what gets counted. Each request uses a new phone, so the
    // 60-second interval per phone cannot cause a refusal.
    expect([await viaProxy('13900000001', '203.0.113.1'), await viaProxy('13900000002', '203.0.113.2')]).toEqual([0, 0])
    expect(await viaProxy('13900000003', '203.0.113.1')).not.toBe(0)
    // The next `start` replaces `server`, so this one must be closed by hand.
    await behind.close()

    const direct = await start({ smsDailyAddressCap: 1 })
    const forged = (phone: string, client: string) => sendSms(direct.app, phone, { remoteAddress: '10.0.0.1', forwardedFor: client }).then((r) => r.json().code)
    expect(await forged('13900000001', '203.0.113.1')).toBe(0)
    expect(await forged('13900000002', '203.0.113.2')).not.toBe(0)
  })
})

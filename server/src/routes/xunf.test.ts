/*
 * Tests speech scoring from the signed address to the scored result. The first parts check the
 * signature and the route that hands out signed addresses, using injected requests. The last part
 * listens on a real port, because the socket handshake and the closing of connections are under
 * test, and plays the app's side: it signs an address, sends a parameters frame, audio frames and
 * a last frame, and collects replies until the server closes. Its tests share one app, one
 * synthesizer and one scoring thread.
 */
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createSynthesizer, type Synthesizer } from '../audio/synthesizer.ts'
import { fixture, takeOf } from '../../tools/scorer-readings.ts'
import { RATE } from '../scoring/pcm.ts'
import { createScoringThread, type ScoringThread } from '../scoring/scoring-thread.ts'
import { signatureOf, signedQuery } from '../scoring/signature.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { registerScoring } from './xunf.ts'

const credentials = { apiKey: 'key-1', apiSecret: 'secret-1' }
/**
 * The app id the scoring socket accepts in these tests; an empty one and `deadbeef` are answered
 * with 10313.
 */
const APP_ID = '5f2b8c1a'

describe('the socket address signature', () => {
  it('matches the published vector', async () => {
    // A vector from outside matters here: the other tests sign with the same function as the code
    // under test, so a mistake in it would go unnoticed there.
    const signature = signatureOf('secretxxxxxxxx2df7900c09xxxxxxxx', 'ise-api.xfyun.cn', 'Wed, 10 Jul 2019 07:35:43 GMT', '/v2/open-ise')
    expect(signature).toBe('WC1tTz2DI+A8nKPNhz7t7lIhG1VBKDhD3K+R3KkCHOs=')
  })
})

describe('/api/xunf/getAuthUrl', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await createTestServer({ scoringApiKey: credentials.apiKey, scoringApiSecret: credentials.apiSecret })
    token = (await server.createUser()).token
  })
  afterAll(() => server.close())

  // Logged in unless other headers are given, so passing `{}` asks as a guest. The fixed host
  // header sets the origin that the requested address is compared with.
  const ask = (hostUrl: string, headers: Record<string, string> = { token }) =>
    server.app.inject({ method: 'POST', url: '/api/xunf/getAuthUrl', headers: { host: '127.0.0.1:8805', ...headers }, payload: { hostUrl } })

  it('signs its own socket and answers it as ws:// on its origin', async () => {
    const { data } = (await ask('wss://127.0.0.1:8805/v2/ise')).json()
    const url = new URL(data)
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('ws://127.0.0.1:8805/v2/ise')
    expect(url.searchParams.get('host')).toBe('127.0.0.1:8805')
    const date = url.searchParams.get('date')!
    expect(Math.abs(Date.parse(date) - Date.now())).toBeLessThan(5000)
    const authorization = Buffer.from(url.searchParams.get('authorization')!, 'base64').toString()
    // The signature covers host, date and path, so the expected value has to be built from the
    // date found in the address, not from a new one.
    expect(authorization).toBe(
      `api_key="key-1", algorithm="hmac-sha256", headers="host date request-line", signature="${signatureOf('secret-1', '127.0.0.1:8805', date, '/v2/ise')}"`,
    )
  })

  // Apart from the text that is no address, each case differs from the accepted address in one
  // part only.
  it.each([
    ['another host', 'wss://evil.example/v2/ise'],
    ['another path', 'wss://127.0.0.1:8805/v2/other'],
    ['an address with a query', 'wss://127.0.0.1:8805/v2/ise?x=1'],
    ['no address', 'not a url'],
    ['http', 'http://127.0.0.1:8805/v2/ise'],
  ])('refuses %s', async (_case, hostUrl) => {
    expect((await ask(hostUrl)).json()).toMatchObject({ code: 400, msg: '不支持的评测地址' })
  })

  it('asks a guest to log in', async () => {
    expect((await ask('wss://127.0.0.1:8805/v2/ise', {})).json()).toMatchObject({ code: 10001 })
  })

  it('with scoring hosts configured signs only for them, as wss://', async () => {
    const configured = await createTestServer({ scoringHosts: ['ise-api.xfyun.cn'], ...{ scoringApiKey: 'k', scoringApiSecret: 's' } })
    const user = await configured.createUser()
    const post = (hostUrl: string) =>
      configured.app.inject({ method: 'POST', url: '/api/xunf/getAuthUrl', headers: { token: user.token, host: '127.0.0.1:8805' }, payload: { hostUrl } })
    expect((await post('wss://ise-api.xfyun.cn/v2/open-ise')).json().data).toMatch(/^wss:\/\/ise-api\.xfyun\.cn\/v2\/open-ise\?authorization=/)
    // Once hosts are configured, the server's own socket is no longer signed for, though it was
    // accepted above.
    expect((await post('wss://127.0.0.1:8805/v2/ise')).json().code).toBe(400)
    await configured.close()
  })
})

// Scoring is real work for the machine's CPU: under load a long take takes far beyond the usual 20 s.
describe('the scoring socket', { timeout: 60000 }, () => {
  let server: TestServer
  let app: FastifyInstance
  let base: string
  let synthesizer: Synthesizer
  let thread: ScoringThread
  /** Called as a take goes to the scoring thread. */
  let onAssess: (() => void) | undefined
  beforeAll(async () => {
    server = await createTestServer({ ...credentials, scoringApiKey: credentials.apiKey, scoringApiSecret: credentials.apiSecret, referenceRoutes: true })
    synthesizer = createSynthesizer()
    thread = createScoringThread()
    // Passes everything on to the real thread and only adds a signal when a take arrives, so a
    // test can act while scoring is under way.
    const scorer: ScoringThread = {
      pronunciation: (word) => thread.pronunciation(word),
      assess(take, reference) {
        onAssess?.()
        return thread.assess(take, reference)
      },
      close: () => thread.close(),
    }
    app = Fastify()
    await app.register(websocket)
    // The short idle limit lets the case without a last frame end after about 300 ms.
    await app.register(async (scope) => registerScoring(scope, server.ctx, { synthesizer, scorer, idleMs: 300 }))
    base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
  })
  // The app goes first, as its sessions use the synthesizer, the thread and the server's context.
  afterAll(async () => {
    await app.close()
    await synthesizer.close()
    await thread.close()
    await server.close()
  })

  const host = () => new URL(base).host
  // Path and date can be replaced to build addresses that must be refused.
  const signed = (path = '/v2/ise', date = new Date()) => `${base}${path}?${signedQuery(credentials, host(), path, date)}`

  /** Opens, sends the frames, and gives the messages received until the server closes. */
  function exchange(frames: string[], url = signed()): Promise<{ messages: any[]; status?: number }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url)
      const messages: any[] = []
      // A refused upgrade is an outcome to check, so it resolves with the HTTP status instead of
      // rejecting.
      socket.on('unexpected-response', (_request, response) => resolve({ messages, status: response.statusCode }))
      // Sends all frames at once without waiting for replies; the socket keeps their order.
      socket.on('open', () => frames.forEach((frame) => socket.send(frame)))
      socket.on('message', (data) => messages.push(JSON.parse(data.toString())))
      // Nothing here closes the socket, so a session the server leaves open hangs until the test
      // times out.
      socket.on('close', () => resolve({ messages }))
      socket.on('error', (error) => (error.message.includes('Unexpected server response') ? undefined : reject(error)))
    })
  }

  const parameters = (text = 'abandon', appId = APP_ID) =>
    JSON.stringify({
      common: { app_id: appId },
      business: {
        category: 'read_sentence',
        rstcd: 'utf8',
        sub: 'ise',
        ent: 'en_vip',
        tte: 'utf-8',
        cmd: 'ssb',
        auf: 'audio/L16;rate=16000',
        aue: 'raw',
        text: `\uFEFF${text}`,
      },
      data: { status: 0, data: '' },
    })
  const audio = (base64: string) =>
    JSON.stringify({ business: { cmd: 'auw', aus: 2, aue: 'raw' }, data: { status: 1, encoding: 'raw', data_type: 1, data: base64 } })
  const last = JSON.stringify({ business: { cmd: 'auw', aus: 4, aue: 'raw' }, data: { status: 2, encoding: 'raw', data_type: 1, data: '' } })

  /** 40 ms frames of the samples, as the app's recorder hands them out. */
  function framesOf(samples: Float32Array): string[] {
    const pcm = Buffer.alloc(samples.length * 2)
    // Scales to 16-bit integers: 1 becomes 32767, and 2 would give 65534, which is cut to 32767.
    // Without the limits `writeInt16LE` throws on such a value.
    samples.forEach((v, i) => pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2))
    const frames: string[] = []
    // 1280 bytes are 640 samples, or 40 ms at the 16000 per second named in the parameters. The
    // final frame may be shorter.
    for (let at = 0; at < pcm.length; at += 1280) frames.push(audio(pcm.subarray(at, at + 1280).toString('base64')))
    return frames
  }

  const resultOf = (message: any) => Buffer.from(message.data.data, 'base64').toString()
  // Reads the score of the first sentence; a document without one makes the test fail here.
  const totalOf = (xml: string) => Number(/<sentence [^>]*total_score="([\d.]+)"/.exec(xml)![1])

  it('scores a reading of the word high and silence near 0, in the service document', async () => {
    const right = await exchange([parameters('abandon'), ...framesOf(takeOf(fixture('awb-abandon'))), last])
    // A new Float32Array is all zeros, so this is one second of silence.
    const silence = await exchange([parameters('abandon'), ...framesOf(new Float32Array(RATE)), last])
    expect(right.messages).toHaveLength(1)
    expect(right.messages[0]).toMatchObject({ code: 0, data: { status: 2 } })
    const xml = resultOf(right.messages[0])
    // The dot does not match a line break, so this also requires the document to run on one line
    // from its start to the first phone.
    expect(xml).toMatch(
      /^<\?xml.*<xml_result><read_sentence .*<rec_paper><read_chapter .*<sentence .*<word [^>]*content="sil".*<word [^>]*content="abandon".*<syll .*<phone /,
    )
    expect(totalOf(xml)).toBeGreaterThan(3.125)
    expect(resultOf(silence.messages[0])).toMatch(/<read_chapter [^>]*total_score="0.000000"[^>]*is_rejected="true" except_info="28673"/)
  })

  it('serves another session while a long take is being scored', async () => {
    const reading = fixture('awb-abandon')
    const pause = new Float32Array(RATE * 0.3)
    // Eight readings, each followed by 0.3 s of silence; the text sent below repeats the word
    // eight times to match.
    const long = takeOf(Float32Array.from(Array.from({ length: 8 }, () => [...reading, ...pause]).flat()))
    // The model loaded first: loading it waits on its own.
    await exchange([parameters('abandon'), ...framesOf(takeOf(reading)), last])
    // The signal is set up before the take is sent, or its arrival could be missed.
    const started = new Promise<void>((resolve) => (onAssess = resolve))
    let scored = false
    const scoring = exchange([parameters(Array(8).fill('abandon').join(' ')), ...framesOf(long), last]).then((result) => {
      scored = true
      return result
    })
    await started
    onAssess = undefined
    // This session ends at its first bad frame and needs no scoring. If scoring blocked the
    // server's event loop, the reply would come only after the long take, and `scored` would
    // already be true.
    expect((await exchange(['{'])).messages).toMatchObject([{ code: 10160 }])
    expect(scored).toBe(false)
    const { messages } = await scoring
    expect(messages).toMatchObject([{ code: 0, data: { status: 2 } }])
    expect(totalOf(resultOf(messages[0]))).toBeGreaterThan(3.125)
  })

  // The case with frames after the end sends 1600 samples, that is 3200 bytes in three frames,
  // before the last frame and one too many. Only the final message is compared, so earlier ones
  // would not matter.
  it.each([
    ['a frame that is no JSON', ['{'], 10160],
    ['a missing app id', [parameters('abandon', '')], 10313],
    ['an unknown app id', [parameters('abandon', 'deadbeef')], 10313],
    ['an empty text', [parameters('')], 10163],
    ['bad Base64', [parameters(), audio('@@@@')], 10161],
    ['frames after the end', [parameters(), ...framesOf(new Float32Array(1600)), last, audio('')], 10165],
    ['no last frame', [parameters(), audio('AAAA')], 10114],
  ])('answers %s with its error code and closes', async (_case, frames, code) => {
    const { messages } = await exchange(frames)
    expect(messages.at(-1)).toMatchObject({ code, sid: expect.stringMatching(/^ise/) })
  })

  // The addresses are functions because this table is built before the server listens, when `base`
  // is still unset. The date case lies one second beyond the limit of 300.
  it.each([
    ['a wrong signature', () => signed().replace('authorization=', 'authorization=x')],
    ['a date more than 300 s off', () => signed('/v2/ise', new Date(Date.now() - 301_000))],
    ['an address signed for the other path', () => signed('/v2/open-ise').replace('/v2/open-ise', '/v2/ise')],
    ['no signature', () => `${base}/v2/ise`],
  ])('refuses %s before the upgrade', async (_case, url) => {
    expect((await exchange([], url())).status).toBe(401)
  })

  // Both outcomes are set before any reading, so they must be kept per word and not overwrite each
  // other. The audio is silence, so 4.35 can come only from the forced outcome, and the second
  // reading of `abandon`, scored for real, falls below 0.5.
  it('gives a fixed outcome to the next reading of that word only', async () => {
    const force = (payload: object) => app.inject({ method: 'POST', url: '/_reference/ise/next', payload })
    await force({ text: 'abandon', totalScore: 4.35 })
    await force({ text: 'ability', code: 48195 })
    const frames = framesOf(new Float32Array(RATE))
    expect(totalOf(resultOf((await exchange([parameters('abandon'), ...frames, last])).messages[0]))).toBe(4.35)
    expect((await exchange([parameters('ability'), ...frames, last])).messages[0]).toMatchObject({ code: 48195 })
    expect(totalOf(resultOf((await exchange([parameters('abandon'), ...frames, last])).messages[0]))).toBeLessThan(0.5)
  })
})

/*
 * Tests the sound routes at three depths: a complete test server with the real synthesizer, bare
 * Fastify apps around a stubbed one, and the range parser called as a plain function. The server
 * made in beforeAll is shared by the whole file: the stubbed apps borrow its context, and so its
 * lexicon, but keep their clips in temporary folders of their own. Order matters within a test,
 * since the first request makes the clip that later ones are compared with.
 */
import Fastify from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { byteRange, registerAudioRoutes } from './routes.ts'
import type { Synthesizer } from './synthesizer.ts'

let server: TestServer
let wordId: number
beforeAll(async () => {
  server = await createTestServer()
  wordId = (await server.ctx.db.value("SELECT id FROM words WHERE word = 'abandon'")) as number
})
afterAll(() => server.close())

/** MPEG audio frame sync: eleven set bits. */
const isMp3 = (body: Buffer) => body[0] === 0xff && (body[1]! & 0xe0) === 0xe0

// Synthesis and MP3 encoding are real work for the CPU: a loaded machine takes far beyond the usual 20 s.
describe('word sounds from the synthesizer', { timeout: 60000 }, () => {
  it('makes small MP3s in both accents and serves them from the cache afterwards', async () => {
    const am = await server.app.inject({ method: 'GET', url: `/audio/word/${wordId}-am.mp3` })
    const em = await server.app.inject({ method: 'GET', url: `/audio/word/${wordId}-em.mp3` })
    for (const res of [am, em]) {
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('audio/mpeg')
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
      expect(isMp3(res.rawPayload)).toBe(true)
      // At 32 kbps a second of sound takes 4000 bytes, so the two bounds admit roughly 0.13 to 1.5
      // seconds: enough for one word, too much for an empty clip.
      expect(res.rawPayload.length).toBeGreaterThan(500)
      expect(res.rawPayload.length).toBeLessThan(6000)
    }
    // The voice is part of the cache key, so a mix-up of the two accents would show here as equal
    // bytes.
    expect(am.rawPayload.equals(em.rawPayload)).toBe(false)

    const cached = await server.app.inject({ method: 'GET', url: `/audio/word/${wordId}-am.mp3` })
    expect(cached.rawPayload.equals(am.rawPayload)).toBe(true)
    // Three requests for two different sounds must leave two files. The listing is recursive
    // because the cache sorts clips into subfolders named after the first two characters of their
    // key.
    expect(readdirSync(join(server.ctx.settings.dataDir, 'audio'), { recursive: true }).filter((name) => String(name).endsWith('.mp3'))).toHaveLength(2)

    // The tag goes back exactly as it came, quotes included, because the route compares the whole
    // header with its own.
    const again = await server.app.inject({ method: 'GET', url: `/audio/word/${wordId}-am.mp3`, headers: { 'if-none-match': am.headers.etag as string } })
    expect(again.statusCode).toBe(304)
    // Both ends of a range count, so 0-99 means 100 bytes.
    const part = await server.app.inject({ method: 'GET', url: `/audio/word/${wordId}-am.mp3`, headers: { range: 'bytes=0-99' } })
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 0-99/${am.rawPayload.length}`, 100])
  })

  // The first address has a valid form but an id without a row; the others do not fit the pattern
  // of their route, so no database lookup happens and no file path is built from them.
  it.each(['/audio/word/99999999-am.mp3', `/audio/word/${1}-fr.mp3`, '/audio/example/abc.mp3', '/audio/word/..%2F..%2Fwordlyn.db'])(
    'answers %s with 404',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, msg: '音频不存在' })
    },
  )
})

describe('the sound cache', () => {
  const dirs: string[] = []
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  // Passing a synthesizer keeps the routes from starting worker threads, and the new folder makes
  // sure that the first request for a sound has to call the stub.
  async function appWith(synthesizer: Pick<Synthesizer, 'synthesize' | 'close'>) {
    const dir = mkdtempSync(join(tmpdir(), 'wordlyn-audio-'))
    dirs.push(dir)
    const app = Fastify()
    await registerAudioRoutes(app, server.ctx, { synthesizer, dir })
    return { app, dir }
  }

  it('synthesizes a sound once for concurrent first requests and leaves no temporary file', async () => {
    let calls = 0
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { app, dir } = await appWith({
      async synthesize() {
        calls += 1
        await gate
        return new Uint8Array([0xff, 0xf3, 1, 2, 3])
      },
      close: async () => {},
    })
    const requests = Array.from({ length: 5 }, () => app.inject({ method: 'GET', url: `/audio/example/${wordId}.mp3` }))
    release()
    const answers = await Promise.all(requests)
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect(answers.every((res) => res.rawPayload.equals(Buffer.from([0xff, 0xf3, 1, 2, 3])))).toBe(true)
    // All five requests have the same text and accent, hence one key. Each later one either joins
    // the pending promise or finds the finished file, so the count stays at 1.
    expect(calls).toBe(1)
    expect(readdirSync(dir, { recursive: true }).filter((name) => String(name).endsWith('.tmp'))).toEqual([])
    await app.close()
  })

  it('answers a failed synthesis with 500 and keeps serving', async () => {
    let broken = true
    const { app } = await appWith({
      async synthesize() {
        if (broken) throw new Error('no voice')
        return new Uint8Array([0xff, 0xf3, 9])
      },
      close: async () => {},
    })
    const failed = await app.inject({ method: 'GET', url: `/audio/word/${wordId}-em.mp3` })
    expect([failed.statusCode, failed.json()]).toEqual([500, { code: 500, msg: '音频生成失败', data: null }])
    // The rejected promise has left the in-flight map by now and no file was written, so the same
    // address starts a new synthesis instead of repeating the old error.
    broken = false
    expect((await app.inject({ method: 'GET', url: `/audio/word/${wordId}-em.mp3` })).statusCode).toBe(200)
    await app.close()
  })
})

describe('byte ranges', () => {
  // With 100 bytes the last position is 99. An open end and an end of 500 both become 99, the
  // suffix -10 starts at 100 - 10 = 90, and a start of 100 is already past the end. Several ranges
  // or another unit give null.
  it.each<[string | undefined, ReturnType<typeof byteRange>]>([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('reads %s of 100 bytes as %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range)
  })
})

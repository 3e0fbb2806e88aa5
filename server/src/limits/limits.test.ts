/*
 * Exercises the in-memory rate limiter, the limits a whole test server applies to its routes, and
 * the eviction of the audio cache in a real temporary folder. The limiter takes its clock as an
 * argument, so a minute passes by handing it a larger number. The server and the folder are each
 * made once for their group and removed after it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBoundedAudioCache } from '../audio/bounded-cache.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { createRateLimiter, WINDOW_MS } from './rate-limit.ts'

describe('the rate limiter', () => {
  it('allows the limit per key and minute, then refuses until the next minute', async () => {
    const limiter = createRateLimiter()
    const takes = (key: string, now: number, times: number) => Array.from({ length: times }, () => limiter.take(key, 2, now))
    // The third take finds the count already at 2 and is refused without being counted.
    expect(takes('a', 0, 3)).toEqual([true, true, false])
    expect(takes('b', 10, 1)).toEqual([true])
    // The window opened at 0 is 59,999 ms old here and still full; at exactly 60,000 it counts as
    // ended and a fresh one starts.
    expect(takes('a', WINDOW_MS - 1, 1)).toEqual([false])
    expect(takes('a', WINDOW_MS, 3)).toEqual([true, true, false])
  })

  it('forgets the keys of past minutes once it holds many', async () => {
    const limiter = createRateLimiter()
    // This is exactly the size at which a new key triggers the sweep; with one key fewer the old
    // windows would all stay.
    for (let i = 0; i < 10_000; i += 1) limiter.take(`k${i}`, 1, 0)
    // The sweep runs before the new key is stored and deletes every window begun at 0, so only
    // this one is left.
    limiter.take('late', 1, WINDOW_MS)
    expect(limiter.size).toBe(1)
  })
})

describe('the default limits', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(() => server.close())

  // What one start of the app reports: launch and install clicks, the activation, the CRM's install fact
  // and a batch of monitoring events.
  const launch: Array<[string, object]> = [
    ['/api/operation/click', { type: 5, clickName: 'firstLaunchEvent', id: '', clickNickName: '' }],
    ['/api/operation/click', { type: 7, clickName: 'firstLaunchEvent', id: '', clickNickName: '' }],
    ['/api/webApp/activate', { password: '', sign: '203.0.113.5-17.2-390-844' }],
    ['/frelle/refluxData/active', { ua: 'Mozilla/5.0', ip: '203.0.113.5', packageName: 'com.wordlyn.app' }],
    ['/monitor/collect', { events: [{ type: 'click', name: 'hub我的' }], app: { projectId: 'wordlyn-web', version: '1.0.0' } }],
  ]

  it("let one app launch's reports through, even for 30 phones behind one address in a minute", async () => {
    const codes: number[] = []
    for (let phone = 0; phone < 30; phone += 1) {
      // Counts are kept per group and address, and two of the five reports are clicks, so the
      // busiest group gets 60 requests here.
      for (const [url, payload] of launch) codes.push((await server.app.inject({ method: 'POST', url, payload, remoteAddress: '203.0.113.5' })).json().code)
    }
    // On these routes a refusal is still HTTP 200 with 429 in the body, so the body's code is what
    // tells.
    expect(codes.every((code) => code === 0)).toBe(true)
  })
})

describe('the bounded audio cache', () => {
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wordlyn-bounded-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('drops the least recently used clips beyond its size, and keeps the one just asked for', async () => {
    let made = 0
    // Each clip is 100 bytes whatever its text, so 250 bytes hold two clips but not three.
    const synthesizer = () => ({ synthesize: async (text: string) => ((made += 1), Buffer.alloc(100, text)) })
    const cache = createBoundedAudioCache({ dir, synthesizer, maxBytes: 250 })
    const a = await cache.clip('a', 'am')
    const b = await cache.clip('b', 'am')
    // Asking for a again leaves b as the least recently used, so c, which brings the total to 300,
    // pushes out b.
    await cache.clip('a', 'am')
    const c = await cache.clip('c', 'am')
    expect([existsSync(a.path), existsSync(b.path), existsSync(c.path)]).toEqual([true, false, true])
    expect(made).toBe(3)

    // A new start counts what the folder already holds.
    const again = createBoundedAudioCache({ dir, synthesizer, maxBytes: 100 })
    // The clips a and c left in the folder make 300 bytes with d, so both must go to get down to
    // 100.
    const d = await again.clip('d', 'am')
    expect([existsSync(a.path), existsSync(c.path), existsSync(d.path)]).toEqual([false, false, true])
    expect(await again.has('a', 'am')).toBe(false)
  })
})

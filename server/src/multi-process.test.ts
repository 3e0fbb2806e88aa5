/*
 * Starts two back-end processes on one freshly created PostgreSQL database and checks that what
 * one does holds on the other: logins, SMS intervals, rate limits, concurrent writes, closed
 * accounts and acknowledged data. The tests share both processes and the database, so they use
 * separate phone numbers or new learners. The order matters at the end: the last test kills the
 * first process, and a test placed after it could no longer call that one. The suite runs only
 * when the environment names a PostgreSQL server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_CACHE_MS } from './auth.ts'
import { askCode, call, startBackendProcess, type BackendProcess } from './testing-processes.ts'
import { onMaintenance, withDatabase } from './testing-postgres.ts'
import { TEST_POSTGRES } from './testing.ts'

const postgres = process.env[TEST_POSTGRES]

describe.runIf(postgres)('two back-end processes on one PostgreSQL database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-two-'))
  let a: BackendProcess
  let b: BackendProcess

  beforeAll(async () => {
    await onMaintenance(postgres!, ['CREATE DATABASE wordlyn_two'])
    // Settings common to both processes; only DATA_DIR differs. The limit of 4 in RATE_FEEDBACK is
    // what the rate limit test counts on.
    const env = {
      DATABASE_URL: withDatabase(postgres!, 'wordlyn_two'),
      SCORING_API_SECRET: 'two-processes',
      COS_SECRET_KEY: 'two-processes',
      FILES_DIR: join(dir, 'files'),
      SMS_DAILY_ADDRESS_CAP: '100000',
      RATE_FEEDBACK: '4',
    }
    // Started together: they migrate and seed the empty database in turn.
    ;[a, b] = await Promise.all([startBackendProcess({ ...env, DATA_DIR: join(dir, 'a') }), startBackendProcess({ ...env, DATA_DIR: join(dir, 'b') })])
  }, 120_000)

  afterAll(async () => {
    // The optional calls cover a failed start, where `a` and `b` were never assigned.
    await Promise.all([a?.stop(), b?.stop()])
    // FORCE ends connections still open on the database, which would otherwise make the DROP fail.
    await onMaintenance(postgres!, ['DROP DATABASE IF EXISTS wordlyn_two WITH (FORCE)'])
    rmSync(dir, { recursive: true, force: true })
  })

  it('logs in on one an account made on the other, and both answer the health check', async () => {
    expect(await call(a.url, '/health')).toMatchObject({ code: 0, data: { database: 'postgres' } })
    expect((await askCode(a.url, '13700000001')).code).toBe(0)
    // The code was asked for on `a` and is read and used on `b`, so the login works only if the
    // two share it.
    const sms = await call<Array<{ phone: string; code: string }>>(b.url, '/_reference/received/sms')
    const code = sms.data.find((row) => row.phone === '13700000001')!.code
    const login = await call<{ token: string }>(b.url, '/api/auth/loginPhone', { body: { phone: '13700000001', code, phonecode: '86' } })
    expect(login.code).toBe(0)
    const getUser = (p: { url: string }) => call(p.url, '/api/auth/getUser', { token: login.data.token })
    const [onA, onB] = await Promise.all([getUser(a), getUser(b)])
    expect(onA).toMatchObject({ code: 0, data: { replacePhone: '137****0001' } })
    expect(onB.data.uid).toBe(onA.data.uid)
  })

  it("holds a phone's SMS interval across both, also for two asks at once", async () => {
    const answers = await Promise.all([askCode(a.url, '13700000002'), askCode(b.url, '13700000002')])
    // Either process may win, so the codes are sorted before comparing: exactly one ask is
    // accepted.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 10012])
    expect((await askCode(b.url, '13700000002')).msg).toMatch(/^验证码发送过于频繁/)
  })

  it("holds a client's rate limit across both", async () => {
    // Windows are minutes of the clock: not at the turn of one.
    const intoMinute = Date.now() % 60_000
    // At 59,000 ms into the minute this waits 1,500 ms and so starts half a second into the next
    // one, leaving the six calls a single window.
    if (intoMinute > 58_000) await new Promise((resolve) => setTimeout(resolve, 60_500 - intoMinute))
    const item = { imgUrls: ['http://127.0.0.1/cos/a.png'], description: '打不开\n' }
    // Each process gets three of the six calls, fewer than the limit of 4. Two refusals can
    // therefore come only from a count kept across both.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => call(i % 2 ? a.url : b.url, '/frelle/sidebar/createWorkitemApp', { body: item })))
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 0, 0, 0, 429, 429])
  })

  it('takes concurrent writes on both without an error', async () => {
    const learners = await Promise.all(Array.from({ length: 40 }, (_, i) => call(i % 2 ? a.url : b.url, '/_reference/learner', { body: { groupsStudied: 1 } })))
    // Comparing the failed answers with an empty list makes a failure print the answers
    // themselves.
    expect(learners.filter((answer) => answer.code !== 0)).toEqual([])
    // Every learner chooses the same lexicon and submits its next group on the other process, all at once.
    const submits = await Promise.all(
      learners.map(async (learner, i) => {
        // The reverse of the choice above: a learner made on `a` reads and submits its group on
        // `b`, and the other way round.
        const base = i % 2 ? b.url : a.url
        const { token, lexiconId } = learner.data
        const group = await call<{ groupNum: number; words: Array<{ id: number }> }>(base, `/api/lexicon/word/study?lexiconId=${lexiconId}`, { token })
        const words = group.data.words.map((word) => ({ id: word.id, wordStatus: 2 }))
        return call(base, '/api/lexicon/submit', { token, body: { lexiconId, groupId: group.data.groupNum, status: 1, words } })
      }),
    )
    expect(submits.filter((answer) => answer.code !== 0)).toEqual([])
    expect(submits.every((answer) => answer.data.learningCount === 20)).toBe(true)
  })

  it('refuses on the other a token within a second of its account closing on one', async () => {
    const { token } = (await call<{ token: string }>(a.url, '/_reference/learner', { body: {} })).data
    const getUser = () => call(b.url, '/api/auth/getUser', { token })
    // Has `b` accept the token before the account closes, so that a login it caches is really put
    // to the test.
    expect((await getUser()).code).toBe(0)
    expect((await call(a.url, '/api/user/logoutUser', { token })).code).toBe(0)
    const closed = performance.now()
    // When the last call the cache still let through was sent: its answer may come late on a busy machine,
    // but a call sent after the cache's second must be refused.
    let lastLetThrough = -Infinity
    let sent = performance.now()
    let answer = await getUser()
    // The 3 seconds only stop an endless loop; if the token is still accepted by then, the check
    // for 10006 fails.
    while (answer.code === 0 && performance.now() - closed < 3000) {
      lastLetThrough = sent
      await new Promise((resolve) => setTimeout(resolve, 50))
      sent = performance.now()
      answer = await getUser()
    }
    expect(answer.code).toBe(10006)
    // A call sent 900 ms after closing and answered at 1,200 ms counts as 900. If the very first
    // call is refused, the value stays -Infinity and passes.
    expect(lastLetThrough - closed).toBeLessThan(LOGIN_CACHE_MS)
  })

  it('loses no acknowledged write when one is killed mid-load, and the other keeps answering', async () => {
    const acknowledged: string[] = []
    const failedOnB: unknown[] = []
    let running = true
    const load = async (p: BackendProcess, onB: boolean) => {
      while (running) {
        try {
          const answer = await call<{ token: string }>(p.url, '/_reference/learner', { body: { groupsStudied: 1 } })
          if (answer.code === 0) acknowledged.push(answer.data.token)
          else if (onB) failedOnB.push(answer)
        } catch (error) {
          // Errors are expected from the killed process and end its loops, while on `b` each one
          // is kept as a failure and the loop goes on.
          if (onB) failedOnB.push(String(error))
          else return
        }
      }
    }
    const loads = [...Array.from({ length: 4 }, () => load(a, false)), ...Array.from({ length: 4 }, () => load(b, true))]
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // SIGKILL cannot be caught, so the process gets no chance to finish or flush anything.
    a.child.kill('SIGKILL')
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // Has to come before the wait for the loads, since the loops on `b` end only through this
    // flag.
    running = false
    await Promise.all(loads)
    expect(failedOnB).toEqual([])
    // Keeps the login check below from passing on an empty or tiny list.
    expect(acknowledged.length).toBeGreaterThan(10)
    const logins = await Promise.all(acknowledged.map((token) => call(b.url, '/api/auth/getUser', { token })))
    expect(logins.filter((answer) => answer.code !== 0)).toEqual([])
  }, 60_000)
})

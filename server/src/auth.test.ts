/*
 * Checks login tokens through requests to a test server: which are refused and by what code, what
 * the database keeps of them, and how long a cached login outlives a change to its rows. Some
 * tests revoke through the functions of auth.ts, which also clear this process's cache; others
 * change the tables by plain SQL, which the cache does not notice. Each test that needs a login
 * creates its own account on the shared server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LOGIN_CACHE_MS, revokeToken, revokeUserTokens } from './auth.ts'
import { createTestServer, type TestServer } from './testing.ts'

const DAY_MS = 24 * 60 * 60 * 1000

describe('login token', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer({ tokenTtlDays: 30 })
  })
  afterAll(() => server.close())

  const getUser = (token?: string) => server.app.inject({ method: 'GET', url: '/api/auth/getUser', headers: token === undefined ? {} : { token } })

  // Moves the issue time 31 days back, one day past the 30 the server is set up with. This happens
  // before a test sends the token, so no cached login holds the earlier time.
  async function expiredLogin() {
    const login = await server.createUser()
    await server.ctx.db.run('UPDATE tokens SET issued_at = ? WHERE uid = ?', [Date.now() - 31 * DAY_MS, login.uid])
    return login
  }

  // Refusals travel with HTTP status 200 and the reason in the body's code. A missing and an empty
  // header both make the caller a guest, hence 10001; a token that was sent but matches no row
  // gives 10006.
  it.each([
    ['no token header', undefined, 10001, '请先登录'],
    ['an empty token', '', 10001, '请先登录'],
    ['an unknown token', 'bm90LWEtdG9rZW4', 10006, '登录已失效，请重新登录'],
  ])('answers getUser with %s by code %i', async (_case, token, code, msg) => {
    const res = await getUser(token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('refuses a token older than tokenTtlDays and forgets it', async () => {
    const { token, uid } = await expiredLogin()
    expect((await getUser(token)).json().code).toBe(10006)
    // The expired row is deleted by the lookup that found it, without a separate cleanup.
    expect(await server.ctx.db.value('SELECT count(*) FROM tokens WHERE uid = ?', [uid])).toBe(0)
  })

  it('does not run the handler when the token is stale, even for a guest-friendly receiver', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/operation/click',
      headers: { token: (await expiredLogin()).token },
      payload: { type: 0, clickName: 'hub', id: '', clickNickName: '' },
    })
    expect(res.json().code).toBe(10006)
    // The onRequest hook has replied before the route's handler could run, so no click may have
    // been stored.
    expect(await server.ctx.db.value('SELECT count(*) FROM received_clicks')).toBe(0)
  })

  it('returns the user record with a masked phone for a valid token', async () => {
    // Months count from 0, so this is 1 May 2024.
    const createTime = Date.UTC(2024, 4, 1)
    const { uid, token } = await server.createUser({ phone: '13800000000', nickName: '小林', createTime })
    const res = await getUser(token)
    // toEqual refuses additional fields, so the full phone number or any other column slipping
    // into the reply would fail the test.
    expect(res.json()).toEqual({
      code: 0,
      msg: 'success',
      data: { uid, nickName: '小林', icon: '', replacePhone: '138****0000', createTime, lexicon: null, isClock: 0 },
    })
  })

  it('keeps only a hash of the token', async () => {
    const { token } = await server.createUser()
    const stored = (await server.ctx.db.column('SELECT token_hash FROM tokens')) as string[]
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43. The
    // SHA-256 hash in hex has 64.
    expect(token).toMatch(/^[\w-]{43}$/)
    expect(stored).not.toContain(token)
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true)
  })

  describe('looked up at most once a second', () => {
    const code = async (token: string) => (await getUser(token)).json().code

    it.each([
      ['revokeToken', (token: string) => revokeToken(server.ctx.db, token)],
      ['revokeUserTokens', async (token: string, uid: number) => revokeUserTokens(server.ctx.db, uid)],
    ])('refuses a token at once after %s in this process', async (_case, revoke) => {
      const { token, uid } = await server.createUser()
      // This call puts the login into the cache, so the refusal below proves that revoking cleared
      // the cached entry and not just the row.
      expect(await code(token)).toBe(0)
      await revoke(token, uid)
      expect(await code(token)).toBe(10006)
    })

    it('answers a write of an account closed behind its back within the second as a lapsed login, not a failure', async () => {
      const { token, uid } = await server.createUser()
      const choose = () => server.app.inject({ method: 'POST', url: '/api/lexicon/user', headers: { token }, payload: { lexiconId: 1 } })
      // Only Date is faked: it stands still, so the cached login cannot lapse by age, while real
      // timers keep running for the server.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        expect(await code(token)).toBe(0)
        await server.ctx.db.run('DELETE FROM users WHERE uid = ?', [uid])
        // The cached login still passes the hook, so it is the write that meets the missing
        // account.
        expect((await choose()).json()).toMatchObject({ code: 10006, msg: '登录已失效，请重新登录' })
        // No time has passed, so a login still in the cache would be accepted; the refusal shows
        // that it was forgotten.
        expect(await code(token)).toBe(10006)
      } finally {
        vi.useRealTimers()
      }
    })

    it('refuses a token deleted behind its back once the second has passed', async () => {
      const { token, uid } = await server.createUser()
      // The clock stands still but where the test moves it.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        const start = Date.now()
        expect(await code(token)).toBe(0)
        await server.ctx.db.run('DELETE FROM tokens WHERE uid = ?', [uid])
        // The login counts while its end lies after the present: at 999 ms the end at 1000 is
        // still ahead, so the deleted token works.
        vi.setSystemTime(start + LOGIN_CACHE_MS - 1)
        expect(await code(token)).toBe(0)
        // At exactly 1000 ms the end is no longer ahead, so the database is asked again and has no
        // row.
        vi.setSystemTime(start + LOGIN_CACHE_MS)
        expect(await code(token)).toBe(10006)
      } finally {
        // Runs even when an expectation fails, so that later tests do not inherit a stopped clock.
        vi.useRealTimers()
      }
    })
  })
})

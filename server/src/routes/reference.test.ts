/*
 * Covers the routes that exist for tests and checks by hand: when the setting turns them on, whom
 * they answer, and what the learner route builds. The gate tests use two servers, one with the
 * routes and one without, and count users to show that a refused request left nothing behind. The
 * learner tests share one server with seeded lexicon content, create accounts through the route,
 * and then read them back through the app's ordinary API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureContent } from '../lexicon/fixture.ts'
import { seedLexiconContent } from '../lexicon/seed.ts'
import { loadSettings } from '../settings.ts'
import { createTestServer, type TestServer } from '../testing.ts'

const MAIN = 10

describe('reference routes setting', () => {
  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', REFERENCE_ROUTES: '1' }, true],
    [{ HOST: '127.0.0.1', REFERENCE_ROUTES: '0' }, false],
  ])('%o gives %s', (env, on) => {
    expect(loadSettings({ DB_FILE: ':memory:', DATA_DIR: '/tmp', ...env }).referenceRoutes).toBe(on)
  })

  it('refuses a value that is not 0 or 1', async () => {
    expect(() => loadSettings({ DB_FILE: ':memory:', DATA_DIR: '/tmp', REFERENCE_ROUTES: 'yes' })).toThrow('REFERENCE_ROUTES must be 0 or 1')
  })
})

describe('reference routes gate', () => {
  let on: TestServer
  let off: TestServer
  beforeAll(async () => {
    on = await createTestServer()
    off = await createTestServer({ referenceRoutes: false })
  })
  afterAll(async () => {
    await on.close()
    await off.close()
  })

  it.each([
    ['GET', '/_reference/received/clicks'],
    ['POST', '/_reference/learner'],
  ] as const)('%s %s does not exist while the setting is off', async (method, url) => {
    const res = await off.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect([res.statusCode, res.json().code]).toEqual([404, 404])
    // A learner route that ran would have added a user, so the count also rules out a hidden side
    // effect. It holds only while no test creates an account on this server.
    expect(await off.ctx.db.value('SELECT count(*) FROM users')).toBe(0)
  })

  it('answers only clients on this machine, whatever a forwarded-for header says', async () => {
    const res = await on.app.inject({
      method: 'POST',
      url: '/_reference/learner',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
      payload: {},
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, msg: '仅限本机访问', data: null })
    expect(await on.ctx.db.value('SELECT count(*) FROM users')).toBe(0)
    const local = await on.app.inject({ method: 'GET', url: '/_reference/received/clicks', remoteAddress: '::1' })
    expect(local.json().code).toBe(0)
  })
})

describe('POST /_reference/learner', () => {
  let server: TestServer
  beforeAll(async () => {
    // The group numbers below follow from this size: two studied groups are 20 words.
    server = await createTestServer({ groupSize: 10 })
    await seedLexiconContent(server.ctx.db, fixtureContent())
  })
  afterAll(() => server.close())

  const make = (body: Record<string, unknown>) => server.client().post('/_reference/learner', body)

  it('makes a logged-in learner without progress', async () => {
    // No lexicon and no progress field is given, so the route never chooses a lexicon and the
    // record shows null.
    const { code, data } = await make({ nickName: '小林' })
    expect(code).toBe(0)
    const me = await server.client(data.token).get('/api/auth/getUser')
    expect(me.data).toMatchObject({ uid: data.uid, nickName: '小林', lexicon: null })
  })

  it('gives studied groups, mastered, error and favourite words in one call, as the app then reads them', async () => {
    // Words are taken in lexicon order: 1 to 3 become mastered, 4 and 5 go to the error book, and
    // 1 to 4 are marked. The marks overlap the other two sets, while mastered and error words
    // never overlap.
    const { data } = await make({ lexiconId: MAIN, groupsStudied: 2, mastered: 3, errors: 2, favourites: 4 })
    const api = server.client(data.token)
    const me = await api.get('/api/auth/getUser')
    expect(me.data.lexicon).toMatchObject({ id: MAIN, userLexiconInfo: { learningCount: 20, masterCount: 3, errorCount: 2, collectCount: 4 } })
    // The lexicon has three groups at this size; two are studied, so the next one to study is
    // group 3.
    expect((await api.get('/api/lexicon/word/group', { lexiconId: MAIN })).data.map((g: { status: number }) => g.status)).toEqual([1, 1, 0])
    expect((await api.get('/api/lexicon/word/study', { lexiconId: MAIN })).data.groupId).toBe(3)
  })

  // A single progress field is enough to make the route choose a lexicon.
  it('takes the first lexicon when progress comes without one', async () => {
    const { data } = await make({ mastered: 1 })
    expect(data.lexiconId).toBeGreaterThan(0)
    expect((await server.client(data.token).get('/api/auth/getUser')).data.lexicon.userLexiconInfo.masterCount).toBe(1)
  })

  // The limits depend on the lexicon: 4 groups exceed its 3, and after 20 mastered words fewer
  // than 4 are left for the error book.
  it.each([
    [{ lexiconId: 999 }, '词库不存在'],
    [{ lexiconId: MAIN, groupsStudied: 4 }, '参数 groupsStudied 超出范围'],
    [{ lexiconId: MAIN, mastered: 20, errors: 4 }, '参数 errors 超出范围'],
    [{ lexiconId: MAIN, favourites: -1 }, '参数 favourites 超出范围'],
    [{ phone: '12ab' }, '参数 phone 格式错误'],
    [{ phone: '13900000000' }, '手机号已注册'],
  ])('refuses %o with "%s" and stores nothing', async (body, msg) => {
    // Takes the phone for the last case. From the second case on this call is itself refused,
    // which does no harm, and it must come before the count.
    await make({ phone: '13900000000' })
    // The route inserts the user before it checks the lexicon fields, so an unchanged sum shows
    // that the transaction rolled back.
    const before = await server.ctx.db.value('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM user_word_status)')
    expect(await make(body)).toMatchObject({ code: 400, msg })
    expect(await server.ctx.db.value('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM user_word_status)')).toBe(before)
  })
})

/*
 * Drives the number training routes through one test server shared by the whole file. Results
 * stored by one test stay there for the next, so the tests compare against a count read earlier,
 * filter by a new learner's uid, or use a group that no other test writes to. The cases cover the
 * listing, the drawing of items, the scoring with its limits, the removal of a closed account's
 * results, the rules page and sound names that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'

describe('number training', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(() => server.close())

  it('lists the sections and groups, and counts learners and stars', async () => {
    const guest = await server.client().get('/api/numberExam/detail')
    expect(guest.code).toBe(0)
    expect(guest.data.numberOrYears.map((s: { numberGroups: Array<{ groupId: number }> }) => s.numberGroups.map((g) => g.groupId))).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ])
    const { api } = await server.learner()
    await api.post('/api/numberExam/result', { groupId: '1', cost: 5, totalTime: 40 })
    await api.post('/api/numberExam/result', { groupId: '2', cost: 26, totalTime: 40 })
    const mine = await api.get('/api/numberExam/detail')
    // 5 of 40 seconds earns five stars and 26 of 40 earns three; the total adds up both groups.
    expect(mine.data.starNumber).toBe(5 + 3)
    // Two results from one learner raise the learner count by one, not two.
    expect(mine.data.learnningNumer).toBe(guest.data.learnningNumer + 1)
  })

  it('draws a fresh set of items each time', async () => {
    const api = server.client()
    const first = await api.get('/api/numberExam/words', { groupId: '3' })
    const second = await api.get('/api/numberExam/words', { groupId: 3 })
    expect(first.data).toHaveLength(8)
    expect(first.data[0]).toEqual({
      number: expect.any(String),
      english: expect.any(String),
      pronounce: expect.stringMatching(/^\/audio\/number\/n\d+\.mp3$/),
      expectTime: expect.any(Number),
    })
    // Compares the sequence of numbers, so the same items in another order would also count as a
    // fresh set.
    expect(first.data.map((i: { number: string }) => i.number)).not.toEqual(second.data.map((i: { number: string }) => i.number))
  })

  it.each([
    ['7', '练习组不存在'],
    ['abc', '参数 groupId 格式错误'],
    ['-1', '参数 groupId 格式错误'],
    ['', '缺少参数 groupId'],
  ])('refuses group "%s"', async (groupId, msg) => {
    expect(await server.client().get('/api/numberExam/words', { groupId })).toMatchObject({ code: 400, msg })
  })

  it('scores a result against the group, stores it, and encodes its texts', async () => {
    const others = [await server.learner(), await server.learner(), await server.learner()]
    // Costs of 10, 20 and 30 out of 40 give the shares 0.25, 0.5 and 0.75 to compare with.
    for (const [i, { api }] of others.entries()) await api.post('/api/numberExam/result', { groupId: '4', cost: 10 + i * 10, totalTime: 40 })
    const { api } = await server.learner()
    const { code, data } = await api.post('/api/numberExam/result', { groupId: '4', cost: '15.5', totalTime: '40' })
    expect(code).toBe(0)
    // 15.5 / 40 is 0.3875, quicker than two of the three others, hence 67%. The times went in as
    // texts, and `cost` comes back as a number.
    expect(data).toMatchObject({ star: 5, percent: '67%', cost: 15.5 })
    expect(decodeURIComponent(data.konwledgeKeyPoint)).toContain('155,721')
    expect(data.konwledgeKeyPoint).not.toContain(' ')
    expect(decodeURIComponent(data.description).length).toBeGreaterThan(0)
  })

  // NaN and Infinity are sent as texts because JSON has no numbers for them. 41.5 against 40 lies
  // just past the one second of tolerance.
  it.each([
    ['a cost that is no number', { cost: 'NaN', totalTime: 40 }],
    ['an infinite total', { cost: 1, totalTime: 'Infinity' }],
    ['a negative cost', { cost: -1, totalTime: 40 }],
    ['a cost above the total and a second', { cost: 41.5, totalTime: 40 }],
    ['a total above 600 s', { cost: 10, totalTime: 601 }],
    ['no total', { cost: 10 }],
  ])('refuses %s and stores nothing', async (_case, times) => {
    const { api, uid } = await server.learner()
    const answer = await api.post('/api/numberExam/result', { groupId: '1', ...times })
    expect(answer.code).toBe(400)
    expect(await server.ctx.db.value('SELECT count(*) FROM number_exam_results WHERE uid = ?', [uid])).toBe(0)
  })

  it('takes a cost up to a second over the total, needs an account, and forgets a closed account', async () => {
    expect((await server.client().post('/api/numberExam/result', { groupId: '1', cost: 1, totalTime: 4 })).code).toBe(10001)
    const { api, uid } = await server.learner()
    // Group 0 takes results although the sections list groups 1 to 6. A cost of 41 against 40 is
    // the very edge of the tolerance and still earns one star.
    expect((await api.post('/api/numberExam/result', { groupId: '0', cost: 41, totalTime: 40 })).data.star).toBe(1)
    await api.get('/api/user/logoutUser')
    expect(await server.ctx.db.value('SELECT count(*) FROM number_exam_results WHERE uid = ?', [uid])).toBe(0)
  })

  it('serves the rules page', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/appPage/reactionTraining/index.html' })
    expect(answer.headers['content-type']).toContain('text/html')
    expect(answer.body).toContain('数字读法规则说明')
    expect(answer.body).toContain('nineteen o eight')
  })

  // In turn: a wrong first letter, seven digits, and a wrong extension.
  it.each(['x12.mp3', 'n1234567.mp3', 'n12.wav'])('has no sound at %s', async (name) => {
    expect((await server.app.inject({ method: 'GET', url: `/audio/number/${name}` })).statusCode).toBe(404)
  })
})

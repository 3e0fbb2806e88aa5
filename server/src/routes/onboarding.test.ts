/*
 * Runs the questionnaire routes from fetching the questions, through submitting answers, to
 * reading the plan, and checks the stored rows directly in the database. A new server per test
 * keeps the tables empty at the start, which is why some counts carry no uid. The last cases call
 * `parseOnboarding` alone, to show which content it refuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { parseOnboarding } from '../onboarding/content.ts'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

type Question = { id: number; answer: string[]; multiSelect: boolean }

describe('the onboarding questionnaire', () => {
  it('stores a multiple choice in the order chosen and makes the plan of all answers', async () => {
    const { api } = await server.learner({ createTime: 1_000 })
    const questions = (await api.get<Question[]>('/api/auth/getQuestionV2')).data
    expect(questions.length).toBeGreaterThan(2)
    // Type 1 is the state before any answer; the same call gives type 2 with a plan once all
    // questions are answered.
    expect((await api.get('/api/auth/userData')).data.type).toBe(1)

    for (const q of questions) {
      // The third option goes before the first, so storing them in the order of the content would
      // fail the check below. Single choices take the second option, which the expected plan
      // depends on.
      const answer = q.multiSelect ? [q.answer[2], q.answer[0]].join(',') : q.answer[1]!
      expect((await api.get('/api/auth/submitAnswer', { id: q.id, answer })).code).toBe(0)
    }
    const multi = questions.find((q) => q.multiSelect)!
    const stored = await server.ctx.db.value('SELECT answer FROM onboarding_answers WHERE question_id = ?', [multi.id])
    expect(stored).toBe(`${multi.answer[2]},${multi.answer[0]}`)

    const plan = (await api.get('/api/auth/userData')).data
    // The countdown ends 48 hours after the account's creation: 1,000 + 172,800,000 = 172,801,000
    // ms.
    expect(plan).toMatchObject({ type: 2, level: '基础', goal: 'PTE58', countDown: 1_000 + 48 * 3_600_000 })
    expect(plan.datas.map((d: { title: string }) => d.title)).toEqual([expect.stringContaining('听力'), expect.stringContaining('词汇')])
  })

  it.each([
    ['a question that does not exist', { id: 999, answer: 'A' }, '题目不存在'],
    ['an option it does not offer', { id: 1, answer: 'Z. 其他' }, '选项不存在'],
    ['two options on a single choice', { id: 1, answer: 'A. 50分（雅思6分）,B. 58分（雅思6.5分）' }, '该题只能选择一项'],
    ['an option twice', { id: 4, answer: 'A. 词汇量,A. 词汇量' }, '选项重复'],
    ['no answer', { id: 1 }, '缺少参数 answer'],
  ])('refuses %s and stores nothing', async (_case, query, msg) => {
    const { api } = await server.learner()
    expect(await api.get('/api/auth/submitAnswer', query)).toMatchObject({ code: 400, msg })
    expect(await server.ctx.db.value('SELECT count(*) FROM onboarding_answers')).toBe(0)
  })

  it('answers guests "请先登录" and records the claim button', async () => {
    expect((await server.client().get('/api/auth/getQuestionV2')).code).toBe(10001)
    const { api, uid } = await server.learner()
    expect((await api.get('/api/auth/userClick')).code).toBe(0)
    expect(await server.ctx.db.value('SELECT count(*) FROM onboarding_clicks WHERE uid = ?', [uid])).toBe(1)
  })

  it('forgets the answers with the account', async () => {
    const { api, uid } = await server.learner()
    await api.get('/api/auth/submitAnswer', { id: 2, answer: 'A. 一个月内' })
    // Deletes the user row directly rather than through a route, so the answers must go along with
    // the row itself.
    await server.ctx.db.run('DELETE FROM users WHERE uid = ?', [uid])
    expect(await server.ctx.db.value('SELECT count(*) FROM onboarding_answers')).toBe(0)
  })

  it.each([
    ['an option holding ","', ['A, B', 'C']],
    ['a repeated option', ['A', 'A']],
    ['a single option', ['A']],
  ])('refuses content with %s', (_case, answer) => {
    expect(() => parseOnboarding({ questions: [{ id: 1, key: 'x', question: '问题', multiSelect: false, answer }] })).toThrow()
  })
})

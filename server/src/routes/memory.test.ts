/*
 * Checks the due-review routes by moving the clock and watching which words come due. Cases create
 * a learner through the reference route, study a group of ten with chosen statuses, then read
 * `/api/lexicon/due` on a later day. Status 1 brings a word back after three days and status 3
 * after one, which gives the expected counts. The `server` variable is filled by the fixture and
 * read by the helpers, so these work only inside a running case.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DueReviewRecord, StudyGroupRecord, UserLexiconInfo } from '../../../src/common/records.ts'
import { useFixtureServer } from '../lexicon/fixture-server.ts'
import { createTestServer, type TestClient, type TestServer } from '../testing.ts'

const MAIN = 10
// 2030-03-04 10:00 China time.
const MORNING = Date.UTC(2030, 2, 4, 2, 0, 0)
const DAY = 24 * 60 * 60 * 1000

let server: TestServer

useFixtureServer(MORNING, (ready) => (server = ready))

const due = async (api: TestClient) => (await api.get<DueReviewRecord>('/api/lexicon/due', { lexiconId: MAIN })).data
const study = async (api: TestClient, groupNum: number) => (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: MAIN, groupNum })).data

/**
 * Extra fields describe progress the learner already has, such as groups studied and errors. The
 * token in the answer makes a client that acts as that learner.
 */
async function learner(fields: Record<string, number> = {}) {
  const { token } = (await server.client().post<{ token: string }>('/_reference/learner', { lexiconId: MAIN, ...fields })).data
  return { api: server.client(token) }
}

/**
 * Fetches the group first because the submit needs its `groupId`. Statuses are chosen by position,
 * and the ids come back in the same order, so a case can slice them to find the words it marked
 * wrong.
 */
async function studyGroup(api: TestClient, groupNum: number, statuses: (i: number) => number) {
  const group = await study(api, groupNum)
  const words = group.words.map((word, i) => ({ id: Number(word.id), wordStatus: statuses(i) }))
  expect((await api.post('/api/lexicon/submit', { status: 1, lexiconId: MAIN, groupId: group.groupId, words })).code).toBe(0)
  return words.map((w) => w.id)
}

describe('what the memory model has due', () => {
  it('nothing on the day of study; three days later the group, most overdue first, then none after its review', async () => {
    const { api } = await learner()
    // The last two words wrong: they come back tomorrow.
    const ids = await studyGroup(api, 1, (i) => (i >= 8 ? 3 : 1))

    const today = await due(api)
    expect(today).toMatchObject({ today: 0, groups: [], wordIds: [], nextDay: '2030-03-05' })
    // Slot 0 is today. The two wrong words fall in slot 1, tomorrow, and the eight right ones in
    // slot 3.
    expect(today.forecast.map((d) => d.count)).toEqual([0, 2, 0, 8, 0, 0, 0])

    vi.setSystemTime(MORNING + 3 * DAY)
    const later = await due(api)
    // By day three the two wrong words are two days overdue and the eight right ones have just
    // come due: 2 + 8 = 10.
    expect(later).toMatchObject({ today: 10, groups: [{ groupNum: 1, count: 10 }], nextDay: null })
    // The overdue pair must lead the list. Sorting both sides ignores the order within the pair.
    expect(later.wordIds.slice(0, 2).sort()).toEqual(ids.slice(8).sort())
    expect(new Set(later.wordIds)).toEqual(new Set(ids))
    expect((await api.get('/api/auth/getUser')).data.lexicon.userLexiconInfo.dueCount).toBe(10)

    const answer = await api.post<UserLexiconInfo>('/api/lexicon/due/submit', { lexiconId: MAIN, words: later.wordIds.map((id) => ({ id, wordStatus: 1 })) })
    expect(answer.data.dueCount).toBe(0)
    expect((await due(api)).today).toBe(0)
  })

  it('follows the reference clock, for every process on the database', async () => {
    const { api } = await learner()
    await studyGroup(api, 1, () => 1)
    // Shifts the clock through the server, not through the faked date, which stays on the day of
    // study.
    expect((await server.client().post('/_reference/time', { days: 3 })).code).toBe(0)
    try {
      expect((await due(api)).today).toBe(10)
    } finally {
      // The shift must be taken back even when the expectation fails. The last line then finds
      // nothing due, since no review was recorded.
      await server.client().post('/_reference/time', { days: 0 })
    }
    expect((await due(api)).today).toBe(0)
  })

  it('gives an existing learner states from the stored progress on first use', async () => {
    const { api } = await learner({ groupsStudied: 2, errors: 3 })
    const now = await due(api)
    expect(now.today).toBe(0)
    // Two groups of ten words give 20 states. The three errors come due the next day, as checked
    // below.
    expect(now.forecast.reduce((sum, d) => sum + d.count, 0)).toBe(20)
    vi.setSystemTime(MORNING + DAY)
    expect((await due(api)).today).toBe(3)
  })

  it('gives states to a long progress too, all of its words', async () => {
    // Uses a server of its own, which has to be closed here. Sixty groups of ten words must give
    // 600 states, with none cut off.
    const large = await createTestServer()
    try {
      const { token } = (await large.client().post<{ token: string }>('/_reference/learner', { lexiconId: 1, groupsStudied: 60 })).data
      const now = (await large.client(token).get<DueReviewRecord>('/api/lexicon/due', { lexiconId: 1 })).data
      expect(now.forecast.reduce((sum, d) => sum + d.count, 0)).toBe(600)
    } finally {
      await large.close()
    }
  })

  it('is for learners only, refuses foreign words, and a reset lexicon starts over', async () => {
    expect((await server.client().get('/api/lexicon/due', { lexiconId: MAIN })).code).not.toBe(0)
    const { api } = await learner()
    // With every word wrong, the whole group would be due the next day. Finding none then proves
    // that the reset removed the states.
    await studyGroup(api, 1, () => 3)
    expect((await api.post('/api/lexicon/due/submit', { lexiconId: MAIN, words: [{ id: 999_999, wordStatus: 1 }] })).code).toBe(400)
    expect((await api.post('/api/lexicon/due/submit', { lexiconId: MAIN, words: 'x' })).code).toBe(400)
    expect((await api.form('/api/lexicon/reset', { lexiconId: MAIN })).code).toBe(0)
    vi.setSystemTime(MORNING + DAY)
    expect((await due(api)).today).toBe(0)
  })
})

/*
 * Drives the lexicon API of a running fixture server through its HTTP routes, as learners and as
 * guests, and checks the answers against progress counters, group statuses and table contents.
 * Most tests take a learner of their own, ask for a study group, turn it into a submission and
 * then read the outcome back over other routes. The tests for refused calls compare a snapshot of
 * the user tables taken before and after. Time is moved by setting the system clock, because
 * check-ins and daily review counts depend on the study day.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { StudyGroupRecord, UserLexiconInfo, WordRecord } from '../../../src/common/records.ts'
import { lexiconService } from '../lexicon/service.ts'
import { useFixtureServer } from '../lexicon/fixture-server.ts'
import type { TestClient, TestServer } from '../testing.ts'

/**
 * The expectations below rest on this lexicon having 23 words in groups of 10, so its groups hold
 * 10, 10 and 3 words.
 */
const MAIN = 10
/**
 * A second lexicon, used to show that progress, favourites and word ids do not cross from one
 * lexicon to another.
 */
const SIDE = 11
// 2030-03-04 10:00 China time.
const MORNING = Date.UTC(2030, 2, 4, 2, 0, 0)
/**
 * One day in milliseconds, added to `MORNING` to reach the same hour of the next study day.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * Assigned by the callback below once the server is ready, so it can be read inside hooks and
 * tests but not while the file is being loaded.
 */
let server: TestServer

useFixtureServer(MORNING, (ready) => (server = ready))

/**
 * Counter checks such as `learningCount: 3` hold only for a learner with no earlier progress, so
 * tests that count take their own instead of sharing one.
 */
async function learner() {
  const { uid, api } = await server.learner()
  return { uid, api }
}

/**
 * Without a token the client speaks as a guest.
 */
const client = (token?: string) => server.client(token)

/**
 * The query is spread after the default, so a test can replace `lexiconId` with `SIDE`. Without
 * `groupNum` the server picks the learner's current group.
 */
const study = async (api: TestClient, query: Record<string, string | number> = {}) =>
  (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: MAIN, ...query })).data

/**
 * Builds the body of a submit call: `status` 1 is a practice and 2 a review. Word statuses are
 * matched by position and the rest become 0, so `[0, 3, 0, 4]` on a group of ten sends 0 for the
 * last six words.
 */
const submission = (group: StudyGroupRecord, status: 1 | 2, statuses: number[] = []) => ({
  status,
  lexiconId: MAIN,
  groupId: group.groupId,
  words: group.words.map((word, i) => ({ id: word.id, wordStatus: statuses[i] ?? 0 })),
})

/** Everything any learner has stored, to show that a refused call changed nothing. */
function stored() {
  // SQL promises no row order by itself, and the snapshots are compared with `toEqual`, which is
  // sensitive to order. The rows are therefore sorted by their first two columns.
  const db = server.ctx.db
  return Promise.all(
    ['user_word_status', 'user_group_status', 'user_review_days', 'user_clock_days', 'user_favourites', 'user_current_lexicon', 'user_lexicons'].map((table) =>
      db.all(`SELECT * FROM ${table} ORDER BY 1, 2`),
    ),
  )
}

describe("a learner's road through two groups", () => {
  // The steps build on each other: each expected counter is the sum of what was submitted before
  // it, so a changed step shifts the numbers that follow.
  it('moves statuses, counters, the current group, group statuses, reviews and the check-in', async () => {
    const { api } = await learner()
    expect((await api.form('/api/lexicon/user', { lexiconId: MAIN })).code).toBe(0)
    // `isClock` is the check-in of the current study day. Choosing a lexicon does not set it; the
    // first submission further down does.
    expect((await api.get('/api/auth/getUser')).data).toMatchObject({ lexicon: { id: MAIN, wordCount: 23 }, isClock: 0 })

    const first = await study(api)
    expect(first.groupId).toBe(1)
    expect(first.words).toHaveLength(10)
    expect(first.words.every((word) => word.wordStatus === 0 && word.isCollection === 0)).toBe(true)
    expect(first.words[0]!.exampleList?.[0]).toMatchObject({ english: expect.any(String), audio: expect.stringMatching(/^\/audio\/example\/\d+\.mp3$/) })

    // Study cards: three played (learned), one of them swiped up (mastered).
    const [a, b, c] = first.words.map((word) => word.id)
    // `update/batch` reports single words outside a group submission and answers with the new
    // progress record.
    let info = (await api.post<UserLexiconInfo>('/api/lexicon/update/batch', { wordStatus: 1, wordIds: [a, b, c], lexiconId: MAIN })).data
    expect(info).toMatchObject({ learningCount: 3, masterCount: 0, total: 23 })
    // A mastered word still counts as learned, so `learningCount` stays 3 while `masterCount`
    // rises to 1.
    info = (await api.post<UserLexiconInfo>('/api/lexicon/update/batch', { wordStatus: 2, wordIds: [a], lexiconId: MAIN })).data
    expect(info).toMatchObject({ learningCount: 3, masterCount: 1 })

    // The practice: a (mastered) and c (learned) come back with 0 and keep their status, b wrong,
    // one unsure (kept as wrong); the new ones count as learned once the group is done.
    const statuses = [0, 3, 0, 4]
    info = (await api.post<UserLexiconInfo>('/api/lexicon/submit', submission(first, 1, statuses))).data
    // All ten words are now learned: a is mastered, b and the fourth word are errors. `reviewSum`
    // is 10 because the whole group now waits for review.
    expect(info).toEqual({ learningCount: 10, masterCount: 1, errorCount: 2, collectCount: 0, total: 23, reviewCount: 0, reviewSum: 10, dueCount: 0 })
    expect((await api.get('/api/auth/getUser')).data.isClock).toBe(1)
    const afterFirst = await study(api, { groupNum: 1 })
    // Traced by position: a was 2 and was sent 0, so it stays 2; b was sent 3; c was 1 and was
    // sent 0, so it stays 1; the fourth was sent 4 and is stored as 3; the other six went from 0
    // to 1.
    expect(afterFirst.words.map((word) => word.wordStatus)).toEqual([2, 3, 1, 3, 1, 1, 1, 1, 1, 1])

    // With group 1 practised and no number asked for, the current group has moved on to 2.
    const second = await study(api)
    expect(second.groupId).toBe(2)
    expect(second.words.map((word) => word.id)).not.toContain(a)

    // Reduces the answer to pairs of group number and status, where 0 is not practised, 1 is
    // practised and waiting for review, and 2 is reviewed.
    const groups = async () => (await api.get('/api/lexicon/word/group', { lexiconId: MAIN })).data.map((g: any) => [g.groupNum, g.status])
    expect(await groups()).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ])

    // A group that was never practised cannot be reviewed.
    const early = await api.post('/api/lexicon/submit', submission(second, 2))
    // The refusal must leave group 2 as it was, since the next step practises it for the first
    // time.
    expect(early).toMatchObject({ code: 400, msg: '该组还未练习，不能复习' })

    info = (await api.post<UserLexiconInfo>('/api/lexicon/submit', submission(second, 1, Array(10).fill(2)))).data
    // Ten more mastered words on top of a give 11, and two practised groups of ten wait for
    // review, which gives 20.
    expect(info).toMatchObject({ learningCount: 20, masterCount: 11, reviewSum: 20, reviewCount: 0 })
    expect((await study(api)).groupId).toBe(3)

    // Review of group 1: it leaves the waiting list and counts as reviewed today.
    info = (await api.post<UserLexiconInfo>('/api/lexicon/submit', submission(afterFirst, 2, [2, 2, 2, 2, 2, 2, 2, 2, 2, 2]))).data
    // Group 1 is now mastered throughout, errors included, so 10 + 10 words are mastered and none
    // is wrong. Its ten words moved from `reviewSum` to `reviewCount`, leaving group 2 waiting.
    expect(info).toMatchObject({ reviewCount: 10, reviewSum: 10, masterCount: 20, errorCount: 0 })
    expect(await groups()).toEqual([
      [1, 2],
      [2, 1],
      [3, 0],
    ])
    // Reviewing the same group again the same day counts its words once.
    info = (await api.post<UserLexiconInfo>('/api/lexicon/submit', submission(afterFirst, 2, Array(10).fill(2)))).data
    expect(info.reviewCount).toBe(10)

    // A new study day: nothing reviewed yet, not checked in until the next submission.
    vi.setSystemTime(MORNING + DAY)
    // `reviewCount` belongs to the day and starts again at 0, while `reviewSum` carries over: the
    // ten words of group 2 are still waiting.
    expect((await api.get('/api/auth/getUser')).data).toMatchObject({ isClock: 0, lexicon: { userLexiconInfo: { reviewCount: 0, reviewSum: 10 } } })
    const last = await study(api)
    // The last group is the remainder: 23 words less two groups of ten leaves 3.
    expect([last.groupId, last.words.length]).toEqual([3, 3])
    info = (await api.post<UserLexiconInfo>('/api/lexicon/submit', submission(last, 1))).data
    expect(info).toMatchObject({ learningCount: 23, total: 23 })
    expect((await api.get('/api/auth/getUser')).data.isClock).toBe(1)
    // All groups done: the last one stays current.
    expect((await study(api)).groupId).toBe(3)
  })

  // Practice, review, practice: the third call sets the group back to status 1, so its ten words
  // wait again, yet today's `reviewCount` keeps the ten already reviewed.
  it('puts a reviewed group back on the waiting list when it is practised again', async () => {
    const { api } = await learner()
    const group = await study(api)
    await api.post('/api/lexicon/submit', submission(group, 1))
    await api.post('/api/lexicon/submit', submission(group, 2))
    const info = (await api.post<UserLexiconInfo>('/api/lexicon/submit', submission(group, 1))).data
    expect(info).toMatchObject({ reviewSum: 10, reviewCount: 10 })
    expect((await api.get('/api/lexicon/word/group', { lexiconId: MAIN })).data[0]).toMatchObject({ groupNum: 1, status: 1 })
  })

  it('counts the check-in by the China study day, not by UTC', async () => {
    const { api } = await learner()
    const group = await study(api)
    // China is eight hours ahead of UTC, so the submission falls on 4 March in UTC but on 5 March
    // in China. Counting by UTC would already have dropped the check-in at the next time tested.
    vi.setSystemTime(Date.UTC(2030, 2, 4, 16, 30)) // 00:30 on 5 March in China
    await api.post('/api/lexicon/submit', submission(group, 1))
    vi.setSystemTime(Date.UTC(2030, 2, 5, 15, 59)) // 23:59 the same China day
    expect((await api.get('/api/auth/getUser')).data.isClock).toBe(1)
    // Midnight at the start of 6 March in China, one minute after the last check, ends the
    // check-in although the UTC date is unchanged.
    vi.setSystemTime(Date.UTC(2030, 2, 5, 16, 0))
    expect((await api.get('/api/auth/getUser')).data.isClock).toBe(0)
  })
})

describe("a lexicon's learners", () => {
  // `before` already includes the first learner's own choice. The second learner must raise the
  // count by one both in their own answer and in what the first learner reads, and closing that
  // account must take it back.
  it("count a learner's choice at once, and no longer the closed account", async () => {
    const { api } = await learner()
    // Read through the first learner's account, so the count is seen by someone other than the
    // learner who changes it.
    const practice = async () => (await api.get('/api/auth/getUser')).data.lexicon.practice as number
    await api.form('/api/lexicon/user', { lexiconId: MAIN })
    const before = await practice()
    const other = await learner()
    expect((await other.api.form('/api/lexicon/user', { lexiconId: MAIN })).data.practice).toBe(before + 1)
    expect(await practice()).toBe(before + 1)
    expect((await other.api.get('/api/user/logoutUser')).code).toBe(0)
    expect(await practice()).toBe(before)
  })
})

describe('submissions at once', () => {
  // The four bodies are sent without waiting for one another, so their transactions compete for
  // the same learner's rows.
  it('stores every good one of a learner and nothing of one refused among them', async () => {
    const { uid, api } = await learner()
    const group = await study(api)
    const good = submission(group, 1, [2, 3, 1, 2])
    // Holds the whole good group plus one unknown id, so a submission stored word by word would
    // leave traces of a refused call.
    const bad = { ...good, words: [...good.words, { id: 999_999, wordStatus: 2 }] }
    const answers = await Promise.all([good, good, bad, good].map((body) => api.post<UserLexiconInfo>('/api/lexicon/submit', body)))
    // `Promise.all` keeps the order of the bodies, whichever call finishes first, so the refusal
    // belongs at index 2.
    expect(answers.map((answer) => answer.code)).toEqual([0, 0, 400, 0])
    // The good bodies are identical, so repeating them must not add to the counters: ten learned,
    // two mastered and one wrong, in whatever order they were committed.
    expect(answers[3]!.data).toMatchObject({ learningCount: 10, masterCount: 2, errorCount: 1 })
    const db = server.ctx.db
    // The day's row counts accepted submissions, three of the four sent.
    expect(await db.value('SELECT submissions FROM user_clock_days WHERE uid = ?', [uid])).toBe(3)
    expect(await db.value('SELECT count(*) FROM user_word_status WHERE uid = ? AND word_id = 999999', [uid])).toBe(0)
  })
})

describe('lists, words and favourites', () => {
  it('lists learned, mastered, favourite and error words, and pages them', async () => {
    const { api } = await learner()
    const group = await study(api)
    const ids = group.words.map((word) => word.id)
    // Gives two mastered words (0 and 2) and one error (1). The fourth word is sent as learned,
    // and the six sent as 0 become learned as well.
    await api.post('/api/lexicon/submit', submission(group, 1, [2, 3, 2, 1]))
    await api.form('/api/lexicon/word/collect/save', { wordId: ids[5]!, lexiconId: MAIN })
    await api.form('/api/lexicon/word/collect/save', { wordId: ids[6]!, lexiconId: MAIN })
    // The list types are 0 for the whole lexicon, 1 for learned, 2 for mastered, 3 for favourites
    // and 4 for errors.
    const list = async (type: number, extra: Record<string, number> = {}) =>
      ((await api.get<WordRecord[]>('/api/lexicon/word/all', { lexiconId: MAIN, type, page: 1, perPage: 20, ...extra })).data ?? []).map((word) => word.id)

    expect(await list(0)).toHaveLength(20)
    // Page 2 at 20 a page holds the remaining 3 of 23 words.
    expect(await list(0, { page: 2 })).toHaveLength(3)
    // Learned includes the mastered and the wrong words, so all ten ids come back, in group order.
    expect(await list(1)).toEqual(ids)
    expect(await list(2)).toEqual([ids[0], ids[2]])
    expect(await list(4)).toEqual([ids[1]])
    // The order of favourites is left open here, so both sides are sorted before they are
    // compared.
    expect((await list(3)).sort()).toEqual([ids[5], ids[6]].sort())
    // Page 3 at 4 a page skips 8 of the ten learned words and holds the last two.
    expect(await list(1, { perPage: 4, page: 3 })).toEqual(ids.slice(8))

    const recent = await api.get<WordRecord[]>('/api/lexicon/word/userLearn', { lexiconId: MAIN, type: 2, page: 1, perPage: 20 })
    expect(recent.data.map((word) => word.id).sort()).toEqual([ids[0], ids[2]].sort())
    // Type 0, the whole lexicon, is accepted by `word/all` but not here, where the range starts at
    // 1.
    expect(await api.get('/api/lexicon/word/userLearn', { lexiconId: MAIN, type: 0, page: 1, perPage: 20 })).toMatchObject({
      code: 400,
      msg: '参数 type 超出范围',
    })

    // The group word list with a type keeps only the group's words of that list.
    expect((await study(api, { groupNum: 1, type: 4 })).words.map((word) => word.id)).toEqual([ids[1]])
  })

  it('toggles a favourite per lexicon and counts it in the progress record', async () => {
    const { api } = await learner()
    // The lookup further down names no lexicon and so falls back to the learner's current one,
    // which has to be `MAIN` for the mark to show.
    await api.form('/api/lexicon/user', { lexiconId: MAIN })
    const word = (await study(api)).words[0]!
    const collectCount = async () => (await api.get('/api/auth/getUser')).data.lexicon.userLexiconInfo.collectCount

    expect((await api.form('/api/lexicon/word/collect/save', { wordId: word.id, lexiconId: MAIN })).data).toEqual({ isCollection: 1 })
    expect(await collectCount()).toBe(1)
    // The headword is sent in capitals and still found, so the lookup does not depend on case.
    expect((await api.get('/api/lexicon/word', { word: word.word.toUpperCase() })).data).toMatchObject({ id: word.id, isCollection: 1 })
    // The same word asked for under another lexicon shows no mark, because a favourite belongs to
    // a pair of word and lexicon.
    expect((await api.get('/api/lexicon/word', { word: word.word, lexiconId: SIDE })).data.isCollection).toBe(0)

    // The second call with the same body removes the mark, so the route is a toggle and repeating
    // a request undoes it.
    expect((await api.form('/api/lexicon/word/collect/save', { wordId: word.id, lexiconId: MAIN })).data).toEqual({ isCollection: 0 })
    expect(await collectCount()).toBe(0)
  })

  it('answers a headword with its sentences and sounds, and an unknown one with a message', async () => {
    const api = client()
    const word = (await api.get<WordRecord>('/api/lexicon/word', { word: 'maa' })).data
    // The sound paths of a headword are built from the word's own id, with one file for each of
    // the two accents.
    expect(word).toMatchObject({
      word: 'maa',
      audioAm: `/audio/word/${word.id}-am.mp3`,
      audioEm: `/audio/word/${word.id}-em.mp3`,
      exampleList: [{ english: 'An example with maa.', chinese: '含有maa的例句。' }],
      wordOriginals: [{ original: 'An exam sentence with maa.', word: '含maa的考题句。', audio: expect.stringMatching(/^\/audio\/original\/\d+\.mp3$/) }],
      isCollection: 0,
      wordStatus: 0,
    })
    expect(await api.get('/api/lexicon/word', { word: 'nonexistent' })).toMatchObject({ code: 400, msg: '未找到该单词' })
  })
})

describe('the study group answer', () => {
  // The route sends bytes it has put together itself, so the whole payload is compared as text: a
  // different key order or a stray space would fail although the parsed data were equal.
  it('is, byte for byte, the envelope of the group record as JSON, for every list and for a guest', async () => {
    const { uid, token, api } = await server.learner()
    const group = await study(api)
    // Together with the favourite below, these statuses leave a word for each list type: one
    // mastered, two wrong (3 and 4), others learned, and the fourth also marked.
    await api.post('/api/lexicon/submit', submission(group, 1, [2, 3, 0, 1, 4]))
    await api.form('/api/lexicon/word/collect/save', { wordId: group.words[3]!.id, lexiconId: MAIN })
    const lexicons = lexiconService(server.ctx.db)
    const meta = (await lexicons.lexiconMeta(MAIN))!
    // The guest pairs a null uid with no token header, so both sides of the comparison describe
    // the same reader.
    for (const [who, headers] of [
      [uid, { token }],
      [null, {}],
    ] as const) {
      for (const type of [0, 1, 2, 3, 4] as const) {
        // `inject` gives the raw payload and headers, which a parsed answer would hide.
        const answer = await server.app.inject({
          method: 'GET',
          url: '/api/lexicon/word/study',
          query: { lexiconId: String(MAIN), groupNum: '1', type: String(type) },
          headers,
        })
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
        expect(answer.payload).toBe(JSON.stringify({ code: 0, msg: 'success', data: await lexicons.studyGroup(who, meta, 1, 10, type) }))
      }
    }
  })
})

describe('reset', () => {
  // Fills each kind of progress first: word statuses, a practised and reviewed group, a favourite,
  // and one mastered word in the side lexicon.
  it('clears statuses, groups and reviews of that lexicon only, and keeps the favourites', async () => {
    const { api } = await learner()
    const group = await study(api)
    await api.post('/api/lexicon/submit', submission(group, 1, [2, 3]))
    await api.post('/api/lexicon/submit', submission(group, 2, [2, 3]))
    await api.form('/api/lexicon/word/collect/save', { wordId: group.words[0]!.id, lexiconId: MAIN })
    const sideWord = (await study(api, { lexiconId: SIDE })).words[0]!
    await api.post('/api/lexicon/update/batch', { wordStatus: 2, wordIds: [sideWord.id], lexiconId: SIDE })

    const info = (await api.form<UserLexiconInfo>('/api/lexicon/reset', { lexiconId: MAIN })).data
    // Only `collectCount` survives, because favourites are not study progress. The total is the
    // size of the lexicon and does not depend on the learner.
    expect(info).toEqual({ learningCount: 0, masterCount: 0, errorCount: 0, collectCount: 1, total: 23, reviewCount: 0, reviewSum: 0, dueCount: 0 })
    const again = await study(api)
    // With the group statuses gone, the current group is the first one again.
    expect(again.groupId).toBe(1)
    expect(again.words.every((word) => word.wordStatus === 0)).toBe(true)
    expect((await api.get('/api/lexicon/word/group', { lexiconId: MAIN })).data.every((g: any) => g.status === 0)).toBe(true)
    // The side lexicon is read from the second category. Its one mastered word counts as both
    // learned and mastered, as before the reset.
    const side = (await api.get('/api/lexicon/all')).data[1].lexiconList[0]
    expect(side.userLexiconInfo).toMatchObject({ learningCount: 1, masterCount: 1 })
  })

  // `SIDE` is chosen first, so finding `MAIN` as current afterwards can only come from the reset.
  it('makes the reset lexicon the current one', async () => {
    const { api } = await learner()
    await api.form('/api/lexicon/user', { lexiconId: SIDE })
    await api.form('/api/lexicon/reset', { lexiconId: MAIN })
    expect((await api.get('/api/auth/getUser')).data.lexicon).toMatchObject({ id: MAIN, userLexiconInfo: { learningCount: 0 } })
  })
})

// One learner and one group serve the whole block. That works because the calls made for this
// learner are reads or refusals, so no test leaves progress for the next.
describe('bad input', () => {
  let api: TestClient
  let group: StudyGroupRecord
  let sideId: number
  beforeAll(async () => {
    api = (await learner()).api
    group = await study(api)
    sideId = (await study(api, { lexiconId: SIDE })).words[0]!.id as number
  })
  // Makes a fresh valid body on each call. The cases below spoil one part of it, so the refusal
  // can be put down to that part.
  const good = () => submission(group, 1, [2, 2, 2])

  // The bodies are functions because the table is evaluated while tests are being collected,
  // before `beforeAll` has filled `group` and `sideId`. The last column is a part of the message,
  // not necessarily the whole.
  it.each<[string, () => unknown, string]>([
    ['a word of another lexicon', () => ({ ...good(), words: [...good().words, { id: sideId, wordStatus: 2 }] }), '不在该词库中'],
    ['an unknown word id', () => ({ ...good(), words: [...good().words, { id: 999_999, wordStatus: 2 }] }), '单词 999999 不在该词库中'],
    ['an unknown lexicon', () => ({ ...good(), lexiconId: 999 }), '词库不存在'],
    ['a word status of 5', () => ({ ...good(), words: [{ id: group.words[0]!.id, wordStatus: 5 }] }), '参数 words[0].wordStatus 超出范围'],
    ['a negative word status', () => ({ ...good(), words: [{ id: group.words[0]!.id, wordStatus: -1 }] }), '参数 words[0].wordStatus 超出范围'],
    ['a submission status of 3', () => ({ ...good(), status: 3 }), '参数 status 超出范围'],
    ['a group that does not exist', () => ({ ...good(), groupId: 99 }), '学习组不存在'],
    ['words that are no list', () => ({ ...good(), words: 'all' }), '参数 words 格式错误'],
    ['no words', () => ({ ...good(), words: [] }), '参数 words 不能为空'],
    ['a word twice', () => ({ ...good(), words: [good().words[0], good().words[0]] }), '重复提交'],
    ['an id with SQL in it', () => ({ ...good(), lexiconId: '10 OR 1=1' }), '参数 lexiconId 格式错误'],
    ['an operator object as id', () => ({ ...good(), lexiconId: { $gt: 0 } }), '参数 lexiconId 格式错误'],
    ['a word entry that is no record', () => ({ ...good(), words: [group.words[0]!.id] }), '参数 words[0] 格式错误'],
    ['an endless word list', () => ({ ...good(), words: Array.from({ length: 501 }, (_, i) => ({ id: i + 1, wordStatus: 1 })) }), '参数 words 过长'],
    ['no lexicon', () => ({ ...good(), lexiconId: undefined }), '缺少参数 lexiconId'],
  ])('refuses a submission with %s and changes nothing', async (_case, body, msg) => {
    // Taken just before the call, so the comparison covers this request alone.
    const before = await stored()
    const answer = await api.post('/api/lexicon/submit', body())
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(msg)
    expect(await stored()).toEqual(before)
  })

  // These bodies need no group or learner data, so they can be plain values in the table.
  it.each<[string, unknown, string]>([
    ['a status of 5', { wordStatus: 5, wordIds: [1], lexiconId: MAIN }, '参数 wordStatus 超出范围'],
    ['ids that are no list', { wordStatus: 1, wordIds: '1,2', lexiconId: MAIN }, '参数 wordIds 格式错误'],
    ['a fractional id', { wordStatus: 1, wordIds: [1.5], lexiconId: MAIN }, '参数 wordIds[0] 格式错误'],
    ['a status given as words', { wordStatus: 'mastered', wordIds: [1], lexiconId: MAIN }, '参数 wordStatus 格式错误'],
  ])('refuses a status report with %s', async (_case, body, msg) => {
    const before = await stored()
    expect(await api.post('/api/lexicon/update/batch', body)).toMatchObject({ code: 400, msg })
    expect(await stored()).toEqual(before)
  })

  // The first two cases differ on purpose: a word that exists in another lexicon and a word that
  // exists nowhere get different messages.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a word of another lexicon', () => ({ wordId: sideId, lexiconId: MAIN }), '不在该词库中'],
    ['an unknown word', () => ({ wordId: 999_999, lexiconId: MAIN }), '单词不存在'],
    ['an unknown lexicon', () => ({ wordId: group.words[0]!.id, lexiconId: 999 }), '词库不存在'],
    ['a fractional word id', () => ({ wordId: '1.5', lexiconId: MAIN }), '参数 wordId 格式错误'],
  ])('refuses a favourite toggle with %s and counts nothing', async (_case, fields, msg) => {
    const before = await stored()
    const answer = await api.form('/api/lexicon/word/collect/save', fields() as Record<string, string | number>)
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(msg)
    expect(await stored()).toEqual(before)
    // The favourites of this learner are also empty when read through the API, not just unchanged
    // in the tables.
    expect((await api.get('/api/lexicon/word/all', { lexiconId: MAIN, type: 3 })).data).toEqual([])
  })

  it('keeps no trace of lexicon ids that do not exist', async () => {
    const service = lexiconService(server.ctx.db)
    // Reaches into the service's private cache, since the number of lexicons it keeps is not
    // visible through any route.
    const cached = () => (service as unknown as { shared: { cache: { lexicons: Map<number, unknown> } } }).shared.cache.lexicons.size
    const start = cached()
    // Asks for 200 ids that do not exist. If each lookup left an entry behind, requests with
    // made-up ids would make the cache grow without limit.
    for (let id = 5000; id < 5200; id++) expect(await api.get('/api/lexicon/word/group', { lexiconId: id })).toMatchObject({ msg: '词库不存在' })
    expect(cached()).toBe(start)
  })

  it('applies a status report naming one foreign word to none of its words', async () => {
    const before = await stored()
    // The foreign id comes last, after three valid ones, so a report applied word by word would
    // already have changed those three.
    const ids = [...group.words.slice(0, 3).map((word) => word.id), sideId]
    expect(await api.post('/api/lexicon/update/batch', { wordStatus: 2, wordIds: ids, lexiconId: MAIN })).toMatchObject({
      code: 400,
      msg: `单词 ${sideId} 不在该词库中`,
    })
    expect(await stored()).toEqual(before)
  })

  it('answers a body that is not JSON with the format message', async () => {
    // The client would send well-formed JSON, so the cut-off text goes in by `inject`. The valid
    // token rules out the login check as the cause of the refusal.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/lexicon/submit',
      payload: '{"status": 1,',
      headers: { 'content-type': 'application/json', token: (await server.createUser()).token },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  // 23 words make three groups, so group 4 is the first number past the end. A `perPage` that is
  // too large is refused, not lowered to the limit.
  it.each([
    ['/api/lexicon/word/study', { lexiconId: MAIN, groupNum: 4 }, '学习组不存在'],
    ['/api/lexicon/word/study', { lexiconId: 'x' }, '参数 lexiconId 格式错误'],
    ['/api/lexicon/word/all', { lexiconId: MAIN, type: 5 }, '参数 type 超出范围'],
    ['/api/lexicon/word/all', { lexiconId: MAIN, type: 0, perPage: 1000 }, '参数 perPage 超出范围'],
    ['/api/lexicon/word/group', {}, '缺少参数 lexiconId'],
  ])('refuses the read %s %j', async (url, query, msg) => {
    expect(await api.get(url, query)).toMatchObject({ code: 400, msg })
  })
})

describe('a guest', () => {
  let guest: TestClient
  beforeAll(async () => {
    guest = client()
  })

  it('reads lexicons with a zero progress record, and words without progress', async () => {
    const categories = (await guest.get('/api/lexicon/all')).data
    expect(categories.map((c: any) => c.title)).toEqual(['测试分类', '另一分类'])
    // Compared as a whole: a guest's progress record has no `dueCount`, which a learner's record
    // does have. `practice` may be any number because other tests also choose this lexicon.
    expect(categories[0].lexiconList[0]).toEqual({
      id: MAIN,
      name: '主词库',
      imgUrl: '/static/icon/lexicon/cover-core.jpg',
      wordCount: 23,
      practice: expect.any(Number),
      modeIds: [],
      userLexiconInfo: { learningCount: 0, masterCount: 0, errorCount: 0, collectCount: 0, total: 23, reviewCount: 0, reviewSum: 0 },
    })

    const group = await study(guest)
    expect([group.groupId, group.words.length]).toEqual([1, 10])
    expect(group.words.every((word) => word.wordStatus === 0 && word.isCollection === 0)).toBe(true)
    expect((await guest.get('/api/lexicon/word/all', { lexiconId: MAIN, type: 0, page: 1, perPage: 20 })).data).toHaveLength(20)
    // For a guest a list based on progress is empty, not an error.
    expect((await guest.get('/api/lexicon/word/all', { lexiconId: MAIN, type: 4, page: 1, perPage: 20 })).data).toEqual([])
    expect((await guest.get('/api/lexicon/word/group', { lexiconId: MAIN })).data.map((g: any) => g.status)).toEqual([0, 0, 0])
  })

  // These are the routes that write. The bodies have the right form, so the login message is the
  // one expected.
  it.each<[string, 'form' | 'post', Record<string, any>]>([
    ['/api/lexicon/user', 'form', { lexiconId: MAIN }],
    ['/api/lexicon/reset', 'form', { lexiconId: MAIN }],
    ['/api/lexicon/word/collect/save', 'form', { wordId: 1, lexiconId: MAIN }],
    ['/api/lexicon/update/batch', 'post', { wordStatus: 2, wordIds: [1], lexiconId: MAIN }],
    ['/api/lexicon/submit', 'post', { status: 1, words: [{ id: 1, wordStatus: 2 }], lexiconId: MAIN, groupId: 1 }],
  ])('is asked to log in for %s, and nothing changes', async (url, kind, body) => {
    const before = await stored()
    // `toEqual` checks the whole envelope, including `data: null`, and not just the code.
    expect(await guest[kind](url, body)).toEqual({ code: 10001, msg: '请先登录', data: null })
    expect(await stored()).toEqual(before)
  })
})

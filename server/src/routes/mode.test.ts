/*
 * Tests the practice routes against a small seeded lexicon, and the question builder directly with
 * word pools made by hand. Route cases take a new learner and real word ids from the first study
 * group, then compare the questions returned. Builder cases need no server, so they can fix each
 * meaning and see which words may serve as wrong options. Choices are random, so those cases
 * repeat the draw. The last one holds the handwritten answer text to what `JSON.stringify` gives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ModeRecord, QuestionRecord, StudyGroupRecord } from '../../../src/common/records.ts'
import { entry, fixtureContent } from '../lexicon/fixture.ts'
import { seedLexiconContent } from '../lexicon/seed.ts'
import { buildQuestions, jsonTexts, meaningItems, partOfSpeech, questionsAnswer, wordPool, type ModeEntry } from '../mode/questions.ts'
import { createTestServer, type TestClient, type TestServer } from '../testing.ts'

const MAIN = 10
const SIDE = 11
let server: TestServer

// One server serves all cases here, since the content is only read. Learner data is kept apart by
// taking a new learner in each case.
beforeAll(async () => {
  // The group size is fixed because cases pick words by position, up to the ninth of the first
  // group.
  server = await createTestServer({ groupSize: 10 })
  await seedLexiconContent(server.ctx.db, fixtureContent())
})
afterAll(() => server.close())

async function firstGroup(api: TestClient): Promise<StudyGroupRecord> {
  return (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: MAIN })).data
}

/**
 * The body is spread after the default, so a case can replace `lexiconId` with an unknown one.
 */
const theme = (api: TestClient, body: Record<string, unknown>) => api.post<QuestionRecord[]>('/api/mode/theme', { lexiconId: MAIN, ...body })

describe('/api/mode/list', () => {
  it('offers the four families, each mode with a name, a title and both pictures', async () => {
    const { data, code } = await server.client().get<ModeRecord[]>('/api/mode/list')
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThanOrEqual(4)
    for (const mode of data) {
      expect(mode).toMatchObject({ id: expect.any(Number), name: expect.any(String), title: expect.any(String) })
      expect(mode.icon).toMatch(/^\/static\/icon\/practice\/.+_on\.png$/)
      expect(mode.iconUnchecked).toMatch(/_off\.png$/)
    }
    // The part of the icon path after its first underscore differs by family, so four distinct
    // values mean four families.
    expect(new Set(data.map((mode) => mode.icon.split('_')[1])).size).toBe(4)
  })
})

describe('/api/mode/theme', () => {
  it('asks every word once per mode, mode by mode, with fresh statuses and both sounds', async () => {
    const { api } = await server.learner()
    const group = await firstGroup(api)
    const ids = group.words.slice(0, 3).map((word) => word.id)
    // Mode ids are accepted as text and as numbers. Mode 1 asks type 5 and mode 4 asks type 4, so
    // a mode's id is not its type.
    const { code, data } = await theme(api, { wordIds: ids, modeIds: ['1', 4] })
    expect(code).toBe(0)
    // All three words come in the first mode, then all three again in the second.
    expect(data.map((q) => [q.type, q.word.id])).toEqual([...ids.map((id) => [5, id]), ...ids.map((id) => [4, id])])
    for (const q of data) {
      expect(q.word).toMatchObject({ wordStatus: 0, audioAm: expect.stringMatching(/-am\.mp3$/), audioEm: expect.stringMatching(/-em\.mp3$/) })
    }
    // Index 3 is the first question of the second mode, after three of the first: it plays the
    // American sound and expects the spelling.
    expect(data[3]).toMatchObject({ theme: data[3]!.word.audioAm, result: data[3]!.word.word })
  })

  it('makes choices of four distinct options holding the right one, in a random order per question', async () => {
    const { api } = await server.learner()
    const ids = (await firstGroup(api)).words.map((word) => word.id)
    const { data } = await theme(api, { wordIds: ids, modeIds: [1, 2, 3] })
    const firsts = new Set<number>()
    for (const q of data) {
      expect(q.selects).toHaveLength(4)
      const contents = q.selects!.map((o) => o.content)
      expect(new Set(contents).size).toBe(4)
      // `result` is text holding the id of the right option, so the numeric id is converted before
      // comparing.
      const right = q.selects!.filter((o) => String(o.id) === q.result)
      expect(right).toHaveLength(1)
      // Type 6 offers spellings. The other two types offer meanings, cut to the first line of the
      // translation.
      expect(right[0]!.content).toBe(q.type === 6 ? q.word.word : q.word.translation.split('\n')[0])
      firsts.add(q.selects![0]!.id)
    }
    expect(firsts.size).toBeGreaterThan(1)
  })

  it("gives listening questions the sound of the learner's accent", async () => {
    const { api } = await server.learner()
    const word = (await firstGroup(api)).words[0]!
    // Accent 1 is British. Leaving the field out, as below, gives the American sound.
    const british = (await theme(api, { wordIds: [word.id], modeIds: [3], accents: 1 })).data[0]!
    expect(british.theme).toBe(word.audioEm)
    const american = (await theme(api, { wordIds: [String(word.id)], modeIds: [3] })).data[0]!
    expect(american.theme).toBe(word.audioAm)
  })

  it('keeps the chosen modes for the lexicon; an empty list asks the kept modes and keeps them', async () => {
    const { api } = await server.learner()
    await api.form('/api/lexicon/user', { lexiconId: MAIN })
    const word = (await firstGroup(api)).words[0]!
    // Nothing is kept yet, so the default mode is asked, which is of type 5.
    expect((await theme(api, { wordIds: [word.id], modeIds: [] })).data.map((q) => q.type)).toEqual([5])
    await theme(api, { wordIds: [word.id], modeIds: [6, 2] })
    // Kept as chosen, not sorted by id.
    expect((await api.get('/api/auth/getUser')).data.lexicon.modeIds).toEqual([6, 2])
    // The kept modes 6 and 2 are of types 1 and 6, asked in the kept order.
    expect((await theme(api, { wordIds: [word.id], modeIds: [] })).data.map((q) => q.type)).toEqual([1, 6])
    expect((await api.get('/api/auth/getUser')).data.lexicon.modeIds).toEqual([6, 2])
  })

  it('answers a guest too, keeping nothing', async () => {
    const guest = server.client()
    // Only the learner's client fetches the word; the guest's client sends the practice request
    // without a token.
    const { api } = await server.learner()
    const word = (await firstGroup(api)).words[0]!
    const { code, data } = await theme(guest, { wordIds: [word.id], modeIds: [8] })
    expect(code).toBe(0)
    expect(data[0]).toMatchObject({ type: 7, theme: word.translation, result: word.word })
  })

  // Each row patches one field of a valid request, so the message can only come from that field.
  // The text `side` is a marker for a word id that is not known until the server has been asked.
  it.each([
    ['an unknown mode', { modeIds: [99] }, '题型 99 不存在'],
    ['a word of another lexicon', { wordIds: 'side' }, '不在该词库中'],
    ['an empty word list', { wordIds: [] }, '参数 wordIds 不能为空'],
    ['word ids that are no list', { wordIds: '1,2' }, '参数 wordIds 格式错误'],
    ['a mode list that is no list', { modeIds: 3 }, '参数 modeIds 格式错误'],
    ['an unknown lexicon', { lexiconId: 999 }, '词库不存在'],
    ['a bad accent', { accents: 2 }, '参数 accents 超出范围'],
  ])('refuses %s', async (_name, patch: Record<string, unknown>, message) => {
    const { api } = await server.learner()
    const word = (await firstGroup(api)).words[0]!
    const sideWord = (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: SIDE })).data.words[0]!
    const body = { wordIds: [word.id], modeIds: [1], ...patch }
    // Puts the real id in place of the marker. The word exists but belongs to the other lexicon,
    // which tests membership and not mere existence.
    if (patch.wordIds === 'side') body.wordIds = [sideWord.id]
    const answer = await theme(api, body)
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(message)
  })

  it('refuses a body that is not JSON', async () => {
    // The content type promises JSON, so parsing fails before the route runs; the error must still
    // come in the usual envelope.
    const answer = await server.app.inject({ method: 'POST', url: '/api/mode/theme', payload: '{nope', headers: { 'content-type': 'application/json' } })
    expect(answer.json()).toMatchObject({ code: 400 })
  })
})

describe('/api/mode/theme/modeErr and modeCollect', () => {
  // Marks the first six words wrong and collects the ninth, so the two books share no word and
  // their sizes are known.
  async function learnerWithBooks() {
    const { api } = await server.learner()
    const words = (await firstGroup(api)).words
    await api.post('/api/lexicon/update/batch', { lexiconId: MAIN, wordStatus: 3, wordIds: words.slice(0, 6).map((w) => w.id) })
    await api.form('/api/lexicon/word/collect/save', { lexiconId: MAIN, wordId: words[8]!.id })
    return { api, words }
  }

  it('takes `size` error words in lexicon order, or shuffled', async () => {
    const { api, words } = await learnerWithBooks()
    // `disorderedMode` 1 keeps lexicon order and 0 shuffles. Six words are in the book and five
    // are asked for, so the sixth is left out.
    const inOrder = await api.post<QuestionRecord[]>('/api/mode/theme/modeErr', { lexiconId: MAIN, size: '5', disorderedMode: 1, modeIds: [1] })
    expect(inOrder.data.map((q) => q.word.id)).toEqual(words.slice(0, 5).map((w) => w.id))
    // The words are stored with status 3, yet a new practice starts them at 0.
    expect(inOrder.data.every((q) => q.word.wordStatus === 0)).toBe(true)
    const orders = new Set<string>()
    for (let i = 0; i < 8; i++) {
      const { data } = await api.post<QuestionRecord[]>('/api/mode/theme/modeErr', { lexiconId: MAIN, size: 10, disorderedMode: 0, modeIds: [1] })
      // Asking for ten gives the six there are.
      expect(data).toHaveLength(6)
      orders.add(data.map((q) => q.word.id).join())
    }
    // Six words have 720 orders, so eight shuffles that all agree are next to impossible.
    expect(orders.size).toBeGreaterThan(1)
  })

  it('takes the favourites, marked as such', async () => {
    const { api, words } = await learnerWithBooks()
    const { data } = await api.post<QuestionRecord[]>('/api/mode/theme/modeCollect', { lexiconId: MAIN, size: '5', disorderedMode: 1, modeIds: [1, 4] })
    // `size` counts words, not questions: one favourite in two modes gives two questions.
    expect(data.map((q) => [q.type, q.word.id, q.word.isCollection])).toEqual([
      [5, words[8]!.id, 1],
      [4, words[8]!.id, 1],
    ])
  })

  it('says so when the book is empty, and refuses a guest and a bad size', async () => {
    const { api } = await server.learner()
    // An empty book answers code 1 with its own text, since the request itself is valid. A bad
    // size answers 400.
    expect(await api.post('/api/mode/theme/modeCollect', { lexiconId: MAIN, size: '5', disorderedMode: 0, modeIds: [1] })).toMatchObject({
      code: 1,
      msg: '收藏夹中还没有单词',
    })
    expect((await server.client().post('/api/mode/theme/modeErr', { lexiconId: MAIN, size: '5', modeIds: [1] })).code).toBe(10001)
    expect(await api.post('/api/mode/theme/modeErr', { lexiconId: MAIN, size: 'five', modeIds: [1] })).toMatchObject({ code: 400, msg: '参数 size 格式错误' })
  })
})

describe('distractors', () => {
  it('come from the same part of speech where the lexicon has enough', async () => {
    // Exactly four nouns: the one asked and three others, just enough to fill the options without
    // a verb.
    const nouns = ['apple', 'table', 'river', 'cloud'].map((w, i) => ({ ...entry(w, []), id: i + 1 }))
    const verbs = ['run', 'jump', 'swim', 'sing'].map((w, i) => ({ ...entry(w, [], { translation: `v. ${w}的意思` }), id: i + 11 }))
    const pool = wordPool([...nouns, ...verbs])
    const asked = pool.all[0]!
    // Options are drawn at random, so one good draw would prove little.
    for (let i = 0; i < 20; i++) {
      const q = buildQuestions([{ ...asked, isCollection: 0 }], [{ id: 1, family: 'meaning', type: 5, name: '', title: '' }], pool, 0)[0]!
      expect(q.selects!.map((o) => partOfSpeech(o.content))).toEqual(['n.', 'n.', 'n.', 'n.'])
    }
  })

  it('never repeat the right meaning, even when another word shares it', async () => {
    // The first two words share a meaning. That leaves exactly three others for the three wrong
    // options.
    const pool = wordPool(
      ['big', 'large', 'huge', 'vast', 'wide'].map((w, i) => ({ ...entry(w, [], { translation: i < 2 ? 'adj. 大的' : `adj. ${w}` }), id: i + 1 })),
    )
    for (let i = 0; i < 20; i++) {
      const q = buildQuestions([{ ...pool.all[0]!, isCollection: 0 }], [{ id: 3, family: 'listening', type: 3, name: '', title: '' }], pool, 0)[0]!
      expect(q.selects!.filter((o) => o.content === 'adj. 大的')).toHaveLength(1)
      expect(q.selects).toHaveLength(4)
    }
  })

  // Both full-width and plain semicolons separate items, the part of speech is dropped, and an
  // empty meaning gives an empty list.
  it.each([
    ['n. 管理；经营；管理层', ['管理', '经营', '管理层']],
    ['vt. 放弃; 抛弃', ['放弃', '抛弃']],
    ['adj. 大的；n. 大人物', ['大的', '大人物']],
    ['', []],
  ])('reads the items of %j as %j', (meaning, items) => {
    expect(meaningItems(meaning)).toEqual(items)
  })

  it("leave out a word whose first meaning line shares an item with the answer's", () => {
    // Word 2 shares 管理 with word 1, the one asked. The four words after it are enough for three
    // wrong options, so leaving word 2 out never shortens the list.
    const meanings = ['n. 管理；经营；管理层', 'n. 管理；行政；政府', 'n. 苹果', 'n. 桌子', 'n. 河流', 'n. 云']
    const pool = wordPool(meanings.map((translation, i) => ({ ...entry(`w${i}`, [], { translation }), id: i + 1 })))
    // Type 5 offers meanings and type 6 spellings. In both, a word that shares a meaning could
    // pass for a second right answer.
    for (const type of [5, 6] as const) {
      for (let i = 0; i < 20; i++) {
        const q = buildQuestions([{ ...pool.all[0]!, isCollection: 0 }], [{ id: 1, family: 'meaning', type, name: '', title: '' }], pool, 0)[0]!
        expect(q.selects!.map((o) => o.id)).not.toContain(2)
        expect(q.selects).toHaveLength(4)
      }
    }
  })
})

describe('the answer text', () => {
  it('is what JSON.stringify writes, for every type, both accents and marks, also from the kept texts', () => {
    // Quotes, a backslash, a line break and a tab must be escaped. U+2028 must stay as it is,
    // because `JSON.stringify` does not escape it.
    const translations = ['n. "引号"\\反斜杠\n第二行', 'v. 跑\t步', 'adj. 大的\u2028', 'n. 云', 'n. 河流']
    // The spelling holds a quote and a backslash too, so the word field is tested as well as the
    // meaning.
    const pool = wordPool(translations.map((translation, i) => ({ ...entry(`w${i}"\\`, [], { translation }), id: i + 1 })))
    const modes: ModeEntry[] = ([1, 2, 3, 4, 5, 6, 7, 8] as const).map((type) => ({ id: type, family: 'meaning', type, name: '', title: '' }))
    // Shared by both rounds, so the second one meets texts kept from the first and must still
    // write its own accent's sound.
    const texts = jsonTexts()
    for (const accents of [0, 1]) {
      // Marks alternate 0 and 1 by position, so both values occur in each round.
      const words = pool.all.map((word, i) => ({ ...word, isCollection: (i % 2) as 0 | 1 }))
      const questions = buildQuestions(words, modes, pool, accents)
      expect(questionsAnswer(questions, texts).toString()).toBe(JSON.stringify({ code: 0, msg: 'success', data: questions }))
    }
  })
})

/*
 * Runs `seedLexiconContent` against a fresh server per test and reads the tables back with plain
 * SQL. Apart from the first test, which looks at what a start alone leaves behind, each one seeds
 * the fixture, changes content or rows, seeds again and compares. The comparisons cover word ids,
 * word order, learners' rows and the skipped second write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { entry, fixtureContent } from './fixture.ts'
import { seedLexiconContent } from './seed.ts'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer({ groupSize: 10 })
})
afterEach(() => server.close())

/**
 * Headword to id as the table stands now; call it again after a seed, since the result is a
 * snapshot.
 */
const ids = async () =>
  Object.fromEntries((await server.ctx.db.all<{ word: string; id: number }>('SELECT word, id FROM words')).map((row) => [row.word, row.id]))
const lexiconWords = (id: number) => server.ctx.db.column('SELECT word_id FROM lexicon_words WHERE lexicon_id = ? ORDER BY position', [id])

describe('seeding', () => {
  it('serves the real content after a start', async () => {
    const count = await server.ctx.db.value('SELECT count(*) FROM lexicons WHERE word_count > 0')
    expect(count).toBeGreaterThanOrEqual(6)
  })

  it('keeps word ids and progress when content is edited, and drops what refers to removed words', async () => {
    const content = fixtureContent()
    await seedLexiconContent(server.ctx.db, content)
    const before = await ids()
    const order = await lexiconWords(10)
    const { uid } = await server.createUser()
    const [kept, removed] = [before.maa, before.mab]
    // The 10 is the fixture's "main" lexicon, which holds both "maa" and "mab" at this point.
    const status = 'INSERT INTO user_word_status (uid, lexicon_id, word_id, status, updated_at) VALUES (?, 10, ?, 2, 0)'
    await server.ctx.db.run(status, [uid, kept])
    await server.ctx.db.run(status, [uid, removed])

    // "mab" leaves the book, "maa" gets a new translation, a new word joins.
    const edited = {
      ...content,
      words: [
        ...content.words.filter((word) => word.word !== 'mab').map((word) => (word.word === 'maa' ? { ...word, translation: 'n. 新释义' } : word)),
        entry('mzz', ['main']),
      ],
    }
    await seedLexiconContent(server.ctx.db, edited)
    const after = await ids()
    expect(after.maa).toBe(kept)
    expect(after.mab).toBeUndefined()
    // `before` still counts the removed "mab", so a freed id given to the new word could fail
    // here.
    expect(after.mzz).toBeGreaterThan(Math.max(...(Object.values(before) as number[])))
    expect(await server.ctx.db.value('SELECT translation FROM words WHERE id = ?', [kept])).toBe('n. 新释义')
    expect(await server.ctx.db.column('SELECT word_id FROM user_word_status WHERE uid = ?', [uid])).toEqual([kept])
    // Leaving out the newcomer and the removed word compares relative order only, wherever "mzz"
    // was placed.
    expect((await lexiconWords(10)).filter((id) => id !== after.mzz)).toEqual(order.filter((id) => id !== removed))
  })

  it('drops a favourite under a lexicon that the word has left for another one', async () => {
    const content = fixtureContent()
    await seedLexiconContent(server.ctx.db, content)
    const moved = (await ids()).maa
    const { uid } = await server.createUser()
    await server.ctx.db.run('INSERT INTO user_favourites (uid, lexicon_id, word_id, created_at) VALUES (?, 10, ?, 0)', [uid, moved])

    // The word itself stays in `words` with its id, so only the pair of lexicon and word shows
    // that the favourite is stale.
    await seedLexiconContent(server.ctx.db, { ...content, words: content.words.map((word) => (word.word === 'maa' ? { ...word, books: ['side'] } : word)) })
    expect((await ids()).maa).toBe(moved)
    expect(await server.ctx.db.column('SELECT lexicon_id FROM user_favourites WHERE uid = ?', [uid])).toEqual([])
  })

  it('writes nothing when the content has not changed', async () => {
    await seedLexiconContent(server.ctx.db, fixtureContent())
    // The hand edit is a marker: a second seed that wrote anyway would put the fixture's
    // translation back.
    await server.ctx.db.run("UPDATE words SET translation = 'edited by hand' WHERE word = 'maa'")
    await seedLexiconContent(server.ctx.db, fixtureContent())
    expect(await server.ctx.db.value("SELECT translation FROM words WHERE word = 'maa'")).toBe('edited by hand')
  })
})

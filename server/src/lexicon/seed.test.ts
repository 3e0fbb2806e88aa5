/*
 * Checks what seeding keeps, drops and skips, working on the database of a test server that is
 * created before each test and closed after it. The first test looks only at what the server start
 * left behind. The others seed fixture content, plant learner rows with plain SQL, seed an edited
 * copy and compare ids and rows. Helpers read the database afresh on each call, so the order of
 * calls matters: ids must be captured before the second seed to have something to compare with.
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
 * Maps headword to row id as the table stands now; a word that was removed reads as undefined.
 */
const ids = () =>
  Object.fromEntries(server.ctx.db.prepare('SELECT word, id FROM words').all().map((row: any) => [row.word, row.id]))
const lexiconWords = (id: number) => server.ctx.db.prepare('SELECT word_id FROM lexicon_words WHERE lexicon_id = ? ORDER BY position').pluck().all(id)

describe('seeding', () => {
  it('serves the real content after a start', () => {
    const count = server.ctx.db.prepare('SELECT count(*) FROM lexicons WHERE word_count > 0').pluck().get()
    expect(count).toBeGreaterThanOrEqual(6)
  })

  it('keeps word ids and progress when content is edited, and drops what refers to removed words', () => {
    const content = fixtureContent()
    seedLexiconContent(server.ctx.db, content)
    const before = ids()
    const order = lexiconWords(10)
    const { uid } = server.createUser()
    const [kept, removed] = [before.maa, before.mab]
    const status = server.ctx.db.prepare('INSERT INTO user_word_status (uid, lexicon_id, word_id, status, updated_at) VALUES (?, 10, ?, 2, 0)')
    status.run(uid, kept)
    status.run(uid, removed)

    // "mab" leaves the book, "maa" gets a new translation, a new word joins.
    const edited = {
      ...content,
      words: [
        ...content.words.filter((word) => word.word !== 'mab').map((word) => (word.word === 'maa' ? { ...word, translation: 'n. 新释义' } : word)),
        entry('mzz', ['main']),
      ],
    }
    seedLexiconContent(server.ctx.db, edited)
    const after = ids()
    expect(after.maa).toBe(kept)
    expect(after.mab).toBeUndefined()
    // Taking the maximum over the old ids includes that of "mab", so the new word may not take
    // over the id of a word removed in the same seed.
    expect(after.mzz).toBeGreaterThan(Math.max(...Object.values(before) as number[]))
    expect(server.ctx.db.prepare('SELECT translation FROM words WHERE id = ?').pluck().get(kept)).toBe('n. 新释义')
    expect(server.ctx.db.prepare('SELECT word_id FROM user_word_status WHERE uid = ?').pluck().all(uid)).toEqual([kept])
    // The new word is filtered out because its place in the book is not the point here; the
    // remaining words must keep their relative order.
    expect(lexiconWords(10).filter((id) => id !== after.mzz)).toEqual(order.filter((id) => id !== removed))
  })

  it('drops a favourite under a lexicon that the word has left for another one', () => {
    const content = fixtureContent()
    seedLexiconContent(server.ctx.db, content)
    const moved = ids().maa
    const { uid } = server.createUser()
    server.ctx.db.prepare('INSERT INTO user_favourites (uid, lexicon_id, word_id, created_at) VALUES (?, 10, ?, 0)').run(uid, moved)

    // The word stays in the content but changes book, so its id must live on while the favourite
    // under lexicon 10 goes.
    seedLexiconContent(server.ctx.db, { ...content, words: content.words.map((word) => (word.word === 'maa' ? { ...word, books: ['side'] } : word)) })
    expect(ids().maa).toBe(moved)
    expect(server.ctx.db.prepare('SELECT lexicon_id FROM user_favourites WHERE uid = ?').pluck().all(uid)).toEqual([])
  })

  it('writes nothing when the content has not changed', () => {
    seedLexiconContent(server.ctx.db, fixtureContent())
    // SQLite counts each inserted, updated or deleted row on the connection here, so even an
    // upsert that wrote identical values would raise the number.
    const changes = server.ctx.db.prepare('SELECT total_changes()').pluck()
    const start = changes.get() as number
    seedLexiconContent(server.ctx.db, fixtureContent())
    expect(changes.get()).toBe(start)
  })
})

/** What the practice questions read of the database: a lexicon's words and a learner's kept choices and books. */
import type Database from 'better-sqlite3'
import type { PoolRow } from './questions.ts'

export function modeService(db: Database.Database) {
  const q = {
    pool: db.prepare(
      `SELECT w.id, w.word, w.translation, w.phonetic_am AS phoneticAm, w.phonetic_em AS phoneticEm
         FROM lexicon_words lw JOIN words w ON w.id = lw.word_id WHERE lw.lexicon_id = ? ORDER BY lw.position`,
    ),
    keptModes: db.prepare('SELECT mode_ids FROM user_lexicons WHERE uid = ? AND lexicon_id = ?').pluck(),
    favourites: db.prepare('SELECT word_id FROM user_favourites WHERE uid = ? AND lexicon_id = ?').pluck(),
    errorWords: db
      .prepare(
        `SELECT s.word_id FROM user_word_status s JOIN lexicon_words lw ON lw.lexicon_id = s.lexicon_id AND lw.word_id = s.word_id
          WHERE s.uid = ? AND s.lexicon_id = ? AND s.status = 3 ORDER BY lw.position`,
      )
      .pluck(),
    favouriteWords: db
      .prepare(
        `SELECT f.word_id FROM user_favourites f JOIN lexicon_words lw ON lw.lexicon_id = f.lexicon_id AND lw.word_id = f.word_id
          WHERE f.uid = ? AND f.lexicon_id = ? ORDER BY lw.position`,
      )
      .pluck(),
  }
  return {
    /** The lexicon's words in their order. */
    pool: (lexiconId: number) => q.pool.all(lexiconId) as PoolRow[],
    /** The mode ids kept for the learner and lexicon, as stored (JSON text), if any. */
    keptModes: (uid: number, lexiconId: number) => q.keptModes.get(uid, lexiconId) as string | undefined,
    favourites: (uid: number, lexiconId: number) => new Set(q.favourites.all(uid, lexiconId) as number[]),
    /** The words of a word book in lexicon order. */
    book: (book: 'errors' | 'favourites', uid: number, lexiconId: number) =>
      (book === 'errors' ? q.errorWords : q.favouriteWords).all(uid, lexiconId) as number[],
  }
}

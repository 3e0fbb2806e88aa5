/** What the practice questions read of the database: a lexicon's words and a learner's kept choices and books. */
import type { Queries } from '../data/database.ts'
import type { PoolRow } from './questions.ts'

const SQL = {
  pool: `SELECT w.id, w.word, w.translation, w.phonetic_am AS phoneticAm, w.phonetic_em AS phoneticEm
           FROM lexicon_words lw JOIN words w ON w.id = lw.word_id WHERE lw.lexicon_id = ? ORDER BY lw.position`,
  keptModes: 'SELECT mode_ids FROM user_lexicons WHERE uid = ? AND lexicon_id = ?',
  favourites: 'SELECT word_id FROM user_favourites WHERE uid = ? AND lexicon_id = ?',
  errors: `SELECT s.word_id FROM user_word_status s JOIN lexicon_words lw ON lw.lexicon_id = s.lexicon_id AND lw.word_id = s.word_id
            WHERE s.uid = ? AND s.lexicon_id = ? AND s.status = 3 ORDER BY lw.position`,
  favouriteWords: `SELECT f.word_id FROM user_favourites f JOIN lexicon_words lw ON lw.lexicon_id = f.lexicon_id AND lw.word_id = f.word_id
                    WHERE f.uid = ? AND f.lexicon_id = ? ORDER BY lw.position`,
}

export function modeService(db: Queries) {
  return {
    /** The lexicon's words in their order. */
    pool: (lexiconId: number) => db.all<PoolRow>(SQL.pool, [lexiconId]),
    /** The mode ids kept for the learner and lexicon, as stored (JSON text), if any. */
    keptModes: (uid: number, lexiconId: number) => db.value<string>(SQL.keptModes, [uid, lexiconId]),
    favourites: async (uid: number, lexiconId: number) => new Set(await db.column<number>(SQL.favourites, [uid, lexiconId])),
    /** The words of a word book in lexicon order. */
    book: (book: 'errors' | 'favourites', uid: number, lexiconId: number) =>
      db.column<number>(book === 'errors' ? SQL.errors : SQL.favouriteWords, [uid, lexiconId]),
  }
}

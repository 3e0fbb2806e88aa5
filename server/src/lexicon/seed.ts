/*
 * Writes the lexicon content into the database and cleans up what no longer fits it. seedLexicons
 * loads the content, warns about entries that were left out and passes the rest to
 * seedLexiconContent, which compares a hash with the stored one and returns early on a match.
 * Otherwise one transaction upserts the words, then the categories and lexicons that point to
 * them, and last deletes what this run did not touch. After the commit the lexicon service is told
 * to drop its cached content.
 */
import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { bookOrder, loadContent, type Content } from './content.ts'
import { contentChanged } from './service.ts'

const CONTENT_HASH_KEY = 'content_hash'

/**
 * The JSON text depends on order, so moving a word or a lexicon changes the hash just as an edit
 * does. Only content is hashed: a change to the seeding code alone does not cause a new write
 * while the stored hash still matches.
 */
function hashOf(content: Pick<Content, 'categories' | 'words'>): string {
  return createHash('sha256').update(JSON.stringify([content.categories, content.words])).digest('hex')
}

/**
 * Makes the lexicon tables hold exactly this content, in one transaction. Headwords keep their
 * ids (matched without case), so learners' statuses and favourites survive; state that refers to
 * a word no longer in a lexicon goes with it. Unchanged content is not written again.
 */
export function seedLexiconContent(db: Database.Database, content: Pick<Content, 'categories' | 'words'>): void {
  const hash = hashOf(content)
  const stored = db.prepare('SELECT value FROM lexicon_meta WHERE key = ?').pluck().get(CONTENT_HASH_KEY)
  if (stored === hash) return

  const upsertCategory = db.prepare(
    `INSERT INTO lexicon_categories (id, title, icon, sort) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, icon = excluded.icon, sort = excluded.sort`,
  )
  const upsertLexicon = db.prepare(
    `INSERT INTO lexicons (id, category_id, book, name, img_url, practice_base, sort, word_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, book = excluded.book, name = excluded.name,
       img_url = excluded.img_url, practice_base = excluded.practice_base, sort = excluded.sort, word_count = excluded.word_count`,
  )
  // RETURNING yields the id for a new row and for an updated one; with DO NOTHING an existing word
  // would return no row. Setting word as well lets a change of spelling in case alone reach the
  // table.
  const upsertWord = db.prepare(
    `INSERT INTO words (word, translation, phonetic_am, phonetic_em) VALUES (?, ?, ?, ?)
     ON CONFLICT (word) DO UPDATE SET word = excluded.word, translation = excluded.translation,
       phonetic_am = excluded.phonetic_am, phonetic_em = excluded.phonetic_em
     RETURNING id`,
  )
  const upsertExample = db.prepare(
    `INSERT INTO word_examples (word_id, seq, english, chinese) VALUES (?, ?, ?, ?)
     ON CONFLICT (word_id, seq) DO UPDATE SET english = excluded.english, chinese = excluded.chinese`,
  )
  // Sequence numbers start at 0, so with two examples rows 0 and 1 stay and everything from 2 on
  // is deleted.
  const trimExamples = db.prepare('DELETE FROM word_examples WHERE word_id = ? AND seq >= ?')
  const upsertOriginal = db.prepare(
    `INSERT INTO word_originals (word_id, seq, original, chinese) VALUES (?, ?, ?, ?)
     ON CONFLICT (word_id, seq) DO UPDATE SET original = excluded.original, chinese = excluded.chinese`,
  )
  const trimOriginals = db.prepare('DELETE FROM word_originals WHERE word_id = ? AND seq >= ?')
  const insertPosition = db.prepare('INSERT INTO lexicon_words (lexicon_id, position, word_id) VALUES (?, ?, ?)')

  db.transaction(() => {
    // A temp table belongs to the connection and can still exist from an earlier seed, hence IF
    // NOT EXISTS and the emptying. It must exist before the next insert is prepared.
    db.exec('CREATE TEMP TABLE IF NOT EXISTS seed_keep (kind TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (kind, id))')
    db.exec('DELETE FROM temp.seed_keep')
    const keep = db.prepare('INSERT OR IGNORE INTO temp.seed_keep (kind, id) VALUES (?, ?)')

    // Filled by the word loop and read when positions are written, so the words have to come
    // first.
    const wordIds = new Map<string, number>()
    for (const entry of content.words) {
      const id = upsertWord.pluck().get(entry.word, entry.translation, entry.phoneticAm, entry.phoneticEm) as number
      wordIds.set(entry.word, id)
      keep.run('word', id)
      entry.examples.forEach((example, seq) => upsertExample.run(id, seq, example.english, example.chinese))
      trimExamples.run(id, entry.examples.length)
      // A word has at most one original, at sequence 0; without one, trimming from 0 deletes the
      // row left by an earlier seed.
      if (entry.original) upsertOriginal.run(id, 0, entry.original.original, entry.original.word)
      trimOriginals.run(id, entry.original ? 1 : 0)
    }

    content.categories.forEach((category, categorySort) => {
      upsertCategory.run(category.id, category.title, category.icon, categorySort)
      keep.run('category', category.id)
      category.lexicons.forEach((lexicon, sort) => {
        // The length is stored as word_count while the same list yields positions 0 to length - 1,
        // so the count and the positions agree.
        const order = bookOrder(lexicon.book, content.words)
        upsertLexicon.run(lexicon.id, category.id, lexicon.book, lexicon.name, lexicon.cover, lexicon.practice, sort, order.length)
        keep.run('lexicon', lexicon.id)
        // All positions are rewritten: words may have moved, and a shorter list must not leave old
        // rows at its end.
        db.prepare('DELETE FROM lexicon_words WHERE lexicon_id = ?').run(lexicon.id)
        order.forEach((entry, position) => insertPosition.run(lexicon.id, position, wordIds.get(entry.word)))
      })
    })

    // Learner rows are checked against the pair of lexicon and word, which is why this runs after
    // the new positions are in. A word that moved to another lexicon keeps its id but loses its
    // status, review days and favourite under the old one.
    db.exec(`
      DELETE FROM lexicons WHERE id NOT IN (SELECT id FROM temp.seed_keep WHERE kind = 'lexicon');
      DELETE FROM lexicon_categories WHERE id NOT IN (SELECT id FROM temp.seed_keep WHERE kind = 'category');
      DELETE FROM words WHERE id NOT IN (SELECT id FROM temp.seed_keep WHERE kind = 'word');
      DELETE FROM user_word_status WHERE NOT EXISTS (
        SELECT 1 FROM lexicon_words w WHERE w.lexicon_id = user_word_status.lexicon_id AND w.word_id = user_word_status.word_id);
      DELETE FROM user_review_days WHERE NOT EXISTS (
        SELECT 1 FROM lexicon_words w WHERE w.lexicon_id = user_review_days.lexicon_id AND w.word_id = user_review_days.word_id);
      DELETE FROM user_favourites WHERE NOT EXISTS (
        SELECT 1 FROM lexicon_words w WHERE w.lexicon_id = user_favourites.lexicon_id AND w.word_id = user_favourites.word_id);
      DELETE FROM temp.seed_keep;
    `)
    // Saved in the same transaction as the content, so a failed seed leaves the old hash and the
    // next call tries again.
    db.prepare('INSERT INTO lexicon_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(CONTENT_HASH_KEY, hash)
  })()
  // Reached only after the commit; if the transaction throws, the caches stay as they are.
  contentChanged(db)
}

/**
 * Holds the last text printed, so a different set of problems is reported again.
 */
let reported = ''

/** Seeds the content folder. Left-out entries are reported once per process, not fatal. */
export function seedLexicons(ctx: ServerContext): void {
  const content = loadContent()
  const summary = content.problems.join('\n')
  if (summary && summary !== reported) {
    reported = summary
    console.warn(`[lexicon] ${content.problems.length} word entries left out:\n  ${content.problems.join('\n  ')}`)
  }
  seedLexiconContent(ctx.db, content)
}

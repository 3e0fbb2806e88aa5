/*
 * Brings the database in line with the content folder, writing only when the content's hash
 * differs from the one stored by the last seed. Rows are upserted first while their ids are
 * collected, then rows whose ids were not collected are deleted, then learners' rows whose word
 * has left the lexicon. The new hash is stored last in the same transaction. Once that is over,
 * the lexicon service of this process is told to drop its cached content.
 */
import { createHash } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import type { Queries } from '../data/database.ts'
import { bookOrder, loadContent, type Content } from './content.ts'
import { contentChanged } from './service.ts'

const CONTENT_HASH_KEY = 'content_hash'

/**
 * Order counts: moving a category or a word changes the hash, as array positions end up in the
 * tables. A change to the seeding code alone does not, so a database already holding this content
 * is left as it is.
 */
function hashOf(content: Pick<Content, 'categories' | 'words'>): string {
  return createHash('sha256')
    .update(JSON.stringify([content.categories, content.words]))
    .digest('hex')
}

/**
 * Makes the lexicon tables hold exactly this content, in one transaction. Headwords keep their
 * ids (matched without case), so learners' statuses and favourites survive; state that refers to
 * a word no longer in a lexicon goes with it. Unchanged content is not written again.
 */
export async function seedLexiconContent(db: Queries, content: Pick<Content, 'categories' | 'words'>): Promise<void> {
  const hash = hashOf(content)
  const written = await db.transaction(
    async (tx) => {
      // Processes starting together take turns; the later ones find the content already there.
      if ((await tx.value('SELECT value FROM lexicon_meta WHERE key = ?', [CONTENT_HASH_KEY])) === hash) return false
      // Ids met in the content; the clean-up below deletes every row of the three tables that is
      // missing here.
      const kept = { word: new Set<number>(), category: new Set<number>(), lexicon: new Set<number>() }

      const wordIds = new Map<string, number>()
      for (const entry of content.words) {
        // The upsert returns an id for a new and for an existing word alike, because its conflict
        // branch updates the row instead of doing nothing.
        const id = (await tx.value<number>(SQL.upsertWord, [entry.word, entry.translation, entry.phoneticAm, entry.phoneticEm]))!
        wordIds.set(entry.word, id)
        kept.word.add(id)
        for (const [seq, example] of entry.examples.entries()) await tx.run(SQL.upsertExample, [id, seq, example.english, example.chinese])
        // Cuts off sentences beyond the new list: going from 3 examples to 2 updates seq 0 and 1,
        // and this deletes seq 2. Updating in place keeps the row ids, which the audio paths are
        // built from.
        await tx.run('DELETE FROM word_examples WHERE word_id = ? AND seq >= ?', [id, entry.examples.length])
        if (entry.original) await tx.run(SQL.upsertOriginal, [id, 0, entry.original.original, entry.original.word])
        // A word has at most one original, at seq 0; with none in the content the bound drops to 0
        // and the old row goes too.
        await tx.run('DELETE FROM word_originals WHERE word_id = ? AND seq >= ?', [id, entry.original ? 1 : 0])
      }

      for (const [categorySort, category] of content.categories.entries()) {
        await tx.run(SQL.upsertCategory, [category.id, category.title, category.icon, categorySort])
        kept.category.add(category.id)
        for (const [sort, lexicon] of category.lexicons.entries()) {
          // The order's length is stored as the lexicon's `word_count`, and its indexes become
          // positions from 0, which the service cuts into groups.
          const order = bookOrder(lexicon.book, content.words)
          await tx.run(SQL.upsertLexicon, [lexicon.id, category.id, lexicon.book, lexicon.name, lexicon.cover, lexicon.practice, sort, order.length])
          kept.lexicon.add(lexicon.id)
          // Membership is rebuilt from nothing, since one word joining or leaving can shift the
          // positions after it and former members have to go.
          await tx.run('DELETE FROM lexicon_words WHERE lexicon_id = ?', [lexicon.id])
          for (const [position, entry] of order.entries()) {
            await tx.run('INSERT INTO lexicon_words (lexicon_id, position, word_id) VALUES (?, ?, ?)', [lexicon.id, position, wordIds.get(entry.word)])
          }
        }
      }

      // Lexicons are deleted before the categories they point to. By now a lexicon that moved to
      // another category already carries its new `category_id`.
      for (const [table, kind] of [
        ['lexicons', 'lexicon'],
        ['lexicon_categories', 'category'],
        ['words', 'word'],
      ] as const) {
        for (const id of await tx.column<number>(`SELECT id FROM ${table}`)) {
          if (!kept[kind].has(id)) await tx.run(`DELETE FROM ${table} WHERE id = ?`, [id])
        }
      }
      // Has to follow the rebuild of `lexicon_words`, which it checks against. A word moved from
      // lexicon 10 to 11 keeps its id but loses its rows under 10.
      for (const table of ['user_word_status', 'user_review_days', 'user_favourites']) {
        await tx.run(
          `DELETE FROM ${table} WHERE NOT EXISTS (
             SELECT 1 FROM lexicon_words w WHERE w.lexicon_id = ${table}.lexicon_id AND w.word_id = ${table}.word_id)`,
        )
      }
      // Committed together with the rows: a seed that fails midway leaves the old hash, so the
      // next one tries again.
      await tx.run('INSERT INTO lexicon_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [CONTENT_HASH_KEY, hash])
      return true
    },
    { exclusive: true },
  )
  // Called after the transaction, because a reader refilling the cache earlier could keep the old
  // rows under the new generation.
  if (written) contentChanged(db)
}

/**
 * Conflicts update the existing row, which is what keeps ids stable. `upsertWord` sets `word` as
 * well, so a headword whose capitals changed takes the new spelling.
 */
const SQL = {
  upsertCategory: `INSERT INTO lexicon_categories (id, title, icon, sort) VALUES (?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET title = excluded.title, icon = excluded.icon, sort = excluded.sort`,
  upsertLexicon: `INSERT INTO lexicons (id, category_id, book, name, img_url, practice_base, sort, word_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, book = excluded.book, name = excluded.name,
      img_url = excluded.img_url, practice_base = excluded.practice_base, sort = excluded.sort, word_count = excluded.word_count`,
  upsertWord: `INSERT INTO words (word, translation, phonetic_am, phonetic_em) VALUES (?, ?, ?, ?)
    ON CONFLICT (word) DO UPDATE SET word = excluded.word, translation = excluded.translation,
      phonetic_am = excluded.phonetic_am, phonetic_em = excluded.phonetic_em
    RETURNING id`,
  upsertExample: `INSERT INTO word_examples (word_id, seq, english, chinese) VALUES (?, ?, ?, ?)
    ON CONFLICT (word_id, seq) DO UPDATE SET english = excluded.english, chinese = excluded.chinese`,
  upsertOriginal: `INSERT INTO word_originals (word_id, seq, original, chinese) VALUES (?, ?, ?, ?)
    ON CONFLICT (word_id, seq) DO UPDATE SET original = excluded.original, chinese = excluded.chinese`,
}

/**
 * The last summary printed: seeding again with the same problems stays quiet, while a different
 * set is reported.
 */
let reported = ''

/** Seeds the content folder. Left-out entries are reported once per process, not fatal. */
export async function seedLexicons(ctx: ServerContext): Promise<void> {
  const content = loadContent()
  const summary = content.problems.join('\n')
  if (summary && summary !== reported) {
    reported = summary
    console.warn(`[lexicon] ${content.problems.length} word entries left out:\n  ${content.problems.join('\n  ')}`)
  }
  await seedLexiconContent(ctx.db, content)
}

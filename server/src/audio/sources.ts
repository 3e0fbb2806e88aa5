/*
 * Finds the text behind each sound. One method looks up a single kind and id, as the audio routes
 * do for a request; the other lists the whole lexicon as clips ready to be spoken. Both read the
 * same three tables.
 */
import type { Queries } from '../data/database.ts'
import type { Accent } from './synthesizer.ts'

export type ClipKind = 'word' | 'example' | 'original'

export interface ClipSource {
  kind: ClipKind
  id: number
  accent: Accent
  text: string
}

/** What each sound address speaks, read from the lexicon tables. */
const TEXT_SQL: Record<ClipKind, string> = {
  word: 'SELECT word FROM words WHERE id = ?',
  example: 'SELECT english FROM word_examples WHERE id = ?',
  original: 'SELECT original FROM word_originals WHERE id = ?',
}

export function clipSources(db: Queries) {
  return {
    async text(kind: ClipKind, id: number): Promise<string | null> {
      // Undefined and null both come out as null, the caller's one sign that there is no such
      // sound.
      return (await db.value<string>(TEXT_SQL[kind], [id])) ?? null
    },
    /** Every sound the lexicons refer to: both accents of each word, sentences in American. */
    async all(): Promise<ClipSource[]> {
      // Words come first, then examples, then originals, each by id, so the same data gives the
      // same list. Three words and two examples make 3 × 2 + 2 = 8 entries.
      const sources: ClipSource[] = []
      for (const row of await db.all<{ id: number; word: string }>('SELECT id, word FROM words ORDER BY id')) {
        sources.push({ kind: 'word', id: row.id, accent: 'am', text: row.word }, { kind: 'word', id: row.id, accent: 'em', text: row.word })
      }
      for (const row of await db.all<{ id: number; english: string }>('SELECT id, english FROM word_examples ORDER BY id')) {
        sources.push({ kind: 'example', id: row.id, accent: 'am', text: row.english })
      }
      for (const row of await db.all<{ id: number; original: string }>('SELECT id, original FROM word_originals ORDER BY id')) {
        sources.push({ kind: 'original', id: row.id, accent: 'am', text: row.original })
      }
      return sources
    },
  }
}

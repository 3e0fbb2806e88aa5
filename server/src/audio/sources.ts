/*
 * Maps a sound's kind and id to the text to be spoken, and can list every such sound. Single
 * lookups and the full listing read the same three tables and columns, so a change to one must be
 * made in the other.
 */
import type Database from 'better-sqlite3'
import type { Accent } from './synthesizer.ts'

export type ClipKind = 'word' | 'example' | 'original'

export interface ClipSource {
  kind: ClipKind
  id: number
  accent: Accent
  text: string
}

/** What each sound address speaks, read from the lexicon tables. */
export function clipSources(db: Database.Database) {
  // Prepared once for all lookups, so the tables must exist before `clipSources` is called.
  // `pluck` makes `get` return the bare column value instead of a row object.
  const statements: Record<ClipKind, Database.Statement> = {
    word: db.prepare('SELECT word FROM words WHERE id = ?').pluck(),
    example: db.prepare('SELECT english FROM word_examples WHERE id = ?').pluck(),
    original: db.prepare('SELECT original FROM word_originals WHERE id = ?').pluck(),
  }
  return {
    text(kind: ClipKind, id: number): string | null {
      return (statements[kind].get(id) as string | undefined) ?? null
    },
    /** Every sound the lexicons refer to: both accents of each word, sentences in American. */
    *all(): Generator<ClipSource> {
      // `all()` loads the rows before the first yield, so no query stays open and the consumer can
      // use the database between clips.
      for (const row of db.prepare('SELECT id, word FROM words ORDER BY id').all() as Array<{ id: number; word: string }>) {
        yield { kind: 'word', id: row.id, accent: 'am', text: row.word }
        yield { kind: 'word', id: row.id, accent: 'em', text: row.word }
      }
      for (const row of db.prepare('SELECT id, english FROM word_examples ORDER BY id').all() as Array<{ id: number; english: string }>) {
        yield { kind: 'example', id: row.id, accent: 'am', text: row.english }
      }
      for (const row of db.prepare('SELECT id, original FROM word_originals ORDER BY id').all() as Array<{ id: number; original: string }>) {
        yield { kind: 'original', id: row.id, accent: 'am', text: row.original }
      }
    },
  }
}

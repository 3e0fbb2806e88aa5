// Builds the offline dictionary the search page reads: the `dictionary` table of an SQLite file.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** One headword as the sources give it. */
export interface DictionaryEntry {
  word: string
  /** American transcription, without brackets; may be empty. */
  phonetic: string
  /** Chinese meanings, one line per part of speech ("vt. 放弃；抛弃\nn. 放纵"). */
  translation: string
}

export interface DictionaryRow {
  id: number
  topic_word: string
  accent: string
  full_mean_cn: string
  part_of_speech: string
  word_length: number
}

// "vt.", "n.", "vt. & vi.", "adj./adv." at the start of a meaning line.
const LEADING_POS = /^\s*((?:[a-z]{1,6}\.\s*(?:[&/,]\s*)?)+)/i

/**
 * The meanings with the Chinese first, so that a search for a Chinese word finds them: the parts of
 * speech go to a column of their own.
 */
export function splitMeaning(translation: string): { meaning: string; partOfSpeech: string } {
  const meanings: string[] = []
  const parts: string[] = []
  for (const raw of translation.split(/\r?\n|\\n/)) {
    const line = raw.trim()
    if (!line) continue
    const pos = LEADING_POS.exec(line)
    const rest = pos ? line.slice(pos[0].length).trim() : line
    if (pos) parts.push(pos[1]!.replace(/\s+/g, ' ').trim())
    // A sense that two parts of speech share is listed once.
    for (const sense of rest.split('；')) if (sense.trim() && !meanings.includes(sense.trim())) meanings.push(sense.trim())
  }
  return { meaning: meanings.join('；'), partOfSpeech: [...new Set(parts)].join(' ') }
}

/** The rows in the given order; the first of two equal headwords wins. */
export function dictionaryRows(entries: Iterable<DictionaryEntry>): DictionaryRow[] {
  const rows: DictionaryRow[] = []
  const seen = new Set<string>()
  for (const entry of entries) {
    const word = entry.word.trim()
    if (!word || seen.has(word)) continue
    seen.add(word)
    const { meaning, partOfSpeech } = splitMeaning(entry.translation)
    // Several transcriptions ("ˈðə, ðə"): the first, the common one.
    const phonetic = entry.phonetic.split(',')[0]!.trim()
    rows.push({
      id: rows.length + 1,
      topic_word: word,
      accent: phonetic ? `[${phonetic}]` : '',
      full_mean_cn: meaning,
      part_of_speech: partOfSpeech,
      word_length: [...word].length,
    })
  }
  return rows
}

/** The project's own words (server/content/words/*.json), alphabetically. */
export function readContentWords(dir: string): DictionaryEntry[] {
  const entries: DictionaryEntry[] = []
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    const words = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Array<{ word: string; phoneticAm?: string; translation?: string }>
    for (const w of words) entries.push({ word: w.word, phonetic: w.phoneticAm ?? '', translation: w.translation ?? '' })
  }
  return entries.sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0))
}

/** RFC 4180 fields: quotes around fields that hold commas, quotes or line breaks; "" inside is one quote. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = []
  let record: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"'
          i++
        } else quoted = false
      } else field += c
    } else if (c === '"' && field === '') quoted = true
    else if (c === ',') {
      record.push(field)
      field = ''
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++
      record.push(field)
      records.push(record)
      record = []
      field = ''
    } else field += c
  }
  if (field !== '' || record.length) {
    record.push(field)
    records.push(record)
  }
  return records
}

/** A dictionary in the open ECDICT column layout (word, phonetic, translation, …), in its own order. */
export function readEcdictCsv(file: string): DictionaryEntry[] {
  const [header, ...records] = parseCsv(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''))
  const column = (name: string) => {
    const index = header?.indexOf(name) ?? -1
    if (index < 0) throw new Error(`${file}: no column "${name}" in the header`)
    return index
  }
  const [word, phonetic, translation] = [column('word'), column('phonetic'), column('translation')]
  return records.filter((r) => r.length > 1).map((r) => ({ word: r[word] ?? '', phonetic: r[phonetic] ?? '', translation: r[translation] ?? '' }))
}

const SCHEMA = `
CREATE TABLE dictionary (
  id INTEGER PRIMARY KEY,
  topic_word TEXT NOT NULL,
  accent TEXT NOT NULL,
  full_mean_cn TEXT NOT NULL,
  part_of_speech TEXT NOT NULL,
  word_length INTEGER NOT NULL
);
`
// LIKE compares ASCII letters without case: indexes in the same collation let a prefix use them.
const INDEXES = `
CREATE INDEX dictionary_topic_word ON dictionary (topic_word COLLATE NOCASE);
CREATE INDEX dictionary_full_mean_cn ON dictionary (full_mean_cn COLLATE NOCASE);
CREATE INDEX dictionary_word_length ON dictionary (word_length, id);
`

/** Writes the file whole: a reader never sees half of it. */
export function writeDictionary(rows: readonly DictionaryRow[], out: string): void {
  mkdirSync(dirname(out), { recursive: true })
  const temporary = `${out}.${process.pid}.tmp`
  rmSync(temporary, { force: true })
  const db = new Database(temporary)
  try {
    db.pragma('journal_mode = DELETE')
    db.pragma('page_size = 4096')
    db.exec(SCHEMA)
    const insert = db.prepare('INSERT INTO dictionary VALUES (@id, @topic_word, @accent, @full_mean_cn, @part_of_speech, @word_length)')
    db.transaction(() => rows.forEach((row) => insert.run(row)))()
    db.exec(INDEXES)
    db.exec('ANALYZE')
    db.exec('VACUUM')
  } finally {
    db.close()
  }
  renameSync(temporary, out)
}

export const CONTENT_DIR = 'server/content/words'
export const DICTIONARY_FILE = 'public/static/db/nvedu_word.db'

function newest(path: string): number {
  const st = statSync(path, { throwIfNoEntry: false })
  if (!st) return 0
  if (!st.isDirectory()) return st.mtimeMs
  return Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))))
}

/** Whether the shipped dictionary is missing or older than the words or this script. */
export function dictionaryStale(root: string, script: string): boolean {
  const built = newest(join(root, DICTIONARY_FILE))
  return !built || Math.max(newest(join(root, CONTENT_DIR)), newest(script)) > built
}

/** The shipped dictionary from the project's words; only when stale unless `force`. */
export function buildShippedDictionary(root: string, { force = false } = {}): number | null {
  if (!force && !dictionaryStale(root, new URL(import.meta.url).pathname)) return null
  const rows = dictionaryRows(readContentWords(join(root, CONTENT_DIR)))
  writeDictionary(rows, join(root, DICTIONARY_FILE))
  return rows.length
}

/**
 * The word books as data files: `content/lexicons.json` (categories and lexicons, each naming a
 * book id) and `content/words/*.json` (headwords tagged with the books they belong to).
 *
 * Word order within a lexicon: by a 32-bit FNV-1a hash of the book id and the lower-cased
 * headword, ties by headword. It mixes the alphabet (a group is not ten words beginning with
 * "ab"), is the same on every machine and at every seed, and does not depend on the file a
 * word sits in. Adding or removing words of a book shifts the study groups after that place.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const contentDir = fileURLToPath(new URL('../../content/', import.meta.url))

export interface CategoryContent {
  id: number
  title: string
  icon: string
  lexicons: LexiconContent[]
}

export interface LexiconContent {
  id: number
  /** The tag that word entries carry in `books`. */
  book: string
  name: string
  /** Cover picture address. */
  cover: string
  /** Learners counted before this back end had any. */
  practice: number
}

export interface ExampleContent {
  english: string
  chinese: string
}

export interface WordEntry {
  word: string
  /** Parts of speech separated by "\n". */
  translation: string
  phoneticAm: string
  phoneticEm: string
  examples: ExampleContent[]
  /** The exam sentence ("机经原句") and its Chinese rendering. */
  original?: { original: string; word: string }
  books: string[]
}

export interface Content {
  categories: CategoryContent[]
  /** Valid entries, one per headword (compared without case), in file order. */
  words: WordEntry[]
  /** Every entry or field that was left out, with its file and place. */
  problems: string[]
}

const HEADWORD = /^[A-Za-z][A-Za-z .'-]*$/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function filled(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max
}

/** Categories and lexicons; any fault here is fatal, since every lexicon depends on it. */
export function parseLexicons(raw: unknown, source = 'lexicons.json'): CategoryContent[] {
  const fault = (where: string, what: string) => new Error(`${source}: ${where}: ${what}`)
  if (!isRecord(raw) || !Array.isArray(raw.categories) || raw.categories.length === 0) {
    throw fault('top level', 'expected { "categories": [...] } with at least one category')
  }
  const categoryIds = new Set<number>()
  const lexiconIds = new Set<number>()
  const books = new Set<string>()
  return raw.categories.map((category: unknown, ci) => {
    const where = `categories[${ci}]`
    if (!isRecord(category)) throw fault(where, 'not an object')
    const { id, title, icon, lexicons } = category
    if (!Number.isInteger(id) || (id as number) < 1 || categoryIds.has(id as number)) throw fault(where, 'id must be a unique positive integer')
    if (!filled(title, 40) || !filled(icon, 200)) throw fault(where, 'title and icon must be non-empty texts')
    if (!Array.isArray(lexicons) || lexicons.length === 0) throw fault(where, 'lexicons must be a non-empty list')
    categoryIds.add(id as number)
    return {
      id: id as number,
      title,
      icon,
      lexicons: lexicons.map((lexicon: unknown, li) => {
        const at = `${where}.lexicons[${li}]`
        if (!isRecord(lexicon)) throw fault(at, 'not an object')
        const { id: lid, book, name, cover, practice } = lexicon
        if (!Number.isInteger(lid) || (lid as number) < 1 || lexiconIds.has(lid as number)) throw fault(at, 'id must be a unique positive integer')
        if (!filled(book, 40) || books.has(book)) throw fault(at, 'book must be a unique non-empty text')
        if (!filled(name, 40) || !filled(cover, 200)) throw fault(at, 'name and cover must be non-empty texts')
        if (!Number.isInteger(practice) || (practice as number) < 0) throw fault(at, 'practice must be a non-negative integer')
        lexiconIds.add(lid as number)
        books.add(book)
        return { id: lid as number, book, name, cover, practice: practice as number }
      }),
    }
  })
}

/** The problem with one word entry, or null when it is complete. */
export function entryProblem(entry: unknown, books: ReadonlySet<string>): string | null {
  if (!isRecord(entry)) return 'not an object'
  const { word, translation, phoneticAm, phoneticEm, examples, original, books: tags } = entry
  if (!filled(word, 64) || !HEADWORD.test(word.trim())) return 'word must be an English headword'
  if (!filled(translation, 1000)) return 'translation is missing'
  if (!filled(phoneticAm, 100)) return 'phoneticAm is missing'
  if (!filled(phoneticEm, 100)) return 'phoneticEm is missing'
  if (!Array.isArray(examples) || examples.length === 0) return 'examples must hold at least one example'
  for (const [i, example] of examples.entries()) {
    if (!isRecord(example) || !filled(example.english, 500) || !filled(example.chinese, 500)) {
      return `examples[${i}] needs english and chinese`
    }
  }
  if (original !== undefined && (!isRecord(original) || !filled(original.original, 500) || !filled(original.word, 500))) {
    return 'original needs original and word'
  }
  if (!Array.isArray(tags) || tags.length === 0) return 'books must name at least one book'
  for (const tag of tags) if (typeof tag !== 'string' || !books.has(tag)) return `unknown book ${JSON.stringify(tag)}`
  return null
}

function clean(entry: Record<string, unknown>): WordEntry {
  const examples = (entry.examples as ExampleContent[]).map(({ english, chinese }) => ({ english: english.trim(), chinese: chinese.trim() }))
  const original = entry.original as WordEntry['original']
  return {
    word: (entry.word as string).trim(),
    translation: (entry.translation as string).trim(),
    phoneticAm: (entry.phoneticAm as string).trim(),
    phoneticEm: (entry.phoneticEm as string).trim(),
    examples,
    ...(original ? { original: { original: original.original.trim(), word: original.word.trim() } } : {}),
    books: [...new Set(entry.books as string[])],
  }
}

/**
 * Validates word files. A bad entry, or a headword met a second time, is left out and named in
 * `problems`, so one faulty line never keeps the rest of the books from loading.
 */
export function collectWords(files: Array<{ name: string; raw: unknown }>, books: ReadonlySet<string>): Pick<Content, 'words' | 'problems'> {
  const words: WordEntry[] = []
  const problems: string[] = []
  const seen = new Map<string, string>()
  for (const { name, raw } of files) {
    if (!Array.isArray(raw)) {
      problems.push(`${name}: expected a list of entries`)
      continue
    }
    raw.forEach((entry: unknown, i) => {
      const label = isRecord(entry) && typeof entry.word === 'string' ? ` (${entry.word})` : ''
      const problem = entryProblem(entry, books)
      if (problem) {
        problems.push(`${name}[${i}]${label}: ${problem}`)
        return
      }
      const word = clean(entry as Record<string, unknown>)
      const key = word.word.toLowerCase()
      const first = seen.get(key)
      if (first) {
        problems.push(`${name}[${i}]${label}: headword already in ${first}`)
        return
      }
      seen.set(key, name)
      words.push(word)
    })
  }
  return { words, problems }
}

/** 32-bit FNV-1a over the UTF-16 code units. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

/** The entries of one book in study order. */
export function bookOrder(book: string, words: readonly WordEntry[]): WordEntry[] {
  const keyed = words.filter((entry) => entry.books.includes(book)).map((entry) => ({ entry, key: fnv1a(`${book}\u0000${entry.word.toLowerCase()}`) }))
  keyed.sort((a, b) => a.key - b.key || (a.entry.word < b.entry.word ? -1 : a.entry.word > b.entry.word ? 1 : 0))
  return keyed.map(({ entry }) => entry)
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'))
}

let cached: { dir: string; signature: string; content: Content } | undefined

/** Reads and validates the content folder; the result is kept until a file changes. */
export function loadContent(dir = contentDir): Content {
  const wordsDir = join(dir, 'words')
  const names = readdirSync(wordsDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
  const signature = ['lexicons.json', ...names.map((name) => `words/${name}`)]
    .map((name) => {
      const stat = statSync(join(dir, name))
      return `${name}:${stat.size}:${stat.mtimeMs}`
    })
    .join('|')
  if (cached && cached.dir === dir && cached.signature === signature) return cached.content

  const categories = parseLexicons(readJson(join(dir, 'lexicons.json')))
  const books = new Set(categories.flatMap((category) => category.lexicons.map((lexicon) => lexicon.book)))
  const files = names.map((name) => {
    try {
      return { name, raw: readJson(join(wordsDir, name)) }
    } catch (error) {
      return { name, raw: new Error((error as Error).message) }
    }
  })
  const problems = files.filter((file) => file.raw instanceof Error).map((file) => `${file.name}: ${(file.raw as Error).message}`)
  const collected = collectWords(
    files.filter((file) => !(file.raw instanceof Error)),
    books,
  )
  const content: Content = { categories, words: collected.words, problems: [...problems, ...collected.problems] }
  cached = { dir, signature, content }
  return content
}

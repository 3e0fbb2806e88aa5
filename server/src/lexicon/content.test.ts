/*
 * Covers the word-book content at two levels: the validation and ordering functions on small
 * made-up input, then the real content folder. The made-up cases start from a complete value and
 * change one thing, so a refusal can be traced to that change. The last group loads the real files
 * once and shares the result among its tests, holding them to minimum sizes and to pictures that
 * exist.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { bookOrder, collectWords, entryProblem, loadContent, parseLexicons } from './content.ts'
import { entry } from './fixture.ts'

const books = new Set(['core', 'hf'])

describe('word entries', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no headword', { word: '' }, 'word must be an English headword'],
    ['a headword with digits', { word: 'b2b' }, 'word must be an English headword'],
    ['no translation', { translation: ' ' }, 'translation is missing'],
    ['no American transcription', { phoneticAm: undefined }, 'phoneticAm is missing'],
    ['no British transcription', { phoneticEm: 7 }, 'phoneticEm is missing'],
    ['no example', { examples: [] }, 'examples must hold at least one example'],
    ['an example without Chinese', { examples: [{ english: 'A sentence.' }] }, 'examples[0] needs english and chinese'],
    ['a half exam sentence', { original: { original: 'A sentence.' } }, 'original needs original and word'],
    ['no book', { books: [] }, 'books must name at least one book'],
    ['an unknown book', { books: ['core', 'gre'] }, 'unknown book "gre"'],
  ])('names an entry with %s', (_case, change, problem) => {
    // The change is spread last, so it overrides the fixture's field, even with undefined. Only
    // the first problem found is returned, so the rest of the entry must be valid for the later
    // checks to be reached.
    expect(entryProblem({ ...entry('abandon', ['core']), ...change }, books)).toBe(problem)
  })

  it('accepts a complete entry with or without an exam sentence', async () => {
    expect(entryProblem(entry('give up', ['core']), books)).toBeNull()
    expect(entryProblem(entry("o'clock", ['hf'], { original: { original: 'At six o’clock.', word: '六点钟。' } }), books)).toBeNull()
  })

  it('leaves out bad entries and second headwords, keeping the rest', async () => {
    // "Abandon" is remembered in lower case, so "abandon" in the second file counts as a repeat
    // although its book differs. The entry "broken" passes the headword check and fails on the
    // next one, the translation.
    const { words, problems } = collectWords(
      [
        { name: 'a.json', raw: [entry('Abandon', ['core']), { word: 'broken' }, entry('ability', ['hf'])] },
        { name: 'b.json', raw: [entry('abandon', ['hf']), entry('absorb', ['core'])] },
        { name: 'c.json', raw: { word: 'not a list' } },
      ],
      books,
    )
    expect(words.map((word) => word.word)).toEqual(['Abandon', 'ability', 'absorb'])
    // Indexes are places in the raw list, counting entries left out; a file that is not a list
    // gives one problem without an index.
    expect(problems).toEqual([
      'a.json[1] (broken): translation is missing',
      'b.json[0] (abandon): headword already in a.json',
      'c.json: expected a list of entries',
    ])
  })
})

describe('lexicons file', () => {
  // Valid by itself, so each case below breaks one rule: changing only the id leaves the book
  // repeated, and changing only the book leaves the id repeated.
  const lexicon = { id: 1, book: 'core', name: '核心', cover: '/c.svg', practice: 3 }
  it.each<[string, unknown]>([
    ['no categories', { categories: [] }],
    ['a category without lexicons', { categories: [{ id: 1, title: 'T', icon: '/i.svg', lexicons: [] }] }],
    ['two lexicons of one book', { categories: [{ id: 1, title: 'T', icon: '/i.svg', lexicons: [lexicon, { ...lexicon, id: 2 }] }] }],
    ['a repeated lexicon id', { categories: [{ id: 1, title: 'T', icon: '/i.svg', lexicons: [lexicon, { ...lexicon, book: 'hf' }] }] }],
    ['a negative practice count', { categories: [{ id: 1, title: 'T', icon: '/i.svg', lexicons: [{ ...lexicon, practice: -1 }] }] }],
  ])('refuses %s', (_case, raw) => {
    // The file name in the message tells the parser's own refusal from an accidental type error.
    expect(() => parseLexicons(raw)).toThrow(/lexicons\.json/)
  })
})

describe('study order', () => {
  const words = ['delta', 'alpha', 'charlie', 'bravo', 'echo', 'foxtrot'].map((word) => entry(word, ['core', 'hf']))

  it('is the same whatever order the files list the words in, and differs between books', async () => {
    const order = bookOrder('core', words).map((word) => word.word)
    // Reversing the input must change nothing, since the order comes from a hash of book and
    // headword, with ties settled by headword.
    expect(bookOrder('core', [...words].reverse()).map((word) => word.word)).toEqual(order)
    expect(order).not.toEqual([...order].sort())
    // The book id is part of the hashed text, so the same six words fall differently in each book.
    expect(bookOrder('hf', words).map((word) => word.word)).not.toEqual(order)
  })
})

describe('the content files', () => {
  // Runs while the tests are being collected, so a faulty lexicons file throws here, before any
  // test of this group starts.
  const content = loadContent()

  it('have every headword with its fields, and at least 1,500 of them', async () => {
    // Loading does not throw for a bad word file or entry but lists it, so the empty list is what
    // proves nothing was left out.
    expect(content.problems).toEqual([])
    expect(content.words.length).toBeGreaterThanOrEqual(1500)
  })

  it('give a third of the headwords an exam sentence', async () => {
    const withOriginal = content.words.filter((word) => word.original).length
    expect(withOriginal / content.words.length).toBeGreaterThanOrEqual(1 / 3)
  })

  it('have at least 3 categories and 6 lexicons, each with words and a cover that exists', async () => {
    const lexicons = content.categories.flatMap((category) => category.lexicons)
    expect(content.categories.length).toBeGreaterThanOrEqual(3)
    expect(lexicons.length).toBeGreaterThanOrEqual(6)
    const pictures = [...content.categories.map((category) => category.icon), ...lexicons.map((lexicon) => lexicon.cover)]
    // Picture addresses begin with "/", so "/c.svg" is looked up as public/c.svg, three folders
    // above this one's file.
    const missing = pictures.filter((path) => !existsSync(fileURLToPath(new URL(`../../../public${path}`, import.meta.url))))
    expect(missing).toEqual([])
    for (const lexicon of lexicons) expect(bookOrder(lexicon.book, content.words).length, lexicon.name).toBeGreaterThan(0)
  })
})

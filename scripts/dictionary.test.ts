/*
 * Builds real SQLite files with the dictionary script and queries them with the same SQL and
 * prefix pattern the app's search module exports. Small tables first check how meanings and CSV
 * text are parsed. The larger suites then write a file into a shared temporary directory, read it
 * back through sql.js, and compare its answers with those of the in-memory index, which may
 * decline a text but must not answer it differently. The last suite asks a test server for each
 * shipped headword.
 */
import initSqlJs from 'sql.js'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { MAX_HITS, ROWS_SQL, SEARCH_SQL, prefixPattern, rowsOf } from '../src/common/word-dictionary.ts'
import { createWordDictionaryIndex, type IndexedRow } from '../src/common/word-dictionary-index.ts'
import { CONTENT_DIR, dictionaryRows, parseCsv, readContentWords, readEcdictCsv, splitMeaning, writeDictionary, type DictionaryEntry } from './dictionary.ts'

const root = resolve(import.meta.dirname, '..')
/**
 * Made when the module loads, because a describe body below already writes its file here while
 * tests are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'wordlyn-dict-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function search(file: string, text: string) {
  const SQL = await initSqlJs()
  const db = new SQL.Database(readFileSync(file))
  try {
    const statement = db.prepare(SEARCH_SQL)
    statement.bind([prefixPattern(text)])
    const rows: Record<string, unknown>[] = []
    while (statement.step()) rows.push(statement.getAsObject())
    statement.free()
    return rows
  } finally {
    db.close()
  }
}

/** The file's own answers, from one open file. */
async function fileSearch(file: string) {
  const SQL = await initSqlJs()
  const db = new SQL.Database(readFileSync(file))
  // Rows come back as objects keyed by column name, in the order the SQL yields them; the
  // comparison in differences relies on both.
  const select = (sql: string, params: Array<string | number>) => {
    const statement = db.prepare(sql)
    statement.bind(params)
    const rows: Array<IndexedRow & Record<string, unknown>> = []
    while (statement.step()) rows.push(statement.getAsObject() as IndexedRow & Record<string, unknown>)
    statement.free()
    return rows
  }
  return {
    search: (text: string) => select(SEARCH_SQL, [prefixPattern(text)]),
    rows: (most: number) => rowsOf(select(ROWS_SQL, [-1, 0, most])),
    close: () => db.close(),
  }
}

/**
 * The texts whose in-memory answer differs from the file's, out of `texts`, with the first `held` rows in
 * memory, and how many texts memory answered.
 */
async function differences(file: string, texts: Iterable<string>, held = Infinity) {
  // With the default of Infinity the slice takes each row and the index is told its rows are
  // complete. With 300 held out of a longer file, the flag is false and the index may decline a
  // text.
  const db = await fileSearch(file)
  try {
    const all = db.rows(1e9)
    const index = createWordDictionaryIndex(MAX_HITS)
    index.add(all.slice(0, held), held >= all.length)
    const differ: string[] = []
    let answered = 0
    for (const text of texts) {
      const inMemory = index.search(text)
      // Undefined means memory declines and the app must ask the file, so it is no difference. An
      // empty list is an answer and is compared.
      if (inMemory === undefined) continue
      answered++
      // Comparing the JSON makes the order of the hits and of their columns count, as well as the
      // values.
      if (JSON.stringify(inMemory) !== JSON.stringify(db.search(text))) differ.push(text)
    }
    return { differ, answered }
  } finally {
    db.close()
  }
}

/** Every beginning of one to `most` characters of the headwords and meanings, as typed and upper-cased. */
function beginnings(entries: Iterable<{ topic_word: string; full_mean_cn: string }>, most: number): Set<string> {
  const texts = new Set<string>()
  for (const entry of entries) {
    for (const whole of [entry.topic_word, entry.full_mean_cn]) {
      // Spreading splits by code point, so an emoji stays whole and no lone surrogate gets into
      // the texts; the count of declined texts in the shipped test depends on that.
      const chars = [...whole]
      for (let n = 1; n <= Math.min(most, chars.length); n++) {
        const text = chars.slice(0, n).join('')
        texts.add(text).add(text.toUpperCase())
      }
    }
  }
  return texts
}

describe('meanings', () => {
  // Only the full-width semicolon separates senses: the commas of the second row stay, while its
  // literal backslash-n splits lines as a real break does. In the fourth row the noun's two senses
  // repeat the verb's, so they are listed once and only "n." is added.
  it.each([
    ['vt. 放弃；抛弃；遗弃\nn. 放纵；狂热', '放弃；抛弃；遗弃；放纵；狂热', 'vt. n.'],
    ['v. 是, 表示, 在\\n[计] 后端, 总线允许', '是, 表示, 在；[计] 后端, 总线允许', 'v.'],
    ['vt.& vi. 改变', '改变', 'vt.& vi.'],
    ['vt. 滥用；虐待；辱骂\nn. 滥用；虐待', '滥用；虐待；辱骂', 'vt. n.'],
    ['adj./adv. 快的', '快的', 'adj./adv.'],
    ['电脑', '电脑', ''],
    ['', '', ''],
  ])('%j starts with the Chinese', (translation, meaning, partOfSpeech) => {
    expect(splitMeaning(translation)).toEqual({ meaning, partOfSpeech })
  })
})

describe('CSV', () => {
  it('reads quoted fields with commas, quotes and line breaks', () => {
    // The header ends in CRLF and the records in LF, and the final line break must not add an
    // empty record.
    expect(parseCsv('word,translation\r\nthe,"art. 那, 这"\n"say ""hi""","a\nb"\n')).toEqual([
      ['word', 'translation'],
      ['the', 'art. 那, 这'],
      ['say "hi"', 'a\nb'],
    ])
  })
})

describe('the shipped dictionary', () => {
  const file = join(dir, 'shipped.db')
  const content = readContentWords(join(root, CONTENT_DIR))
  // Runs in the describe body, so the file exists before either of the first two tests opens it.
  writeDictionary(dictionaryRows(content), file)
  const headwords = new Set(content.map((w) => w.word))

  it('holds only headwords of the project, each hit an entry the back end knows', async () => {
    const hits = await search(file, 'ab')
    expect(hits.length).toBe(10)
    for (const hit of hits) {
      expect(headwords.has(hit.topic_word as string)).toBe(true)
      expect(String(hit.topic_word).toLowerCase().startsWith('ab') || String(hit.full_mean_cn).startsWith('ab')).toBe(true)
      expect(hit.accent).toMatch(/^\[.+\]$/)
    }
    const lengths = hits.map((h) => h.word_length as number)
    // Sorting a copy by length and finding it equal proves the hits come shortest first; ties may
    // stand in any order.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b))
  })

  it('finds a word by the beginning of its Chinese meaning', async () => {
    const hits = await search(file, '放')
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((h) => String(h.full_mean_cn).startsWith('放'))).toBe(true)
  })

  it('held in memory, answers every text as the file does', async () => {
    // Headwords the project lacks so far: capitals, letters beyond ASCII, phrases, pattern characters.
    const odd: DictionaryEntry[] = [
      ['ABC', 'n. 基础'],
      ['Abel', 'n. 亚伯'],
      ['Émigré', 'n. 移民'],
      ['émigré', 'n. 侨民'],
      ['ＡＢ', 'n. 全角'],
      ['give up', 'v. 放弃'],
      ['a_b', 'n. 下划线'],
      ['50%', 'n. 一半'],
      ['back\\slash', 'n. 反斜杠'],
      ['😀 smile', 'n. 笑脸'],
      ["it's", 'n. 它是'],
      ['mean', 'n. Abc 开头的释义'],
    ].map(([word, translation]) => ({ word: word!, phonetic: '', translation: translation! }))
    // The odd entries come last, so if the project gains one of these headwords, its own entry
    // wins and the odd one is dropped. Headwords are compared with case, which keeps both
    // spellings of "émigré".
    const rows = dictionaryRows([...content, ...odd])
    const withOdd = join(dir, 'shipped-odd.db')
    writeDictionary(rows, withOdd)
    // Kept as a list, not a set: a text that occurs twice is answered twice, so the answered count
    // can be checked against the list's length.
    const texts = [
      ...beginnings(rows, 3),
      ...['', 'give up', 'GIVE U', 'give  up', 'é', 'É', 'émi', 'ＡＢ', 'ａｂ', '放弃', '放 弃', 'abandon', 'ABANDON', 'aBaNdOn', 'abandonment'],
      ...['a_', 'a%', '50%', 'back\\', '\\', '%', '_', "it'", "' OR 1=1 --", '😀', '\uD83D', 'xyzzy', 'q'.repeat(200), 'a\0b', '.'],
    ]
    // All rows held: every text but those the file reads otherwise (a lone surrogate, a NUL).
    expect(await differences(withOdd, texts)).toEqual({ differ: [], answered: texts.length - 2 })
    // The shortest rows held: a text with ten hits among them, or else none.
    const part = await differences(withOdd, texts, 300)
    expect(part.differ).toEqual([])
    // The bounds guard against an empty pass: above 20 shows that a partial index still answers,
    // and below half shows that it leaves the larger share to the file.
    expect(part.answered).toBeGreaterThan(20)
    expect(part.answered).toBeLessThan(texts.length / 2)
  })
})

const sample = process.env.ECDICT_CSV ?? resolve(root, '../shared/data/ecdict-sample.csv')
describe.skipIf(!existsSync(sample))('a dictionary in the ECDICT layout', () => {
  it('imports every entry of the sample', async () => {
    const file = join(dir, 'ecdict.db')
    const rows = dictionaryRows(readEcdictCsv(sample))
    writeDictionary(rows, file)
    expect(rows.length).toBe(42231)
    const hits = await search(file, 'perceiv')
    expect(hits[0]).toMatchObject({ topic_word: 'perceive', accent: '[pɝˈsiv]' })
    expect(String(hits[0]!.full_mean_cn)).not.toMatch(/^[a-z]+\./)
    // Each 20th row keeps the run short: indexes 0, 20, … 42220 give 2112 of the 42231 rows. With
    // 20000 rows held the index is partial, so only the differences are checked, not how many
    // texts it answered.
    const first = rows.filter((_, i) => i % 20 === 0).map((r) => ({ topic_word: r.topic_word, full_mean_cn: r.full_mean_cn }))
    expect((await differences(file, beginnings(first, 4), 20000)).differ).toEqual([])
  })
})
// A skipped suite is easy to overlook, so the path that was tried is printed.
if (!existsSync(sample)) console.warn(`ECDICT sample not found at ${sample} (set ECDICT_CSV): its import test is skipped`)

describe('every hit of the shipped dictionary', () => {
  it('opens an entry the back end knows', async () => {
    const { createTestServer } = await import('../server/src/testing.ts')
    const server = await createTestServer()
    try {
      const rows = dictionaryRows(readContentWords(join(root, CONTENT_DIR)))
      const unknown: string[] = []
      for (const row of rows) {
        const answer = (await server.app.inject({ method: 'GET', url: '/api/lexicon/word', query: { word: row.topic_word } })).json()
        // Misses are collected rather than asserted one by one, so a failure lists the unknown
        // headwords together.
        if (answer.code !== 0) unknown.push(row.topic_word)
      }
      expect(unknown).toEqual([])
    } finally {
      await server.close()
    }
  })
})

import initSqlJs from 'sql.js'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SEARCH_SQL, prefixPattern } from '../src/common/word-dictionary.ts'
import { CONTENT_DIR, dictionaryRows, parseCsv, readContentWords, readEcdictCsv, splitMeaning, writeDictionary } from './dictionary.ts'

const root = resolve(import.meta.dirname, '..')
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

describe('meanings', () => {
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
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b))
  })

  it('finds a word by the beginning of its Chinese meaning', async () => {
    const hits = await search(file, '放')
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((h) => String(h.full_mean_cn).startsWith('放'))).toBe(true)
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
  })
})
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
        if (answer.code !== 0) unknown.push(row.topic_word)
      }
      expect(unknown).toEqual([])
    } finally {
      await server.close()
    }
  })
})

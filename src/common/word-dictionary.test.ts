/*
 * Runs the dictionary's open, search, entry lookup and in-memory rows against a small SQLite
 * database, with the engine answering in the test's own thread. The database is built once and
 * exported as bytes, which each engine reads as its file. A test that gives one `sqlite` to
 * several dictionaries plays successive or overlapping page visits, since what is open is kept by
 * the facility and not by the dictionary object.
 */
import initSqlJs from 'sql.js'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createSqlite, type SqliteWorker } from '../platform/sqlite'
import { createSqliteEngine, type SqliteRequest } from '../platform/sqlite-engine'
import { createWordDictionary, prefixPattern } from './word-dictionary'

/**
 * The order matters: a word's position gives its id, which decides between words of equal length.
 * Thirteen words begin with "ab", more than the ten a search may return, and pairs such as a_b and
 * axb would be found together if pattern characters were not escaped.
 */
const WORDS: Array<[string, string]> = [
  ['abandon', '放弃；抛弃'],
  ['ab', '腹肌'],
  ['able', '能够的'],
  ['abc', '基础'],
  ['ability', '能力'],
  ['put', '放置；安放'],
  ['a_b', '下划线'],
  ['axb', '不是下划线'],
  ['50%', '一半'],
  ['500', '五百'],
  ["it's", '它是'],
  ['say "hi"', '打招呼'],
  ['back\\slash', '反斜杠'],
  ['😀 smile', '笑脸'],
  ['abacus', '算盘'],
  ['abbey', '修道院'],
  ['abide', '忍受'],
  ['abode', '住所'],
  ['abort', '中止'],
  ['about', '关于'],
  ['above', '在上面'],
  ['abroad', '在国外'],
]

let fixture: Uint8Array
beforeAll(async () => {
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  db.run('CREATE TABLE dictionary (id INTEGER PRIMARY KEY, topic_word TEXT, accent TEXT, full_mean_cn TEXT, part_of_speech TEXT, word_length INTEGER)')
  // Spreading the word counts code points, not UTF-16 units: "😀 smile" gets length 7, where
  // `word.length` would give 8.
  WORDS.forEach(([word, meaning], i) => db.run('INSERT INTO dictionary VALUES (?, ?, ?, ?, ?, ?)', [i + 1, word, '[x]', meaning, 'n.', [...word].length]))
  fixture = db.export()
  db.close()
})

/** The facility over an engine that runs in this thread instead of a worker. */
function inProcessSqlite(readFile: (path: string) => Promise<Uint8Array> = async () => fixture) {
  const engine = createSqliteEngine({ loadSql: () => initSqlJs(), readFile })
  const worker: SqliteWorker = {
    onmessage: null,
    onerror: null,
    postMessage(request: SqliteRequest) {
      // The answer is delivered after `postMessage` has returned, as a real worker's would be, and
      // `onmessage` is looked up only then, so it can be assigned after the worker object is made.
      void engine.handle(request).then((data) => worker.onmessage?.({ data } as MessageEvent))
    },
  }
  return createSqlite({ createWorker: () => worker })
}

async function openDictionary() {
  const dictionary = createWordDictionary({ sqlite: inProcessSqlite() })
  await dictionary.open()
  return dictionary
}

const words = (hits: Array<{ topic_word: string }> | null) => hits?.map((h) => h.topic_word)

describe('word dictionary search', () => {
  it('lists at most ten words beginning with the text, shortest first and in id order among equals', async () => {
    const hits = await (await openDictionary()).search('ab')
    // The words of 2, 3 and 4 letters come first, then the six of five letters by id, and abacus
    // takes the tenth place. abroad has the same length as abacus but a higher id, so it falls
    // past the limit.
    expect(words(hits)).toEqual(['ab', 'abc', 'able', 'abbey', 'abide', 'abode', 'abort', 'about', 'above', 'abacus'])
  })

  it('finds Chinese meanings that begin with the text', async () => {
    // put has the higher id but comes first, because its headword is shorter (3 letters against
    // 7).
    expect(words(await (await openDictionary()).search('放'))).toEqual(['put', 'abandon'])
  })

  it('lists the ten shortest headwords for the empty text', async () => {
    // The empty text becomes the bare pattern "%", which matches every row here, so only the order
    // and the limit shape the answer.
    const hits = (await (await openDictionary()).search(''))!
    expect(hits).toHaveLength(10)
    expect(hits[0]!.topic_word).toBe('ab')
  })

  // Left unescaped, "a_" would also match ab and axb, and "50%" would bring 500 along. The text
  // with a quote finds nothing because it is a bound value and never becomes part of the
  // statement.
  it.each([
    ['_ matches itself', 'a_', ['a_b']],
    ['% matches itself', '50%', ['50%']],
    ['an apostrophe is text', "it'", ["it's"]],
    ['a quotation mark is text', 'say "', ['say "hi"']],
    ['a backslash is text', 'back\\', ['back\\slash']],
    ['an emoji is text', '😀', ['😀 smile']],
    ['a quote that would end a literal', "' OR 1=1 --", []],
    ['200 characters', 'a'.repeat(200), []],
  ])('%s', async (_case, text, expected) => {
    expect(words(await (await openDictionary()).search(text))).toEqual(expected)
  })

  it('escapes the pattern characters and nothing else', () => {
    // Only the last "%" stays bare: it is the wildcard that makes the pattern a prefix match.
    expect(prefixPattern('50%_a\\b')).toBe('50\\%\\_a\\\\b%')
  })
})

describe('word dictionary entry', () => {
  // The lookup is an equality that ignores case, not a LIKE, so "aban" and "a%" are compared as
  // whole words and find nothing.
  it.each([
    ['the headword itself', 'abandon', 'abandon'],
    ['whatever its case', 'ABANDON', 'abandon'],
    ['no prefix match', 'aban', undefined],
    ['pattern characters are text', 'a%', undefined],
    ['a quote that would end a literal', "it's", "it's"],
  ])('finds %s', async (_case, headword, expected) => {
    expect((await (await openDictionary()).entry(headword))?.topic_word).toBe(expected)
  })

  it('opened under a name of its own, leaves the search page’s handle open', async () => {
    const sqlite = inProcessSqlite()
    const search = createWordDictionary({ sqlite })
    await search.open()
    // Closing goes by name, so the second name is what keeps `detail.close()` from ending the
    // search page's handle on the same facility.
    const detail = createWordDictionary({ sqlite, name: 'detail' })
    await detail.open()
    expect((await detail.entry('able'))?.full_mean_cn).toBe('能够的')
    await detail.close()
    expect(words(await search.search('abc'))).toEqual(['abc'])
  })
})

describe('word dictionary open and close', () => {
  it('finds nothing, logged, when the file cannot be read, and lets the page go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const dictionary = createWordDictionary({ sqlite: inProcessSqlite(() => Promise.reject(new Error('HTTP 404'))) })
    // The failed open is logged and still resolves. The search then runs with nothing open, fails
    // in turn and gives null, hence two warnings in this order.
    await dictionary.open()
    expect(dictionary.isOpen).toBe(false)
    expect(await dictionary.search('ab')).toBeNull()
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['数据库打开失败:', '查询失败:'])
    warn.mockRestore()
  })

  it('closes at unload and opens afresh on the next visit', async () => {
    const sqlite = inProcessSqlite()
    const first = createWordDictionary({ sqlite })
    await first.open()
    await first.close()
    expect(first.isOpen).toBe(false)
    const second = createWordDictionary({ sqlite })
    await second.open()
    expect(words(await second.search('abo'))).toEqual(['abode', 'abort', 'about', 'above'])
  })

  it('a close during the open waits for it, so the next visit is not refused', async () => {
    const sqlite = inProcessSqlite()
    const first = createWordDictionary({ sqlite })
    // Deliberately not awaited, so that the close meets an open still in flight. If `close` looked
    // at `isOpen` at once it would find false and return, and the file would stay open for the
    // second visit to trip over.
    void first.open()
    await first.close()
    const second = createWordDictionary({ sqlite })
    await second.open()
    expect(second.isOpen).toBe(true)
  })

  it('a file left open by an earlier visit is closed again, and the visit after that finds words', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const sqlite = inProcessSqlite()
    // The handle is dropped without a close. The second open is therefore refused as already open;
    // it closes the file but does not open it again, so its own search gives null and only the
    // third visit finds words.
    await createWordDictionary({ sqlite }).open()
    const refused = createWordDictionary({ sqlite })
    await refused.open()
    expect(refused.isOpen).toBe(false)
    expect(await refused.search('ab')).toBeNull()
    const next = createWordDictionary({ sqlite })
    await next.open()
    expect(words(await next.search('abc'))).toEqual(['abc'])
    log.mockRestore()
  })
})

describe('word dictionary rows in memory', () => {
  it('answer as the file does from the hold to the close, read page by page', async () => {
    // With five rows a page, the 22 rows arrive as four full pages and one of two; the short page
    // ends the reading and marks the index as whole.
    const dictionary = createWordDictionary({ sqlite: inProcessSqlite(), rowsPage: 5 })
    await dictionary.open()
    expect(dictionary.searchNow('ab')).toBeUndefined()
    await dictionary.holdRows()
    // Because the index is whole, even "zzz" gets an empty list from memory rather than undefined.
    for (const text of ['ab', 'AB', '放', '', 'a_', '😀', 'zzz']) expect(dictionary.searchNow(text)).toEqual(await dictionary.search(text))
    await dictionary.close()
    expect(dictionary.searchNow('ab')).toBeUndefined()
    // Rows still on their way at the close are dropped.
    const next = createWordDictionary({ sqlite: inProcessSqlite() })
    await next.open()
    // Not awaited, so the close overtakes the reading: it raises the visit count, and a page asked
    // for under the old count is not kept.
    const holding = next.holdRows()
    await next.close()
    await holding
    expect(next.searchNow('ab')).toBeUndefined()
  })

  it('past the most held, leave a text with fewer hits among them than the file may hold to the file', async () => {
    // Reading stops after two pages, before the end of the file. The ten rows held fill the ten
    // hits of the empty text, but only four of them (ab, abc, able, abbey) begin with "ab", so
    // memory cannot rule out further hits.
    const dictionary = createWordDictionary({ sqlite: inProcessSqlite(), rowsPage: 5, rowsHeld: 10 })
    await dictionary.open()
    await dictionary.holdRows()
    expect(dictionary.searchNow('')).toEqual(await dictionary.search(''))
    expect(dictionary.searchNow('ab')).toBeUndefined()
  })

  it('are not held when the file never opened, and the search goes on through the file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const dictionary = createWordDictionary({ sqlite: inProcessSqlite(() => Promise.reject(new Error('HTTP 404'))) })
    await dictionary.open()
    // Returns at once without a query, since the open failed and `isOpen` is false.
    await dictionary.holdRows()
    expect(dictionary.searchNow('ab')).toBeUndefined()
    warn.mockRestore()
  })
})

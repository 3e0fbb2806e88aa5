/** The offline dictionary shipped with the app, searched by the word search page. */
import { ALREADY_OPEN, sqlite as platformSqlite, type Sqlite, type SqliteFailure } from '../platform/sqlite'
import { createWordDictionaryIndex, type WordDictionaryIndex } from './word-dictionary-index'

export const DICTIONARY_NAME = 'nvedu_word.db'
export const DICTIONARY_PATH = '/static/db/nvedu_word.db'
export const MAX_HITS = 10

/** One row of the `dictionary` table, as the search shows it. */
export interface DictionaryHit {
  id: number
  topic_word: string
  /** The American transcription in brackets ("[əˈbændən]"), or empty. */
  accent: string
  full_mean_cn: string
  word_length: number
  [column: string]: unknown
}

// The escape character of the pattern; the typed text is a bound value, never part of the statement.
export const SEARCH_SQL =
  "SELECT * FROM dictionary WHERE topic_word LIKE ?1 ESCAPE '\\' OR full_mean_cn LIKE ?1 ESCAPE '\\' " + `ORDER BY word_length, id LIMIT ${MAX_HITS}`

/**
 * The rows with every column after (word length, id) ?1, ?2, the next ?3 in the search's order, as one JSON
 * text: it crosses between the threads as one value, where a record per row would be copied one by one.
 */
export const ROWS_SQL =
  "SELECT json_group_array(json_object('id', id, 'topic_word', topic_word, 'accent', accent, 'full_mean_cn', full_mean_cn, " +
  "'part_of_speech', part_of_speech, 'word_length', word_length) ORDER BY word_length, id) AS rows " +
  'FROM (SELECT * FROM dictionary WHERE (word_length, id) > (?1, ?2) ORDER BY word_length, id LIMIT ?3)'

/** The rows of an answer to ROWS_SQL. */
export function rowsOf(answer: ReadonlyArray<Record<string, unknown>>): DictionaryHit[] {
  return JSON.parse(String(answer[0]?.rows ?? '[]')) as DictionaryHit[]
}

/** The entry of one headword, whatever its case; the shortest id first where a word appears twice. */
export const ENTRY_SQL = 'SELECT * FROM dictionary WHERE topic_word = ?1 COLLATE NOCASE ORDER BY id LIMIT 1'

/** The LIKE pattern for "begins with the text": its own "%", "_" and "\" match themselves. */
export function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface WordDictionaryOptions {
  /** @default the runtime's SQLite facility */
  sqlite?: Pick<Sqlite, 'openDatabase' | 'selectSql' | 'closeDatabase'>
  /**
   * The name the file is opened under. A second page that reads the dictionary while the search page keeps
   * it open takes a name of its own, or the two would close each other's. @default DICTIONARY_NAME
   */
  name?: string
  /** Rows read into memory per message. @default 2000 */
  rowsPage?: number
  /** Rows held in memory at most: past them, a text with few hits is answered by the file. @default 20000 */
  rowsHeld?: number
}

/** One visit's handle on the dictionary: open from the page load to its unload. */
export function createWordDictionary({ sqlite = platformSqlite, name = DICTIONARY_NAME, rowsPage = 2000, rowsHeld = 20000 }: WordDictionaryOptions = {}) {
  let isOpen = false
  let opening: Promise<void> | undefined
  let held: WordDictionaryIndex<DictionaryHit> | undefined
  // Read once per visit: a failed read is not tried again at every keystroke.
  let holding: Promise<void> | undefined
  // Counts the closes: rows read for an earlier visit are dropped.
  let visit = 0

  async function holdRows(): Promise<void> {
    const mine = visit
    const started = performance.now()
    const index = createWordDictionaryIndex<DictionaryHit>(MAX_HITS)
    let after = [-1, 0]
    try {
      for (;;) {
        const page = rowsOf(await sqlite.selectSql({ name, sql: ROWS_SQL, params: [after[0]!, after[1]!, rowsPage] }))
        if (mine !== visit) return
        index.add(page, page.length < rowsPage)
        // The first rows answer most texts already.
        held = index
        const last = page[page.length - 1]
        if (!last || page.length < rowsPage || index.size >= rowsHeld) break
        after = [last.word_length, last.id]
      }
      // For the benchmark: the page's open to its rows held.
      performance.measure?.('word-dictionary-rows', { start: started })
    } catch (error) {
      console.warn('查询失败:', (error as SqliteFailure).errMsg ?? String(error))
    }
  }

  async function close(): Promise<void> {
    // A close during the open waits for it, or the file would stay open past the visit.
    await opening
    visit++
    held = undefined
    holding = undefined
    if (!isOpen) return
    try {
      await sqlite.closeDatabase({ name })
      isOpen = false
      console.info('数据库关闭成功')
    } catch (error) {
      console.warn('数据库关闭失败:', (error as SqliteFailure).errMsg)
    }
  }

  async function open(): Promise<void> {
    if (isOpen) {
      console.info('数据库已经打开')
      return
    }
    const started = performance.now()
    try {
      await sqlite.openDatabase({ name, path: DICTIONARY_PATH })
      isOpen = true
      performance.measure?.('word-dictionary-open', { start: started })
    } catch (error) {
      const failure = error as SqliteFailure
      console.warn('数据库打开失败:', failure.errMsg)
      if (failure.code === ALREADY_OPEN) {
        // Left open by an earlier visit: closed now, so that the next visit opens it afresh.
        isOpen = true
        opening = undefined
        await close()
      }
    }
  }

  return {
    get isOpen() {
      return isOpen
    },
    open(): Promise<void> {
      if (opening) return opening
      opening = open().finally(() => {
        opening = undefined
      })
      return opening
    },
    close,
    /**
     * Reads the rows into memory (until the close), shortest headwords first and `rowsHeld` at most, for
     * `searchNow`; a second call joins the first. A failure (logged) leaves the search to the file's query.
     */
    holdRows(): Promise<void> {
      if (!isOpen) return Promise.resolve()
      return (holding ??= holdRows())
    },
    /** The hits for the text from the rows in memory, the same as `search` gives; undefined while they are not held. */
    searchNow(text: string): DictionaryHit[] | undefined {
      return held?.search(text)
    },
    /** The hits for the text, or null when the query failed (logged). */
    async search(text: string): Promise<DictionaryHit[] | null> {
      try {
        return (await sqlite.selectSql({ name, sql: SEARCH_SQL, params: [prefixPattern(text)] })) as DictionaryHit[]
      } catch (error) {
        console.warn('查询失败:', (error as SqliteFailure).errMsg)
        return null
      }
    },
    /** The headword's entry, undefined when the dictionary has none, or null when the query failed (logged). */
    async entry(headword: string): Promise<DictionaryHit | undefined | null> {
      try {
        const rows = (await sqlite.selectSql({ name, sql: ENTRY_SQL, params: [headword] })) as DictionaryHit[]
        return rows[0]
      } catch (error) {
        console.warn('查询失败:', (error as SqliteFailure).errMsg)
        return null
      }
    },
  }
}

export type WordDictionary = ReturnType<typeof createWordDictionary>

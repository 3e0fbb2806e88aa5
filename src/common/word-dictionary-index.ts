/**
 * The dictionary's rows held in memory, searched as the file's prefix query searches them, so that a
 * keystroke's hits are drawn in the keystroke's own frame instead of a frame after the thread's answer.
 */

export interface IndexedRow {
  topic_word: string
  full_mean_cn: string
}

// LIKE folds the case of ASCII letters only: "É" and "é" stay two letters.
const ASCII_UPPER = /[A-Z]/g
const asciiLower = (text: string) => (/[A-Z]/.test(text) ? text.replace(ASCII_UPPER, (c) => String.fromCharCode(c.charCodeAt(0) + 32)) : text)

// Texts the query reads otherwise than typed: the bound text ends at a NUL, and a lone surrogate is no character.
const READ_OTHERWISE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * Rows added page by page in the query's order (shortest headword first, then id). `search` gives the first
 * `limit` rows whose headword or meaning begins with the text, or undefined when only the file can say:
 * for a text the query reads otherwise, or one with fewer hits among the rows held than the file may hold.
 */
export function createWordDictionaryIndex<Row extends IndexedRow>(limit: number) {
  const rows: Row[] = []
  const words: string[] = []
  const means: string[] = []
  // A text's hits all begin with its first UTF-16 unit: each row is listed under its two texts' first units.
  const byFirst = new Map<string, number[]>()
  let whole = false
  const list = (key: string | undefined, i: number) => {
    if (key === undefined) return
    const positions = byFirst.get(key)
    if (!positions) byFirst.set(key, [i])
    else if (positions[positions.length - 1] !== i) positions.push(i)
  }

  return {
    get size() {
      return rows.length
    },
    /** The next rows in the query's order; `last` when no row of the file follows them. */
    add(page: readonly Row[], last: boolean) {
      for (const row of page) {
        const i = rows.push(row) - 1
        words.push(asciiLower(row.topic_word))
        means.push(asciiLower(row.full_mean_cn))
        list(words[i]![0], i)
        list(means[i]![0], i)
      }
      whole = last
    },
    search(text: string): Row[] | undefined {
      if (READ_OTHERWISE.test(text)) return undefined
      const query = asciiLower(text)
      let hits: Row[] = []
      if (!query) hits = rows.slice(0, limit)
      else {
        for (const i of byFirst.get(query[0]!) ?? []) {
          if (!words[i]!.startsWith(query) && !means[i]!.startsWith(query)) continue
          hits.push(rows[i]!)
          if (hits.length === limit) break
        }
      }
      // A row not held comes after every row held: it can add a hit, never displace one.
      return hits.length === limit || whole ? hits : undefined
    },
  }
}

export type WordDictionaryIndex<Row extends IndexedRow> = ReturnType<typeof createWordDictionaryIndex<Row>>

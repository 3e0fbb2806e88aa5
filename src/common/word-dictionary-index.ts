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
 * `rows` in the query's order (shortest headword first, then id). `search` gives the first `limit` rows whose
 * headword or meaning begins with the text, or undefined for a text only the file's query can answer.
 */
export function createWordDictionaryIndex<Row extends IndexedRow>(rows: readonly Row[], limit: number) {
  const words = rows.map((row) => asciiLower(row.topic_word))
  const means = rows.map((row) => asciiLower(row.full_mean_cn))
  // A text's hits all begin with its first UTF-16 unit: each row is listed under its two texts' first units.
  const byFirst = new Map<string, number[]>()
  const list = (key: string | undefined, i: number) => {
    if (key === undefined) return
    const positions = byFirst.get(key)
    if (!positions) byFirst.set(key, [i])
    else if (positions[positions.length - 1] !== i) positions.push(i)
  }
  for (let i = 0; i < rows.length; i++) {
    list(words[i]![0], i)
    list(means[i]![0], i)
  }

  return {
    search(text: string): Row[] | undefined {
      if (READ_OTHERWISE.test(text)) return undefined
      const query = asciiLower(text)
      if (!query) return rows.slice(0, limit)
      const hits: Row[] = []
      for (const i of byFirst.get(query[0]!) ?? []) {
        if (!words[i]!.startsWith(query) && !means[i]!.startsWith(query)) continue
        hits.push(rows[i]!)
        if (hits.length === limit) break
      }
      return hits
    },
  }
}

export type WordDictionaryIndex<Row extends IndexedRow> = ReturnType<typeof createWordDictionaryIndex<Row>>

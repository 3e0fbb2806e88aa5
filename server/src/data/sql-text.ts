/**
 * SQL written once for both dialects, made ready for PostgreSQL: `?` and `@name` become `$n`, and
 * mixed-case identifiers (the aliases) are quoted so that PostgreSQL keeps their case as SQLite does.
 * Text in quotes and comments is left alone.
 */
import type { Params } from './database.ts'

export interface PostgresText {
  text: string
  /** Per `$n`: the index of a positional value or the name of a named one. */
  slots: Array<number | string>
}

const WORD_START = /[A-Za-z_]/
const WORD = /[A-Za-z0-9_$]/

export function toPostgres(sql: string): PostgresText {
  let text = ''
  const slots: Array<number | string> = []
  const named = new Map<string, number>()
  let positional = 0
  let i = 0
  const copyUntil = (end: string) => {
    const stop = sql.indexOf(end, i + 1)
    const to = stop === -1 ? sql.length : stop + end.length
    text += sql.slice(i, to)
    i = to
  }
  while (i < sql.length) {
    const c = sql[i]
    if (c === "'") copyUntil("'")
    else if (c === '"') copyUntil('"')
    else if (c === '-' && sql[i + 1] === '-') copyUntil('\n')
    else if (c === '?') {
      slots.push(positional++)
      text += `$${slots.length}`
      i++
    } else if (c === '@' && WORD_START.test(sql[i + 1] ?? '')) {
      let j = i + 1
      while (j < sql.length && WORD.test(sql[j])) j++
      const name = sql.slice(i + 1, j)
      let slot = named.get(name)
      if (slot === undefined) {
        slots.push(name)
        slot = slots.length
        named.set(name, slot)
      }
      text += `$${slot}`
      i = j
    } else if (WORD_START.test(c) && !WORD.test(sql[i - 1] ?? ' ')) {
      let j = i
      while (j < sql.length && WORD.test(sql[j])) j++
      const word = sql.slice(i, j)
      text += /[a-z]/.test(word) && /[A-Z]/.test(word) ? `"${word}"` : word
      i = j
    } else {
      text += c
      i++
    }
  }
  return { text, slots }
}

/** The values in `$n` order. */
export function valuesOf(prepared: PostgresText, params: Params | undefined): unknown[] {
  if (!params) return []
  if (Array.isArray(params)) return prepared.slots.map((slot) => (params as unknown[])[slot as number])
  const record = params as Record<string, unknown>
  return prepared.slots.map((slot) => record[slot as string])
}

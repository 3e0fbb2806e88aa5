/*
 * Loads the country list once, at import, and checks each row, so a malformed file stops the
 * module from loading instead of failing a later request. The code lookup is built from the same
 * checked rows.
 */
import { readFileSync } from 'node:fs'
import type { CountryRecord } from '../../../src/common/records.ts'

const file = new URL('../../content/countries.json', import.meta.url)

function load(): CountryRecord[] {
  const rows: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!Array.isArray(rows)) throw new Error('countries.json: a list of countries expected')
  return rows.map((row, i) => {
    // A null row becomes an empty object and so gets the numbered error below, not a bare
    // TypeError.
    const { nameZh, phonecode } = (row ?? {}) as Record<string, unknown>
    if (typeof nameZh !== 'string' || !nameZh || typeof phonecode !== 'string' || !/^\d{1,4}$/.test(phonecode)) {
      throw new Error(`countries.json: row ${i + 1} needs a nameZh and a phonecode of 1 to 4 digits`)
    }
    return { nameZh, phonecode }
  })
}

/** The calling codes in display order: China first, then the common study destinations, then the rest. */
export const countries: readonly CountryRecord[] = load()

const codes = new Set(countries.map((c) => c.phonecode))

export function isKnownPhoneCode(code: string): boolean {
  return codes.has(code)
}

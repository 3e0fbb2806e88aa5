/**
 * English readings of the training's numbers and years, in the British form the test expects
 * ("two hundred and two", "nineteen o eight").
 */
import writtenNumber from 'written-number'

/** What a card asks for: a plain number or a year, which are read differently. */
export type ItemKind = 'number' | 'year'

/** The kinds of year the year tips name, in their order. */
export type YearKind = 'thousands' | 'hundreds' | 'zeroHundreds' | 'other' | 'zeroTens'

function belowThousand(n: number): string {
  return writtenNumber(n, { lang: 'en' })
}

/** 0 to 999 999, with "and" before the last two digits wherever British English says it. */
export function numberReading(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 999_999) throw new RangeError(`no reading for ${n}`)
  if (n < 1000) return belowThousand(n)
  const thousands = Math.floor(n / 1000)
  const rest = n % 1000
  const head = `${belowThousand(thousands)} thousand`
  if (rest === 0) return head
  // The library leaves the "and" out after "thousand" when no hundreds follow.
  return rest < 100 ? `${head} and ${belowThousand(rest)}` : `${head} ${belowThousand(rest)}`
}

export function yearKind(year: number): YearKind {
  if (year % 1000 === 0) return 'thousands'
  if (year % 100 === 0) return 'hundreds'
  if (Math.floor(year / 100) % 10 === 0) return 'zeroHundreds'
  if (Math.floor(year / 10) % 10 === 0) return 'zeroTens'
  return 'other'
}

/** A year from 1000 to 9999, read in pairs of digits where that is how it is said. */
export function yearReading(year: number): string {
  if (!Number.isInteger(year) || year < 1000 || year > 9999) throw new RangeError(`no year reading for ${year}`)
  const century = Math.floor(year / 100)
  const rest = year % 100
  switch (yearKind(year)) {
    case 'thousands':
    case 'zeroHundreds':
      return numberReading(year)
    case 'hundreds':
      return `${belowThousand(century)} hundred`
    case 'zeroTens':
      return `${belowThousand(century)} o ${belowThousand(rest)}`
    case 'other':
      return `${belowThousand(century)} ${belowThousand(rest)}`
  }
}

/** The number as the card prints it: thousands separated by commas, years as they are. */
export function printed(kind: ItemKind, n: number): string {
  return kind === 'year' ? String(n) : n.toLocaleString('en-US')
}

export function reading(kind: ItemKind, n: number): string {
  return kind === 'year' ? yearReading(n) : numberReading(n)
}

/**
 * Seconds allowed for a reading: 2 s to find it and about one more for every 12 letters of it,
 * so "two hundred and two" gets 4 s and a six-digit number about 8 s.
 */
export function expectTimeOf(english: string): number {
  return 2 + Math.ceil(english.length / 12)
}

/**
 * Check-ins: a study day with at least one finished group submission (kept by the lexicon
 * service in `user_clock_days`). The study calendar and the day's poster read them here.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Queries } from '../data/database.ts'
import { repoRoot } from '../settings.ts'
import { dayOf } from '../lexicon/days.ts'

/** Month entries: checked in, not checked in, a day still to come (which ends the marks). */
export const CLOCKED = '1'
export const NOT_CLOCKED = '0'
export const LATER = '3'

export interface Saying {
  english: string
  chinese: string
}

export interface ClockRecord {
  clockImage: string
  clockDays: number
  todayCount: number
  sayingEnglish: string
  sayingChinese: string
  /** Days checked in one after the other, ending today (China time). */
  streakDays: number
}

/** The day's pictures, in rotation; drawn by scripts/icons/books.mjs. */
export const CLOCK_IMAGES = [1, 2, 3, 4].map((n) => `/static/clock/clock_${n}.png`)

export function loadSayings(file = join(repoRoot, 'server/content/sayings.json')): Saying[] {
  const list = JSON.parse(readFileSync(file, 'utf8')) as unknown
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${file}: a list of sayings is needed`)
  return list.map((entry, i) => {
    if (typeof entry?.english !== 'string' || typeof entry?.chinese !== 'string') throw new Error(`${file}: saying ${i} needs english and chinese`)
    return { english: entry.english, chinese: entry.chinese }
  })
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Days since the epoch of a "YYYY-MM-DD" study day; the rotation turns once a day. */
const dayNumber = (day: string) => Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS)

/** How many of the days, newest first, follow one another back from `today` without a gap. */
export function streakOf(daysNewestFirst: readonly string[], today: string): number {
  let expected = dayNumber(today)
  let streak = 0
  for (const day of daysNewestFirst) {
    const n = dayNumber(day)
    if (n > expected) continue
    if (n < expected) break
    streak++
    expected--
  }
  return streak
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function checkIns(db: Queries, sayings: readonly Saying[]) {
  return {
    /** One entry per day of the study month that holds `timestamp`, from day 1. */
    async month(uid: number, timestamp: number, now: number): Promise<string[]> {
      const [year, month] = dayOf(timestamp).split('-').map(Number) as [number, number, number]
      const prefix = `${year}-${String(month).padStart(2, '0')}-`
      const length = daysInMonth(year, month)
      const clocked = new Set(
        await db.column<string>('SELECT day FROM user_clock_days WHERE uid = ? AND day BETWEEN ? AND ?', [uid, `${prefix}01`, `${prefix}${length}`]),
      )
      const today = dayOf(now)
      return Array.from({ length }, (_, i) => {
        const day = `${prefix}${String(i + 1).padStart(2, '0')}`
        if (day > today) return LATER
        return clocked.has(day) ? CLOCKED : NOT_CLOCKED
      })
    },

    /** Today's poster, or null before the first check-in of the day. */
    async today(uid: number, now: number, origin: string | null): Promise<ClockRecord | null> {
      const day = dayOf(now)
      const words = await db.value<number>('SELECT words FROM user_clock_days WHERE uid = ? AND day = ?', [uid, day])
      if (words === undefined) return null
      const n = dayNumber(day)
      const saying = sayings[n % sayings.length] ?? { english: '', chinese: '' }
      const image = CLOCK_IMAGES[n % CLOCK_IMAGES.length]!
      return {
        clockImage: origin ? origin + image : image,
        clockDays: (await db.value<number>('SELECT count(*) FROM user_clock_days WHERE uid = ?', [uid]))!,
        todayCount: words,
        sayingEnglish: saying.english,
        sayingChinese: saying.chinese,
        streakDays: streakOf(await db.column<string>('SELECT day FROM user_clock_days WHERE uid = ? AND day <= ? ORDER BY day DESC', [uid, day]), day),
      }
    },
  }
}

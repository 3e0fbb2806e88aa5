// Learners are in China: a study day runs from midnight to midnight China time (UTC+8, no DST).
const OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

let cached = { day: NaN, text: '' }

/** The study day of a moment, as "YYYY-MM-DD". */
export function dayOf(now: number | Date): string {
  const ms = typeof now === 'number' ? now : now.getTime()
  const day = Math.floor((ms + OFFSET_MS) / DAY_MS)
  if (day !== cached.day) cached = { day, text: new Date(day * DAY_MS).toISOString().slice(0, 10) }
  return cached.text
}

/** The first moment of the study day after the one `now` falls on. */
export const tomorrowStart = (now: number) => (Math.floor((now + OFFSET_MS) / DAY_MS) + 1) * DAY_MS - OFFSET_MS

// Learners are in China: a study day runs from midnight to midnight China time (UTC+8, no DST).
const OFFSET_MS = 8 * 60 * 60 * 1000

/** The study day of a moment, as "YYYY-MM-DD". */
export function dayOf(now: number | Date): string {
  const ms = typeof now === 'number' ? now : now.getTime()
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

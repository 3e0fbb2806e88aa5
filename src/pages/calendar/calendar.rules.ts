/** A mark handed to the calendar: the day as "YYYY-MM-DD" and that day's entry. */
export interface CalendarMark {
  date: string
  info: string
}

/** The entry that ends the month's marks (the days to come). */
export const END_OF_MARKS = '3'
/** The entry of a day checked in: the calendar marks it. */
export const CLOCKED = '1'

const two = (n: number) => String(n).padStart(2, '0')
export const dateText = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`

/**
 * The marks of one month from its entries, one per day from day 1, in order: they stop after
 * today, at an entry "3", and at the month's last day, however many entries came. Entries that
 * are neither text nor number carry no meaning and give no mark.
 */
export function monthMarks(entries: unknown, monthTime: number, now: Date): CalendarMark[] {
  if (!Array.isArray(entries)) return []
  const month = new Date(monthTime)
  const year = month.getFullYear()
  const index = month.getMonth()
  const days = new Date(year, index + 1, 0).getDate()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const marks: CalendarMark[] = []
  for (let i = 0; i < Math.min(entries.length, days); i++) {
    const day = new Date(year, index, i + 1)
    if (day.getTime() > today) break
    const entry = entries[i]
    if (typeof entry !== 'string' && typeof entry !== 'number') continue
    const info = String(entry)
    if (info === END_OF_MARKS) break
    marks.push({ date: dateText(day), info })
  }
  return marks
}

/** The streak line from the day's check-in record, or null without a streak to tell. */
export function streakText(record: unknown): string | null {
  const days = (record as { streakDays?: unknown } | null)?.streakDays
  return typeof days === 'number' && Number.isInteger(days) && days > 0 ? `已连续打卡 ${days} 天` : null
}

/** A day of the month grid. */
export interface GridDay {
  /** "YYYY-MM-DD" */
  date: string
  day: number
  /** In the grid's last row, which keeps no room below it. */
  lastRow: boolean
}

/** The month's days, Sunday first, and how many columns its day 1 is moved right. */
export function monthGrid(year: number, month: number): { offset: number; days: GridDay[] } {
  const offset = new Date(year, month, 1).getDay()
  const count = new Date(year, month + 1, 0).getDate()
  const lastRow = Math.floor((offset + count - 1) / 7)
  const days = Array.from({ length: count }, (_, i) => ({
    date: dateText(new Date(year, month, i + 1)),
    day: i + 1,
    lastRow: Math.floor((offset + i) / 7) === lastRow,
  }))
  return { offset, days }
}

/** The month a switch leads to, `step` months away. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const moved = new Date(year, month + step, 1)
  return { year: moved.getFullYear(), month: moved.getMonth() }
}

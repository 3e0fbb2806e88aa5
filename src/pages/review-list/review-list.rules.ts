import type { DueDay, ReviewGroupEntry } from '@/common/records'

/** Entries the grid can show: a group number of 1 or more; anything else in the answer is left out. */
export function reviewTiles(answer: unknown): ReviewGroupEntry[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (entry): entry is ReviewGroupEntry => typeof entry === 'object' && entry !== null && Number.isInteger(Number(entry.groupNum)) && Number(entry.groupNum) > 0,
  )
}

/** Above 0: practised, so the number is highlighted; 2 also carries the review-done picture. */
export const isPractised = (entry: Pick<ReviewGroupEntry, 'status'>) => Number(entry.status) > 0
export const isReviewed = (entry: Pick<ReviewGroupEntry, 'status'>) => Number(entry.status) === 2

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** A study day ("YYYY-MM-DD") as the chart names it: 今天, 明天, then the weekday. */
export function dayName(day: string, index: number): string {
  if (index === 0) return '今天'
  if (index === 1) return '明天'
  const date = new Date(`${day}T00:00:00Z`)
  return Number.isNaN(date.getTime()) ? day : (WEEKDAYS[date.getUTCDay()] ?? day)
}

/** "1月7日 周四" for a study day. */
export function dateName(day: string): string {
  const date = new Date(`${day}T00:00:00Z`)
  if (Number.isNaN(date.getTime())) return day
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日 ${WEEKDAYS[date.getUTCDay()]}`
}

export interface ForecastBar {
  label: string
  count: number
  /** 0 to 1 of the chart's height; an empty day is 0. */
  height: number
}

/** The bars of the next days, scaled to the busiest one. */
export function forecastBars(days: readonly DueDay[]): ForecastBar[] {
  const most = Math.max(0, ...days.map((d) => d.count))
  return days.map((d, i) => ({ label: dayName(d.day, i), count: d.count, height: most > 0 ? d.count / most : 0 }))
}

/** The badge of a group tile, or none when nothing of it is due. */
export const dueBadge = (count: number | undefined) => (count && count > 0 ? `${count}词待复习` : '')

/** The line under the header when nothing is due today. */
export const nextDueText = (nextDay: string | null) => (nextDay ? `下一批单词将在${dateName(nextDay)}到期` : '')

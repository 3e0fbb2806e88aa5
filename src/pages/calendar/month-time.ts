// Apart from calendar.rules, so that the start-up code asking for the first month early carries only this.

/** Day 2 of the month at 00:00 local time: inside that month in every time zone of the back end's day. */
export const monthRequestTime = (year: number, month: number) => new Date(year, month, 2, 0, 0, 0, 0).getTime()

/**
 * The time the page opens with: that of the month the device clock is in, the same at the app's launch
 * and at the page's load, so that the read asked for as the app launches is the page's own.
 */
export const openingMonthTime = (now: Date) => monthRequestTime(now.getFullYear(), now.getMonth())

import type { PlayList } from '@/common/radio-player'

export const AUTO_CLOSE_MINUTES = [15, 30, 45, 60] as const

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Told when a play is refused because the timer has fired. */
export const AUTO_CLOSE_HELD_TEXT = '定时关闭已生效，取消定时后继续播放'

/** "(mm:ss)" while the auto-close countdown is above 0, "(已生效)" once a running timer has fired, else nothing. */
export function autoCloseLeft(current: number, total: number): string {
  if (total > 0 && !(current > 0)) return '(已生效)'
  if (!Number.isFinite(current) || current <= 0) return ''
  const seconds = Math.ceil(current)
  return `(${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)})`
}

/** The option that is on: its minutes equal the timer's length. */
export function isAutoCloseOption(minutes: number, total: number): boolean {
  return total > 0 && minutes === total / 60
}

/** A play list as the radio list sends it: a name and at least one word. */
export function isPlayList(value: unknown): value is PlayList {
  if (typeof value !== 'object' || value === null) return false
  const list = value as Partial<PlayList>
  return typeof list.name === 'string' && Array.isArray(list.words) && list.words.length > 0 && list.words.every((w) => typeof w === 'object' && w !== null)
}

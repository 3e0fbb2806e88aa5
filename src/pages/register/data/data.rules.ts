export interface TimeLeft {
  hours: number
  minutes: number
  seconds: number
}

/** Time left until `countDown` (ms since the epoch); hours are not capped at 23, and a past end is all zeros. */
export function timeLeft(countDown: number, now: number): TimeLeft {
  const t = (countDown - now) / 1000
  if (!(t > 0)) return { hours: 0, minutes: 0, seconds: 0 }
  return { hours: Math.floor(t / 3600), minutes: Math.floor((t / 60) % 60), seconds: Math.floor(t % 60) }
}

export const twoDigits = (n: number): string => String(n).padStart(2, '0')

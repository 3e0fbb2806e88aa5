/**
 * The rate limiter of many processes on one database: the counts are rows, so a client behind a load
 * balancer gets the limit once, not once per process. Windows are whole minutes of the clock.
 */
import type { Queries } from '../data/database.ts'
import { WINDOW_MS } from './rate-limit.ts'

// Every so many counts, the windows that ended are deleted.
const SWEEP_EVERY = 1000

export function createSharedRateLimiter(db: Queries) {
  let counted = 0
  return {
    async take(key: string, limit: number, now: number): Promise<boolean> {
      const start = now - (now % WINDOW_MS)
      if (++counted % SWEEP_EVERY === 0) await db.run('DELETE FROM rate_windows WHERE window_start < ?', [start])
      // One statement counts and reads: two processes counting at once both see their own count.
      const count = await db.value<number>(
        `INSERT INTO rate_windows (key, window_start, count) VALUES (?, ?, 1)
         ON CONFLICT (key, window_start) DO UPDATE SET count = rate_windows.count + 1 RETURNING count`,
        [key, start],
      )
      return count! <= limit
    },
  }
}

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE = 'wordlyn-server.lock'

/** Whether process `pid` still runs. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * One back end per SQLite folder: two would each keep their own view of the database and fail now and
 * then. Takes the folder's lock file (a stale one, of a process that is gone, is taken over) and gives
 * its release; throws, naming the folder, while another live back end holds it. Other tools that open
 * the database beside a running back end do not take it.
 */
export function lockDataFolder(folder: string, pid = process.pid): () => void {
  const file = join(folder, LOCK_FILE)
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, `${pid}\n`, { flag: 'wx' })
      return () => {
        const holder = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
        if (holder === String(pid)) rmSync(file, { force: true })
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    const holder = Number(readFileSync(file, 'utf8').trim())
    if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) {
      throw new Error(
        `Another Wordlyn back end (process ${holder}) is already running on the data folder ${folder}. ` +
          'One back end per SQLite folder: stop that one, or give this one another DATA_DIR.',
      )
    }
    rmSync(file, { force: true })
  }
  throw new Error(`Could not take the lock ${file}: another back end is starting on the same folder.`)
}

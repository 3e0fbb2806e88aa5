/*
 * Runs the logger against an in-memory file system and a console of spies, checking line text,
 * batching, day files, failed writes and the choice of expired files. Console calls only queue
 * lines; a timer flushes them and the file write then finishes asynchronously. The tests that
 * write therefore advance the fake clock by 1000 ms first and await `whenWritten()` second,
 * because before the flush that promise does not cover the queued lines.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogger, expiredLogFiles, formatLine, type LogFileSystem } from './logger'

function fakeFs() {
  const files = new Map<string, string>()
  const writes: string[] = []
  const fs: LogFileSystem = {
    readDir: async () => [...files.keys()].map((k) => k.split('/').pop()!),
    remove: async (p) => void files.delete(p),
    exists: async (p) => files.has(p),
    async openAppender(path) {
      // Opening keeps any text already there, so a reopened file is continued, not emptied.
      files.set(path, files.get(path) ?? '')
      return {
        append: async (text) => {
          writes.push(path)
          files.set(path, files.get(path) + text)
        },
        abort: async () => undefined,
      }
    },
    zipDirectory: async (_d, t) => t,
  }
  return { fs, files, writes }
}

describe('log writer', () => {
  it('writes the lines of one second in one write, in order, to the file of the day', async () => {
    vi.useFakeTimers()
    const { fs, files, writes } = fakeFs()
    let now = new Date(2026, 11, 22, 8, 5, 9, 7)
    const fakeConsole = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as Console
    const logger = createLogger({ fs, now: () => now, console: fakeConsole })
    logger.installConsoleCopy()
    fakeConsole.log('a', 'b')
    fakeConsole.warn({ token: 'x', n: 1 })
    fakeConsole.error('三')
    vi.advanceTimersByTime(1000)
    await logger.whenWritten()
    expect(writes).toEqual(['logs/20261222.txt'])
    // Milliseconds are not padded, so 7 ms ends the time as `.7`; the `token` key is dropped while
    // `n` stays.
    expect(files.get('logs/20261222.txt')).toBe('08:05:09.7 log: ["a","b"]\n08:05:09.7 warn: [{"n":1}]\n08:05:09.7 error: ["三"]\n')

    // The file name comes from the clock at flush time, so the date must move before the timer
    // fires.
    now = new Date(2026, 11, 23, 0, 0, 1)
    fakeConsole.info('next day')
    vi.advanceTimersByTime(1000)
    await logger.whenWritten()
    expect(writes).toEqual(['logs/20261222.txt', 'logs/20261223.txt'])
    vi.useRealTimers()
  })

  it('keeps the token out of a line even when it arrives as JSON text', () => {
    expect(formatLine('log', ['{"token":"abc","a":1}'], new Date(2026, 0, 1))).not.toContain('abc')
  })

  it('loses the lines of a failed flush to the console only', async () => {
    vi.useFakeTimers()
    const { fs } = fakeFs()
    fs.openAppender = async () => Promise.reject(new Error('no fs'))
    const fakeConsole = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as Console
    // Taken before the install replaces `error`; the logger reports its own failures through the
    // original, so this spy sees them.
    const original = fakeConsole.error
    const logger = createLogger({ fs, console: fakeConsole })
    logger.installConsoleCopy()
    fakeConsole.log('x')
    vi.advanceTimersByTime(1000)
    await logger.whenWritten()
    expect(original).toHaveBeenCalledWith('log file write failed:', expect.any(Error))
    vi.useRealTimers()
  })
})

describe('old log files', () => {
  it.each([
    [new Date(2026, 4, 5), ['20260501.txt', '20260502.txt', '20260504.txt', '20260505.txt'], ['20260501.txt']],
    // Read as numbers, the 30th plus 3 is less than the 1st of the next month.
    [new Date(2026, 5, 1), ['20260529.txt', '20260530.txt', '20260531.txt'], ['20260529.txt', '20260530.txt', '20260531.txt']],
    [new Date(2026, 4, 5), ['notes.txt', 'logs.zip', '20260401.txt'], ['20260401.txt']],
  ])('on %s removes the expired ones', (today, names, expired) => {
    // For 5 May, 20260501 + 3 = 20260504 is below 20260505 and expires, while 20260502 + 3 equals
    // it and stays.
    expect(expiredLogFiles(names, today)).toEqual(expired)
  })
})

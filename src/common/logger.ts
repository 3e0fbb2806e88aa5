import type { App } from 'vue'
import { fileSystem as defaultFileSystem } from '@/platform/files'

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error'
const LEVELS: ConsoleMethod[] = ['log', 'info', 'warn', 'error']
const LOG_DIR = 'logs'
const ARCHIVE = 'logs.zip'
const FLUSH_DELAY = 1000
const KEEP_DAYS = 3

/** What the logger needs of the private documents directory. */
export interface LogFileSystem {
  readDir(path: string): Promise<string[]>
  remove(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  openAppender(path: string): Promise<{ append(text: string): Promise<void>; abort(): Promise<void> }>
  zipDirectory(dir: string, target: string): Promise<string>
}

export interface LoggerOptions {
  fs?: LogFileSystem
  now?: () => Date
  setTimer?: (fn: () => void, ms: number) => unknown
  console?: Console
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Today's local date as YYYYMMDD. */
export function dayStamp(date: Date): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`
}

/** "HH:MM:SS.mmm" with the milliseconds without leading zeros. */
export function timeOfDay(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${date.getMilliseconds()}`
}

// The login token never reaches a log line, not even inside a text that holds JSON.
function redact(text: string): string {
  return text.replace(/"token"\s*:\s*"[^"]*"/g, '"token":"***"')
}

function argumentText(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    return JSON.stringify(value, (key, v) => (key === 'token' ? undefined : v instanceof Error ? `${v.name}: ${v.message}` : v))
  } catch {
    return String(value)
  }
}

/** The line a console call leaves in the log file. */
export function formatLine(level: ConsoleMethod, args: unknown[], at: Date): string {
  // The console copy hands its arguments over as one list, so the line ends with their JSON array.
  const clean = args.map((a) => (typeof a === 'string' ? redact(a) : a))
  return `${timeOfDay(at)} ${level}: ${argumentText(clean)}`
}

/** Names of log files older than the kept days; the comparison is of dates read as numbers. */
export function expiredLogFiles(names: string[], today: Date): string[] {
  const todayNumber = Number(dayStamp(today))
  return names.filter((name) => {
    const n = Number(name.replace(/\.txt$/, ''))
    return name.endsWith('.txt') && Number.isFinite(n) && n + KEEP_DAYS < todayNumber
  })
}

export function createLogger(options: LoggerOptions = {}) {
  const fs = options.fs ?? defaultFileSystem
  const now = options.now ?? (() => new Date())
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const target = options.console ?? console
  const original = Object.fromEntries(LEVELS.map((l) => [l, target[l].bind(target)])) as Record<ConsoleMethod, (...a: unknown[]) => void>

  let pending: string[] = []
  let scheduled = false
  let lastName = ''
  let writer: { append(text: string): Promise<void>; abort(): Promise<void> } | null = null
  let writing: Promise<void> = Promise.resolve()

  function appendLine(line: string): void {
    pending.push(line)
    if (scheduled) return
    scheduled = true
    setTimer(flush, FLUSH_DELAY)
  }

  function flush(): void {
    const lines = pending
    pending = []
    scheduled = false
    if (!lines.length) return
    const text = lines.join('\n') + '\n'
    const name = `${LOG_DIR}/${dayStamp(now())}.txt`
    // Writes run one after another so lines keep their order across flushes.
    writing = writing.then(async () => {
      try {
        if (name !== lastName || !writer) {
          lastName = name
          const old = writer
          writer = null
          await old?.abort().catch(() => undefined)
          writer = await fs.openAppender(name)
        }
        await writer.append(text)
      } catch (error) {
        writer = null
        original.error('log file write failed:', error)
      }
    })
  }

  function installConsoleCopy(): void {
    for (const level of LEVELS) {
      target[level] = (...args: unknown[]) => {
        original[level](args)
        appendLine(formatLine(level, args, now()))
      }
    }
  }

  async function removeOldFiles(): Promise<void> {
    try {
      const names = await fs.readDir(LOG_DIR)
      for (const name of expiredLogFiles(names, now())) await fs.remove(`${LOG_DIR}/${name}`).catch(() => undefined)
    } catch {
      // No log folder yet: nothing to remove.
    }
  }

  /** Zips the log folder into "logs.zip" and gives its path. */
  async function archive(): Promise<string> {
    flush()
    await writing
    if (await fs.exists(ARCHIVE).catch(() => false)) await fs.remove(ARCHIVE).catch(() => undefined)
    return fs.zipDirectory(LOG_DIR, ARCHIVE)
  }

  return { appendLine, flush, installConsoleCopy, removeOldFiles, archive, whenWritten: () => writing }
}

/** Wraps the application's warning and error handlers so that both reach the log. */
export function installGlobalCapture(app: App): void {
  const config = app.config
  const previousWarn = config.warnHandler
  config.warnHandler = (msg, instance, trace) => {
    try {
      previousWarn?.(msg, instance, trace)
    } catch {
      // A failing earlier handler must not hide the warning.
    }
    console.warn(`全局警告捕获:${msg}\n警告信息:${trace}`)
  }
  const previousError = config.errorHandler
  config.errorHandler = (err, instance, info) => {
    try {
      previousError?.(err, instance, info)
    } catch {
      // As above.
    }
    console.error(`全局错误捕获:${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}\n错误信息:${info}`)
  }
}

export const logger = createLogger()
logger.installConsoleCopy()

export const archiveLogs = (): Promise<string> => logger.archive()

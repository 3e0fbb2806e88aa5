import type { SqlValue } from 'sql.js'
import { failure, settle, type AsyncCallbacks, type FailRecord } from './callback'
import type { SqliteReply, SqliteRequest, SqliteRow } from './sqlite-engine'

export { ALREADY_OPEN, NOT_OPEN, OPEN_FAILED, SQL_FAILED } from './sqlite-engine'
export type { SqliteRow } from './sqlite-engine'

/** A failure of the SQLite facility: `code` says which (-1402 already open, -1401 not open, …). */
export interface SqliteFailure extends FailRecord {
  code: number
}

/** What the facility needs of a worker. */
export interface SqliteWorker {
  postMessage(request: SqliteRequest): void
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

export interface SqliteOptions {
  /** @default the facility's own module worker, made at the first call */
  createWorker?: () => SqliteWorker
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never

/** The runtime's SQLite facility: read-only database files of the app opened by name, queried off the main thread. */
export function createSqlite({ createWorker = defaultWorker }: SqliteOptions = {}) {
  let worker: SqliteWorker | undefined
  let nextId = 1
  const pending = new Map<number, { resolve: (rows: SqliteRow[]) => void; reject: (error: SqliteFailure) => void; api: string }>()

  function connect(): SqliteWorker {
    if (worker) return worker
    const made = createWorker()
    made.onmessage = ({ data: reply }) => {
      const call = pending.get(reply.id)
      if (!call) return
      pending.delete(reply.id)
      if (reply.ok) call.resolve(reply.rows ?? [])
      else call.reject(failure(call.api, reply.message, { code: reply.code }) as SqliteFailure)
    }
    made.onerror = (event) => {
      // The thread is gone: every waiting call fails, and the next call starts a new one.
      console.error('sqlite worker failed:', event.message)
      worker = undefined
      for (const [id, call] of pending) {
        pending.delete(id)
        call.reject(failure(call.api, `the database thread stopped: ${event.message}`, { code: -1 }) as SqliteFailure)
      }
    }
    worker = made
    return made
  }

  function call(api: string, request: WithoutId<SqliteRequest>): Promise<SqliteRow[]> {
    return new Promise((resolve, reject) => {
      const id = nextId++
      pending.set(id, { resolve, reject, api })
      try {
        connect().postMessage({ ...request, id } as SqliteRequest)
      } catch (error) {
        pending.delete(id)
        reject(failure(api, error instanceof Error ? error.message : String(error), { code: -1 }))
      }
    })
  }

  return {
    openDatabase(options: { name: string; path: string } & AsyncCallbacks<void, SqliteFailure>) {
      return settle(
        'openDatabase',
        options,
        call('openDatabase', { op: 'open', name: options.name, path: options.path }).then(() => undefined),
      )
    },
    /** Rows as records of column name to value. */
    selectSql(options: { name: string; sql: string; params?: SqlValue[] } & AsyncCallbacks<SqliteRow[], SqliteFailure>) {
      return settle('selectSql', options, call('selectSql', { op: 'select', name: options.name, sql: options.sql, params: options.params }))
    },
    closeDatabase(options: { name: string } & AsyncCallbacks<void, SqliteFailure>) {
      return settle(
        'closeDatabase',
        options,
        call('closeDatabase', { op: 'close', name: options.name }).then(() => undefined),
      )
    },
  }
}

export type Sqlite = ReturnType<typeof createSqlite>

function defaultWorker(): SqliteWorker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }) as unknown as SqliteWorker
}

/** The app's one facility; its thread (and the SQLite library) starts at the first call. */
export const sqlite = createSqlite()

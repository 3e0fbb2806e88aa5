import type { Database, SqlJsStatic, SqlValue } from 'sql.js'

/** Opening a name that is open already. */
export const ALREADY_OPEN = -1402
/** Selecting from or closing a name that is not open. */
export const NOT_OPEN = -1401
/** The file could not be read, or is no database. */
export const OPEN_FAILED = -1404
/** The statement failed. */
export const SQL_FAILED = -1403

export type SqliteRequest =
  | { id: number; op: 'open'; name: string; path: string }
  | { id: number; op: 'select'; name: string; sql: string; params?: SqlValue[] }
  | { id: number; op: 'close'; name: string }

export type SqliteRow = Record<string, SqlValue>

export type SqliteReply = { id: number; ok: true; rows?: SqliteRow[] } | { id: number; ok: false; code: number; message: string }

export interface SqliteEngineOptions {
  /** Loads the SQLite library (its wasm) at the first open. */
  loadSql: () => Promise<SqlJsStatic>
  /** The bytes of a database file shipped with the app. */
  readFile: (path: string) => Promise<Uint8Array>
}

class SqliteError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Read-only databases by name, as the runtime's SQLite facility keeps them. Runs where the worker runs. */
export function createSqliteEngine({ loadSql, readFile }: SqliteEngineOptions) {
  const open = new Map<string, Database>()
  // Names being opened count as open: a second open meanwhile is refused like one after it.
  const opening = new Set<string>()
  let sql: Promise<SqlJsStatic> | undefined

  function database(name: string): Database {
    const db = open.get(name)
    if (!db) throw new SqliteError(NOT_OPEN, `database ${name} is not open`)
    return db
  }

  async function run(request: SqliteRequest): Promise<SqliteRow[] | undefined> {
    switch (request.op) {
      case 'open': {
        if (open.has(request.name) || opening.has(request.name)) throw new SqliteError(ALREADY_OPEN, `database ${request.name} is already open`)
        opening.add(request.name)
        try {
          const [SQL, bytes] = await Promise.all([(sql ??= loadSql()), readFile(request.path)])
          const db = new SQL.Database(bytes)
          // A file that is no database fails only at its first read.
          db.exec('SELECT count(*) FROM sqlite_master')
          open.set(request.name, db)
        } catch (error) {
          if (error instanceof SqliteError) throw error
          throw new SqliteError(OPEN_FAILED, `cannot open ${request.path}: ${messageOf(error)}`)
        } finally {
          opening.delete(request.name)
        }
        return undefined
      }
      case 'select': {
        const db = database(request.name)
        let statement
        try {
          statement = db.prepare(request.sql)
          if (request.params?.length) statement.bind(request.params)
          const rows: SqliteRow[] = []
          while (statement.step()) rows.push(statement.getAsObject())
          return rows
        } catch (error) {
          throw new SqliteError(SQL_FAILED, messageOf(error))
        } finally {
          statement?.free()
        }
      }
      case 'close': {
        database(request.name).close()
        open.delete(request.name)
        return undefined
      }
    }
  }

  return {
    async handle(request: SqliteRequest): Promise<SqliteReply> {
      try {
        const rows = await run(request)
        return rows ? { id: request.id, ok: true, rows } : { id: request.id, ok: true }
      } catch (error) {
        const code = error instanceof SqliteError ? error.code : SQL_FAILED
        return { id: request.id, ok: false, code, message: messageOf(error) }
      }
    },
  }
}

/** The embedded database: one SQLite file (WAL), its statements prepared once each. */
import BetterSqlite3 from 'better-sqlite3'
import type { Database, Params, Queries, TransactionOptions } from './database.ts'

type Statement = BetterSqlite3.Statement

const ignore = () => undefined

function bind(statement: Statement, params: Params | undefined, call: 'all' | 'get' | 'run'): any {
  if (params === undefined) return statement[call]()
  return Array.isArray(params) ? statement[call](...params) : statement[call](params)
}

export class SqliteDatabase implements Database {
  readonly kind = 'sqlite'
  private readonly statements = new Map<string, Statement>()
  private readonly plucked = new Map<string, Statement>()
  /** The open transaction: calls from outside it wait, as they would for another connection. */
  private open: Promise<unknown> | null = null
  private readonly inside: Queries

  constructor(
    readonly raw: BetterSqlite3.Database,
    readonly location: string,
  ) {
    const inside: Queries = {
      kind: 'sqlite',
      all: async (sql, params) => bind(this.statement(sql), params, 'all'),
      get: async (sql, params) => bind(this.statement(sql), params, 'get'),
      value: async (sql, params) => bind(this.pluck(sql), params, 'get'),
      column: async (sql, params) => bind(this.pluck(sql), params, 'all'),
      run: async (sql, params) => ({ changes: bind(this.statement(sql), params, 'run').changes }),
      transaction: (work) => work(inside),
      reading: (work) => work(inside),
    }
    this.inside = inside
  }

  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql)
    if (!prepared) this.statements.set(sql, (prepared = this.raw.prepare(sql)))
    return prepared
  }

  private pluck(sql: string): Statement {
    let prepared = this.plucked.get(sql)
    if (!prepared) this.plucked.set(sql, (prepared = this.raw.prepare(sql).pluck()))
    return prepared
  }

  // Each call waits in its own body and then runs at once, in the same turn: no other call can start
  // a transaction between its check and its statement.

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    while (this.open) await this.open.catch(ignore)
    return bind(this.statement(sql), params, 'all')
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.open) await this.open.catch(ignore)
    return bind(this.statement(sql), params, 'get')
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.open) await this.open.catch(ignore)
    return bind(this.pluck(sql), params, 'get')
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    while (this.open) await this.open.catch(ignore)
    return bind(this.pluck(sql), params, 'all')
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    while (this.open) await this.open.catch(ignore)
    return { changes: bind(this.statement(sql), params, 'run').changes }
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    while (this.open) await this.open.catch(ignore)
    this.statement('BEGIN IMMEDIATE').run()
    return this.holding(async () => {
      try {
        const result = await work(this.inside)
        this.statement('COMMIT').run()
        return result
      } catch (error) {
        if (this.raw.inTransaction) this.statement('ROLLBACK').run()
        throw error
      }
    })
  }

  // Outside a transaction, each statement takes and drops the file's read lock; here they share one.
  async reading<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    while (this.open) await this.open.catch(ignore)
    this.statement('BEGIN').run()
    return this.holding(async () => {
      try {
        return await work(this.inside)
      } finally {
        if (this.raw.inTransaction) this.statement('COMMIT').run()
      }
    })
  }

  /** Runs the transaction just begun; calls from outside wait until it ends. */
  private holding<T>(run: () => Promise<T>): Promise<T> {
    const done = (async () => {
      try {
        return await run()
      } finally {
        this.open = null
      }
    })()
    // Set in the turn that began it; `run` goes up to its first wait before this line.
    if (this.raw.inTransaction) this.open = done
    return done
  }

  async close(): Promise<void> {
    while (this.open) await this.open.catch(ignore)
    this.raw.close()
  }
}

export function openSqlite(file: string): SqliteDatabase {
  const raw = new BetterSqlite3(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new SqliteDatabase(raw, file)
}

/** The embedded database: one SQLite file (WAL), its statements prepared once each. */
import BetterSqlite3 from 'better-sqlite3'
import type { Database, Params, Queries, TransactionOptions } from './database.ts'

type Statement = BetterSqlite3.Statement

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

  private async idle(): Promise<void> {
    while (this.open) await this.open.catch(() => undefined)
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    if (this.open) await this.idle()
    return bind(this.statement(sql), params, 'all')
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    if (this.open) await this.idle()
    return bind(this.statement(sql), params, 'get')
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    if (this.open) await this.idle()
    return bind(this.pluck(sql), params, 'get')
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    if (this.open) await this.idle()
    return bind(this.pluck(sql), params, 'all')
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    if (this.open) await this.idle()
    return { changes: bind(this.statement(sql), params, 'run').changes }
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    if (this.open) await this.idle()
    this.raw.exec('BEGIN IMMEDIATE')
    const done = (async () => {
      try {
        const result = await work(this.inside)
        this.raw.exec('COMMIT')
        return result
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw error
      }
    })()
    this.open = done
    try {
      return await done
    } finally {
      this.open = null
    }
  }

  async close(): Promise<void> {
    await this.idle()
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

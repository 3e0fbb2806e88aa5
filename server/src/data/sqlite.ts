/** The embedded database: one SQLite file (WAL), its statements prepared once each. */
import BetterSqlite3 from 'better-sqlite3'
import type { Database, Params, Queries, TransactionOptions } from './database.ts'

type Statement = BetterSqlite3.Statement

const ignore = () => undefined

// Taken at load: a test's fake timers must not hold the writes up.
const later = setImmediate

/** At most this many transactions commit together; the rest go in the next group. */
const GROUP_MAX = 64

interface QueuedWrite {
  work: (tx: Queries) => Promise<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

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
  /** Transactions waiting for the next group commit. */
  private readonly queued: QueuedWrite[] = []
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

  /**
   * Transactions asked for in one turn of the event loop commit together (a group commit): each runs
   * alone in a savepoint, so one that throws leaves the others' writes, and each is answered only once
   * the group's commit has ended, as if it had committed alone.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queued.push({ work, resolve: resolve as (value: unknown) => void, reject })
      if (this.queued.length === 1) later(this.nextGroup)
    })
  }

  private readonly nextGroup = () => void this.commitGroup()

  private async commitGroup(): Promise<void> {
    while (this.open) await this.open.catch(ignore)
    const group = this.queued.splice(0, GROUP_MAX)
    if (this.queued.length > 0) later(this.nextGroup)
    try {
      this.statement('BEGIN IMMEDIATE').run()
    } catch (error) {
      for (const write of group) write.reject(error)
      return
    }
    await this.holding(() => this.runGroup(group))
  }

  private async runGroup(group: QueuedWrite[]): Promise<void> {
    let done: Array<{ write: QueuedWrite; result: unknown }> = []
    for (const write of group) {
      try {
        // A failure that ended the whole transaction (a full disk, say) took the earlier ones with it.
        if (!this.raw.inTransaction) this.statement('BEGIN IMMEDIATE').run()
        this.statement('SAVEPOINT one_write').run()
      } catch (error) {
        write.reject(error)
        continue
      }
      try {
        const result = await write.work(this.inside)
        this.statement('RELEASE one_write').run()
        done.push({ write, result })
      } catch (error) {
        if (this.raw.inTransaction) {
          this.statement('ROLLBACK TO one_write').run()
          this.statement('RELEASE one_write').run()
        } else {
          for (const lost of done) lost.write.reject(error)
          done = []
        }
        write.reject(error)
      }
    }
    if (!this.raw.inTransaction) return
    try {
      this.statement('COMMIT').run()
    } catch (error) {
      if (this.raw.inTransaction) this.statement('ROLLBACK').run()
      for (const lost of done) lost.write.reject(error)
      return
    }
    for (const { write, result } of done) write.resolve(result)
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
    while (this.open || this.queued.length > 0) await (this.open?.catch(ignore) ?? new Promise(later))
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

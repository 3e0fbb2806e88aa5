/** PostgreSQL for any number of back-end processes on one database. */
import pg from 'pg'
import type { Database, Params, Queries, Row, TransactionOptions } from './database.ts'
import { toPostgres, valuesOf, type PostgresText } from './sql-text.ts'

// Counts and sums come as int8 or numeric; every number here fits a double.
const NUMBER_TYPES = new Set([20, 1700])
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (NUMBER_TYPES.has(oid)) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/** The key of the advisory lock that migrations and seeds hold. */
const EXCLUSIVE_LOCK = 22_0001

// Serialization failures and deadlocks: the transaction is tried again.
const RETRIED = new Set(['40001', '40P01'])
const MAX_TRIES = 30

const texts = new Map<string, PostgresText & { name: string }>()

/** The statement for PostgreSQL, named so that each connection parses and plans it once. */
function prepared(sql: string): PostgresText & { name: string } {
  let text = texts.get(sql)
  if (!text) texts.set(sql, (text = { ...toPostgres(sql), name: `wordlyn_${texts.size + 1}` }))
  return text
}

type Client = pg.Pool | pg.PoolClient

function queriesOn(client: Client, inside: () => Queries): Queries {
  const query = async (sql: string, params: Params | undefined) => {
    const text = prepared(sql)
    const values = valuesOf(text, params)
    // A script (a migration) has no parameters and may hold several statements: it is not prepared.
    return client.query<Row>({ text: text.text, values, types, ...(values.length > 0 ? { name: text.name } : {}) })
  }
  const firstColumn = (result: pg.QueryResult<Row>) => {
    const name = result.fields[0]?.name
    return result.rows.map((row) => row[name!])
  }
  return {
    kind: 'postgres',
    all: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    value: async <T>(sql: string, params?: Params) => firstColumn(await query(sql, params))[0] as T | undefined,
    column: async <T>(sql: string, params?: Params) => firstColumn(await query(sql, params)) as T[],
    run: async (sql: string, params?: Params) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    transaction: (work) => work(inside()),
    reading: (work) => work(inside()),
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class PostgresDatabase implements Database {
  readonly kind = 'postgres'
  readonly location: string
  private readonly pool: pg.Pool
  private readonly outside: Queries

  constructor(url: string, poolSize = 10) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize })
    // An idle connection that breaks (the server restarted, say) is dropped; the next query opens another.
    this.pool.on('error', () => undefined)
    const shown = new URL(url)
    shown.password = ''
    this.location = shown.toString()
    this.outside = queriesOn(this.pool, () => this.outside)
  }

  all<T>(sql: string, params?: Params) {
    return this.outside.all<T>(sql, params)
  }
  get<T>(sql: string, params?: Params) {
    return this.outside.get<T>(sql, params)
  }
  value<T>(sql: string, params?: Params) {
    return this.outside.value<T>(sql, params)
  }
  column<T>(sql: string, params?: Params) {
    return this.outside.column<T>(sql, params)
  }
  run(sql: string, params?: Params) {
    return this.outside.run(sql, params)
  }
  reading<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return work(this.outside)
  }

  /** Serializable, tried again on a conflict; an exclusive one waits for the lock and reads committed. */
  async transaction<T>(work: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken = false
      try {
        await client.query(options.exclusive ? 'BEGIN' : 'BEGIN ISOLATION LEVEL SERIALIZABLE')
        if (options.exclusive) await client.query('SELECT pg_advisory_xact_lock($1)', [EXCLUSIVE_LOCK])
        const tx: Queries = queriesOn(client, () => tx)
        const result = await work(tx)
        await client.query('COMMIT')
        return result
      } catch (error) {
        try {
          await client.query('ROLLBACK')
        } catch {
          broken = true
        }
        const code = (error as { code?: string }).code
        if (!code || !RETRIED.has(code) || attempt >= MAX_TRIES) throw error
      } finally {
        client.release(broken)
      }
      await sleep(Math.random() * Math.min(50, attempt * 5))
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

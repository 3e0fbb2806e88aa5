/**
 * The one data layer of the back end: SQLite (a file under the data folder, the default) or PostgreSQL
 * (`DATABASE_URL`), behind the same async calls. SQL is written once: `?` or `@name` parameters, the
 * statements both dialects agree on; mixed-case aliases (`AS phoneticAm`) come back as written on both.
 */

/** Positional values for `?`, or one record for `@name` parameters. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

export type Row = Record<string, unknown>

export interface Queries {
  readonly kind: 'sqlite' | 'postgres'
  all<T = Row>(sql: string, params?: Params): Promise<T[]>
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>
  run(sql: string, params?: Params): Promise<{ changes: number }>
  /**
   * Runs `work` in one transaction: all of it or nothing. Inside a transaction it simply joins it.
   * On PostgreSQL it is serializable and `work` may run again after a conflict with another process,
   * so it does nothing but queries (and whatever may safely be repeated).
   */
  transaction<T>(work: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>
  /**
   * Runs the reads of `work` together, for a handler that asks several: on SQLite in one read transaction
   * (one lock for them all instead of one per statement), on PostgreSQL as they come. `work` only reads.
   */
  reading<T>(work: (q: Queries) => Promise<T>): Promise<T>
}

export interface TransactionOptions {
  /** One such transaction at a time across every process on the database (migrations, seeds). */
  exclusive?: boolean
}

export interface Database extends Queries {
  /** Where it lives, for messages: a file or the server (without the password). */
  readonly location: string
  close(): Promise<void>
}

/** A unique or primary key refused the row. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location)

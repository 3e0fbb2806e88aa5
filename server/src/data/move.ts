/**
 * Moves the data of a SQLite database into an empty PostgreSQL one: every table, in the order their
 * references need, in one transaction, then the identities set past the highest number SQLite gave
 * (a closed account's uid is never given again).
 */
import type { Database } from './database.ts'
import { schemaShape } from './schema.ts'

/** Rows per INSERT: PostgreSQL takes at most 65535 parameters. */
const PARAMETERS_PER_INSERT = 30_000

export interface MoveReport {
  /** Rows copied, per table. */
  rows: Record<string, number>
}

/** The tables, each after those it refers to. */
async function tablesInOrder(source: Database): Promise<string[]> {
  const shape = await schemaShape(source)
  const order: string[] = []
  const visit = (table: string, path: string[]) => {
    if (order.includes(table) || path.includes(table)) return
    for (const reference of shape[table].references) {
      const target = /-> (\w+)\(/.exec(reference)![1]
      if (target !== table) visit(target, [...path, table])
    }
    order.push(table)
  }
  for (const table of Object.keys(shape)) visit(table, [])
  return order
}

export async function moveToPostgres(source: Database, target: Database): Promise<MoveReport> {
  if (source.kind !== 'sqlite' || target.kind !== 'postgres') throw new Error('moves a SQLite database into a PostgreSQL one')
  const [from, to] = [await schemaShape(source), await schemaShape(target)]
  const differing = Object.keys(from).filter((table) => JSON.stringify(from[table]) !== JSON.stringify(to[table]))
  if (differing.length > 0) throw new Error(`the schemas differ (${differing.join(', ')}): start this version's back end on both first`)
  const tables = await tablesInOrder(source)
  const rows: Record<string, number> = {}
  await target.transaction(
    async (tx) => {
      const accounts = (await tx.value<number>('SELECT count(*) FROM users'))!
      if (accounts > 0) throw new Error(`the PostgreSQL database already holds ${accounts} accounts: move into an empty one`)
      // What a start seeded there (the word books, say) makes way for the copy.
      for (const table of [...tables].reverse()) await tx.run(`DELETE FROM ${table}`)
      for (const table of tables) {
        const data = await source.all(`SELECT * FROM ${table}`)
        rows[table] = data.length
        if (data.length === 0) continue
        const columns = Object.keys(data[0])
        const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns.length))
        for (let start = 0; start < data.length; start += perInsert) {
          const batch = data.slice(start, start + perInsert)
          const tuple = `(${columns.map(() => '?').join(', ')})`
          await tx.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
            batch.flatMap((row) => columns.map((column) => row[column])),
          )
        }
      }
      const sequences = new Map((await source.all<{ name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence')).map((row) => [row.name, row.seq]))
      const identities = await tx.all<{ tableName: string; columnName: string }>(
        "SELECT table_name AS tableName, column_name AS columnName FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
      )
      for (const { tableName: table, columnName: column } of identities) {
        const highest = Math.max(sequences.get(table) ?? 0, (await tx.value<number | null>(`SELECT max(${column}) FROM ${table}`)) ?? 0)
        if (highest > 0) await tx.value(`SELECT setval(pg_get_serial_sequence('${table}', '${column}'), ?)`, [highest])
      }
    },
    { exclusive: true },
  )
  return { rows }
}

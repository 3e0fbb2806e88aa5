/**
 * The shape of a database's schema, the same for SQLite and PostgreSQL when their migrations agree:
 * tables with their columns (kind and NOT NULL), keys, unique sets, indexes and references.
 */
import type { Database } from './database.ts'

/**
 * Entries are plain text so that two shapes compare by equality. The lists are sorted, except
 * `primaryKey`, which keeps the order of the key's columns. Index names are left out, so the
 * dialects may name their indexes differently.
 */
export interface TableShape {
  columns: string[]
  primaryKey: string[]
  unique: string[]
  indexes: string[]
  /**
   * `tablesInOrder` in `move.ts` reads the table from the `-> table(` part, so a change of this
   * form has to be made there too.
   */
  references: string[]
}

export type SchemaShape = Record<string, TableShape>

/**
 * Brings the type names of both dialects to one word: `BIGINT` and `INTEGER` both give `integer`.
 * A type not listed passes in lower case and matches only its own name.
 */
const KINDS: Record<string, string> = { INTEGER: 'integer', BIGINT: 'integer', TEXT: 'text', REAL: 'real', 'DOUBLE PRECISION': 'real' }
const kindOf = (type: string) => KINDS[type.toUpperCase()] ?? type.toLowerCase()

export async function schemaShape(db: Database): Promise<SchemaShape> {
  return db.kind === 'sqlite' ? sqliteShape(db) : postgresShape(db)
}

async function sqliteShape(db: Database): Promise<SchemaShape> {
  const shape: SchemaShape = {}
  // Leaves out SQLite's internal tables, such as `sqlite_sequence`, and the migrations' own
  // record.
  const tables = await db.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
  for (const table of tables) {
    const columns = await db.all<{ name: string; type: string; notnull: number; pk: number }>(`SELECT * FROM pragma_table_info('${table}')`)
    const indexes = await db.all<{ name: string; unique: number; origin: string }>(`SELECT * FROM pragma_index_list('${table}')`)
    // Columns stay in index order, so an index on `a,b` differs from one on `b,a`.
    const indexColumns = async (name: string) => (await db.column<string>(`SELECT name FROM pragma_index_info('${name}') ORDER BY seqno`)).join(',')
    const unique: string[] = []
    const plain: string[] = []
    for (const index of indexes) {
      // The primary key is read from the columns' `pk` instead; an `INTEGER PRIMARY KEY` has no
      // index to list here.
      if (index.origin === 'pk') continue
      ;(index.unique ? unique : plain).push(await indexColumns(index.name))
    }
    const references = await db.all<{ table: string; from: string; to: string; on_delete: string }>(`SELECT * FROM pragma_foreign_key_list('${table}')`)
    // `pk` is the column's place in the key from 1, or 0 outside it. SQLite can report a key
    // column as nullable where PostgreSQL makes it NOT NULL, so key columns are written as `not
    // null` here.
    shape[table] = {
      columns: columns.map((c) => `${c.name} ${kindOf(c.type)}${c.notnull || c.pk ? ' not null' : ''}`).sort(),
      primaryKey: columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      unique: unique.sort(),
      indexes: plain.sort(),
      references: references.map((r) => `${r.from} -> ${r.table}(${r.to}) on delete ${r.on_delete.toLowerCase()}`).sort(),
    }
  }
  return shape
}

async function postgresShape(db: Database): Promise<SchemaShape> {
  const shape: SchemaShape = {}
  const tables = await db.column<string>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations' ORDER BY table_name",
  )
  for (const table of tables) {
    // `data_type` comes in lower case, such as `double precision`; `kindOf` upper-cases it before
    // the lookup.
    const columns = await db.all<{ name: string; type: string; nullable: string }>(
      'SELECT column_name AS name, data_type AS type, is_nullable AS nullable FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
      [table],
    )
    // `WITH ORDINALITY` numbers the columns as the index holds them, giving the same `a,b` text as
    // on SQLite.
    const indexes = await db.all<{ columns: string; isUnique: boolean; isPrimary: boolean }>(
      `SELECT (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
                 JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum) AS columns,
              i.indisunique AS isUnique, i.indisprimary AS isPrimary
         FROM pg_index i WHERE i.indrelid = ?::regclass`,
      [table],
    )
    // Builds the text that `sqliteShape` builds, with the one-letter delete codes spelled out as
    // SQLite's words in lower case.
    const references = await db.column<string>(
      `SELECT (SELECT a.attname FROM pg_attribute a WHERE a.attrelid = c.conrelid AND a.attnum = c.conkey[1]) || ' -> ' ||
              c.confrelid::regclass::text || '(' || (SELECT a.attname FROM pg_attribute a WHERE a.attrelid = c.confrelid AND a.attnum = c.confkey[1]) || ')' ||
              ' on delete ' || CASE c.confdeltype WHEN 'c' THEN 'cascade' WHEN 'n' THEN 'set null' WHEN 'r' THEN 'restrict' ELSE 'no action' END
         FROM pg_constraint c WHERE c.contype = 'f' AND c.conrelid = ?::regclass`,
      [table],
    )
    // A table without a primary key gives an empty list, as on SQLite. PostgreSQL marks the
    // primary index unique too, so `unique` has to exclude it.
    const primary = indexes.find((index) => index.isPrimary)
    shape[table] = {
      columns: columns.map((c) => `${c.name} ${kindOf(c.type)}${c.nullable === 'NO' ? ' not null' : ''}`).sort(),
      primaryKey: primary ? primary.columns.split(',') : [],
      unique: indexes.filter((index) => index.isUnique && !index.isPrimary).map((index) => index.columns).sort(),
      indexes: indexes.filter((index) => !index.isUnique).map((index) => index.columns).sort(),
      references: references.sort(),
    }
  }
  return shape
}

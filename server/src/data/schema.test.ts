/*
 * Opens a new database in each dialect, which brings its schema up, and compares the two shapes
 * that `schemaShape` reads back.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { onMaintenance, withDatabase } from '../testing-postgres.ts'
import { TEST_POSTGRES } from '../testing.ts'
import { schemaShape } from './schema.ts'

const postgres = process.env[TEST_POSTGRES]

describe.runIf(postgres)('the migrations of both dialects', () => {
  it('give the same tables, columns, keys, indexes and references', async () => {
    const sqlite = await openDatabase(':memory:')
    await onMaintenance(postgres!, ['CREATE DATABASE wordlyn_schema'])
    const pg = await openDatabase(withDatabase(postgres!, 'wordlyn_schema'))
    try {
      const [expected, actual] = [await schemaShape(sqlite), await schemaShape(pg)]
      // Names come first, so a table on one side only shows as a short difference; the loop then
      // names the table that differs.
      expect(Object.keys(actual)).toEqual(Object.keys(expected))
      for (const table of Object.keys(expected)) expect({ table, ...actual[table] }).toEqual({ table, ...expected[table] })
    } finally {
      // Both close before the drop, which open connections would block.
      await sqlite.close()
      await pg.close()
      await onMaintenance(postgres!, ['DROP DATABASE wordlyn_schema'])
    }
  })
})

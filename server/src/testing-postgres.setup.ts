/**
 * Global set-up of the server tests on PostgreSQL: a cluster of the run's own, and in it a template
 * database, migrated and seeded once, that each test server copies.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './db.ts'
import { seed } from './seed.ts'
import { loadSettings } from './settings.ts'
import { TEMPLATE_DATABASE, TEST_POSTGRES } from './testing.ts'
import { onMaintenance, postgresBinaries, startCluster } from './testing-postgres.ts'

export default async function setup(): Promise<() => void> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL binaries not found (pg_config --bindir): install postgresql')
  const cluster = startCluster(bin)
  try {
    await onMaintenance(cluster.url, [`CREATE DATABASE ${TEMPLATE_DATABASE}`])
    const dataDir = mkdtempSync(join(tmpdir(), 'wordlyn-template-'))
    const db = await openDatabase(cluster.urlOf(TEMPLATE_DATABASE))
    await seed({ db, settings: loadSettings({ DATA_DIR: dataDir }) })
    await db.close()
    rmSync(dataDir, { recursive: true, force: true })
  } catch (error) {
    cluster.stop()
    throw error
  }
  process.env[TEST_POSTGRES] = cluster.url
  return () => cluster.stop()
}

/**
 * A PostgreSQL server of the test run's own: a temporary cluster from the machine's binaries
 * (`pg_config --bindir`; Debian keeps them off PATH), answering on a socket in its folder only, run as
 * the `postgres` user when we are root. Stopped and deleted at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { processAlive } from './start-lock.ts'

export interface Cluster {
  /** The cluster's maintenance database, as the superuser. */
  url: string
  /** The address of another database of the cluster. */
  urlOf(database: string): string
  stop(): void
}

/** The folder of the PostgreSQL programs, or null when the machine has none. */
export function postgresBinaries(): string | null {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    return existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')) ? dir : null
  } catch {
    return null
  }
}

const SUPERUSER = 'wordlyn'
const PORT = 5432

/** `durable`: as a production server writes (the bench); otherwise without waiting for the disk (tests). */
export function startCluster(bin: string, { durable = false } = {}): Cluster {
  const run = runner(bin)
  sweepAbandoned(run)
  const dir = mkdtempSync(join(tmpdir(), CLUSTER_PREFIX))
  const data = join(dir, 'data')
  writeFileSync(join(dir, OWNER_FILE), String(process.pid))
  // PostgreSQL refuses to run as root.
  if (asRoot()) {
    const { uid, gid } = postgresUser()
    chownSync(dir, uid, gid)
  }
  run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'])
  const options = [`-k ${dir}`, `-p ${PORT}`, "-c listen_addresses=''", '-c max_connections=400']
  if (!durable) options.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off')
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options.join(' '), '-w', 'start'])
  const urlOf = (database: string) => `postgres://${SUPERUSER}@localhost/${database}?host=${encodeURIComponent(dir)}&port=${PORT}`
  return {
    url: urlOf('postgres'),
    urlOf,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

const CLUSTER_PREFIX = 'wordlyn-pg-'
const OWNER_FILE = 'owner'

type Run = (program: string, args: string[]) => void

const asRoot = () => userInfo().uid === 0

function runner(bin: string): Run {
  return (program, args) => {
    const [command, all] = asRoot() ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args]
    const result = spawnSync(command, all, { encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`)
  }
}

/** Stops and deletes the clusters of runs that were killed before their teardown; live runs' clusters stay. */
function sweepAbandoned(run: Run): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(CLUSTER_PREFIX)) continue
    const dir = join(tmpdir(), name)
    let owner: number
    try {
      owner = Number(readFileSync(join(dir, OWNER_FILE), 'utf8'))
    } catch {
      continue
    }
    if (!Number.isInteger(owner) || owner <= 0 || processAlive(owner)) continue
    try {
      if (existsSync(join(dir, 'data', 'postmaster.pid'))) run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
    } catch {
      // Already stopped: only the folder is left.
    }
    rmSync(dir, { recursive: true, force: true })
  }
}

function postgresUser(): { uid: number; gid: number } {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    throw new Error('running as root needs a "postgres" user to run PostgreSQL as')
  }
}

/** Runs statements on the maintenance database (CREATE DATABASE cannot run in a transaction). */
export async function onMaintenance(url: string, sql: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    for (const statement of sql) await client.query(statement)
  } finally {
    await client.end()
  }
}

/** The address of another database on the same server as `url`. */
export function withDatabase(url: string, database: string): string {
  const address = new URL(url)
  address.pathname = `/${database}`
  return address.toString()
}

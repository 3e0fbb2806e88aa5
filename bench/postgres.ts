// Many back ends on one PostgreSQL: the sign-up-and-study throughput of two processes beside one (target
// at least 1.6×), then 200 learners studying on two processes for 60 s (no error answer; p99 printed),
// and a kill -9 of one of them under that load (nothing acknowledged lost). The server is a temporary
// cluster of its own, writing as a production one does.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { onMaintenance, postgresBinaries, startCluster, type Cluster } from '../server/src/testing-postgres.ts'
import { call, startBackendProcess, type BackendProcess } from '../server/src/testing-processes.ts'
import type { LoadJob, LoadResult } from './postgres-load.ts'
import { figureLine } from './report.ts'

/**
 * Load threads per run. The lane counts below divide evenly by it: 64 gives 16 lanes a worker and
 * 200 gives 50.
 */
const WORKERS = 4
const SIGNUP_LANES = 64
const SIGNUP_SECONDS = 8
const LEARNERS = 200
const STUDY_SECONDS = Number(process.env.STUDY_SECONDS ?? 60)

/**
 * The workers load this separate module, which runs its job as soon as it finds workerData.
 */
const load = fileURLToPath(new URL('./postgres-load.ts', import.meta.url))

function inWorker(job: LoadJob): Promise<LoadResult> {
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(load).href)}) })`
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootstrap, { eval: true, workerData: job })
    worker.once('message', (result: LoadResult) => {
      resolve(result)
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

/** The job spread over the workers, lanes and learners alike; the results put together. */
async function spread(job: LoadJob): Promise<LoadResult> {
  // Learners are dealt out by index, so each belongs to one worker. With 200 learners and lanes, a
  // worker gets 50 of each and deals them out again, one learner to a lane, so no learner has two
  // submissions under way at once.
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) =>
      inWorker({ ...job, lanes: Math.ceil(job.lanes / WORKERS), learners: job.learners?.filter((_, i) => i % WORKERS === w) }),
    ),
  )
  // Counts add up and lists join. The word counts can simply be merged by token, because no token
  // is used by two workers; if one were, the later part would overwrite the earlier.
  return {
    done: parts.reduce((sum, part) => sum + part.done, 0),
    errorAnswers: parts.flatMap((part) => part.errorAnswers),
    connectionErrors: parts.reduce((sum, part) => sum + part.connectionErrors, 0),
    latenciesMs: parts.flatMap((part) => part.latenciesMs),
    acknowledgedWords: Object.assign({}, ...parts.map((part) => part.acknowledgedWords)),
  }
}

/**
 * Sorts a copy and takes the value at that share of the list: for 200 values p99 is index 198, the
 * second largest. The index stops at the last value, and an empty list gives NaN.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? NaN

/**
 * The database has to exist before the processes start. They share it and FILES_DIR, while each
 * gets a DATA_DIR of its own.
 */
async function backends(cluster: Cluster, database: string, count: number, dir: string): Promise<BackendProcess[]> {
  await onMaintenance(cluster.url, [`CREATE DATABASE ${database}`])
  const env = {
    DATABASE_URL: cluster.urlOf(database),
    SCORING_API_SECRET: 'bench',
    COS_SECRET_KEY: 'bench',
    FILES_DIR: join(dir, database),
    SMS_DAILY_ADDRESS_CAP: '1000000',
  }
  return Promise.all(Array.from({ length: count }, (_, i) => startBackendProcess({ ...env, DATA_DIR: join(dir, `${database}-${i}`) })))
}

async function signupThroughput(processes: BackendProcess[]): Promise<number> {
  const bases = processes.map((p) => p.url)
  // A warm-up second whose result is dropped; the learners it signs up stay in the database.
  await spread({ mode: 'signup', bases, lanes: SIGNUP_LANES, seconds: 1 })
  const result = await spread({ mode: 'signup', bases, lanes: SIGNUP_LANES, seconds: SIGNUP_SECONDS })
  if (result.errorAnswers.length) console.log(`  error answers: ${result.errorAnswers.length} (${result.errorAnswers[0]})`)
  return result.done / SIGNUP_SECONDS
}

export async function runPostgresBench(): Promise<void> {
  const bin = postgresBinaries()
  if (!bin) {
    console.log('PostgreSQL bench: SKIPPED (no PostgreSQL programs; Debian: apt-get install postgresql)')
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-pg-bench-'))
  const cluster = startCluster(bin, { durable: true })
  // Holds each process once it has started, for the cleanup in `finally`, whichever step fails.
  const running: BackendProcess[] = []
  try {
    const one = await backends(cluster, 'bench_one', 1, dir)
    running.push(...one)
    const oneRate = await signupThroughput(one)
    // Stopped before the pair starts, so it takes nothing from their run. The cleanup calls stop()
    // on it again, so stop() has to accept a process that has already ended.
    await one[0].stop()
    // A new database, so the pair doesn't start with the rows of the first run.
    const two = await backends(cluster, 'bench_two', 2, dir)
    running.push(...two)
    const twoRate = await signupThroughput(two)
    console.log(`PostgreSQL, sign-up and study (${SIGNUP_LANES} concurrent, ${SIGNUP_SECONDS} s; each: a learner, its first group, its submission):`)
    figureLine({
      name: 'two processes beside one',
      text: `${twoRate.toFixed(0)} learners/s beside ${oneRate.toFixed(0)}: ×${(twoRate / oneRate).toFixed(2)}`,
      met: twoRate >= 1.6 * oneRate,
      target: '≥ ×1.6',
    })

    const bases = two.map((p) => p.url)
    // Even indexes are made on the first process and odd ones on the second. They start with no
    // group studied, which the loss check below relies on: all their words come from the two study
    // runs.
    const made = await Promise.all(Array.from({ length: LEARNERS }, (_, i) => call(bases[i % 2], '/_reference/learner', { body: { groupsStudied: 0 } })))
    const learners = made.map((answer) => ({ token: answer.data.token as string, lexiconId: answer.data.lexiconId as number }))
    const study = await spread({ mode: 'study', bases, lanes: LEARNERS, seconds: STUDY_SECONDS, learners })
    console.log(`PostgreSQL, ${LEARNERS} learners studying on two processes for ${STUDY_SECONDS} s:`)
    // Refused connections fail this figure too, though the text shows only error answers: both
    // processes should be up throughout.
    figureLine({
      name: `${LEARNERS} learners, error answers`,
      text: `${study.errorAnswers.length} of ${study.latenciesMs.length} (${study.done} submissions), p50 ${percentile(study.latenciesMs, 50).toFixed(1)} ms, p99 ${percentile(study.latenciesMs, 99).toFixed(1)} ms`,
      met: study.errorAnswers.length === 0 && study.connectionErrors === 0,
      target: 'none',
    })

    // The same load, and one process killed in the middle of it.
    const killed = spread({ mode: 'study', bases, lanes: LEARNERS, seconds: 6, learners })
    await new Promise((resolve) => setTimeout(resolve, 2000))
    // SIGKILL can't be caught, so the process gets no chance to finish or flush anything. Its
    // lanes count a connection error and go on with the other process.
    two[0].child.kill('SIGKILL')
    const after = await killed
    let lost = 0
    for (const learner of learners) {
      // The stored count covers both runs, so both are added: 300 words acknowledged in the first
      // and 40 in the second need at least 340 stored.
      const acknowledged = (study.acknowledgedWords[learner.token] ?? 0) + (after.acknowledgedWords[learner.token] ?? 0)
      const stored = await call<{ todayCount: number }>(bases[1], '/api/clock', { token: learner.token })
      // More than acknowledged is no loss: a submission may be committed just before the kill
      // without its answer arriving. Only fewer counts, and a missing count is taken as 0.
      if ((stored.data?.todayCount ?? 0) < acknowledged) lost += 1
    }
    // Connection errors are left out of this check, since the kill is bound to cause them.
    figureLine({
      name: 'kill -9 of one under that load, writes lost',
      text: `${lost} learners (${after.done} submissions acknowledged meanwhile, error answers ${after.errorAnswers.length})`,
      met: lost === 0 && after.errorAnswers.length === 0,
      target: 'none',
    })
  } finally {
    // The back ends stop before the cluster they are connected to, and the directory with their
    // files goes last.
    await Promise.all(running.map((p) => p.stop()))
    cluster.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runPostgresBench().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

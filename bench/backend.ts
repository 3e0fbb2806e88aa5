// The reference back end's throughput on the calls a learner's pages make most, beside a plain Fastify
// process started by the bench (a GET and a POST route answering a small envelope): 50 connections kept
// alive (autocannon), each server in a process of its own, the plain routes and the app's measured in
// turns, round after round; a learner with one group studied (the submissions: 50 such learners in turn). Ratio = route / plain route of the same
// method in the same round: its median over the rounds, with quartiles. On SQLite (the targets), then
// on a PostgreSQL cluster of the bench's own when the machine has PostgreSQL.
// Run alone: npx tsx bench/backend.ts [--runs N]   (N rounds, 3 by default)
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { onMaintenance, postgresBinaries, startCluster } from '../server/src/testing-postgres.ts'
import { runsArg } from './learner-waits.ts'
import { ratioLine, spread } from './report.ts'
import { learnerToken, root, runIfMain } from './setup.ts'

const CONNECTIONS = 50
const SECONDS = 3
const ROUNDS = 3

interface Measured {
  /** Per round. */
  rps: number[]
  failures: number
}

interface Load {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  /** Logins taken in turn, one request after another: many learners rather than one. */
  tokens?: string[]
}

function autocannonLoad({ tokens, ...load }: Load): autocannon.Options {
  if (!tokens) return load
  let next = 0
  return { ...load, requests: [{ setupRequest: (request) => ({ ...request, headers: { ...load.headers, token: tokens[next++ % tokens.length]! } }) }] }
}

/** Requests per second answered with a success envelope, per round; the loads in turns in each round. */
async function measureAll<const L extends readonly Load[]>(loads: L, rounds: number): Promise<{ [K in keyof L]: Measured }> {
  const measured: Measured[] = loads.map(() => ({ rps: [], failures: 0 }))
  for (const load of loads) {
    // A failure envelope is as fast as a success: every route must answer right before it is timed.
    const answer = await (await fetch(load.url, { method: load.method, headers: load.headers, body: load.body })).text()
    if (!answer.startsWith('{"code":0')) throw new Error(`${load.url} answered ${answer.slice(0, 200)}`)
  }
  for (let round = 0; round < rounds; round++) {
    for (const [i, load] of loads.entries()) {
      const result = await autocannon({ ...autocannonLoad(load), connections: CONNECTIONS, duration: SECONDS })
      measured[i]!.rps.push(result.requests.average)
      measured[i]!.failures += result.non2xx + result.errors + result.timeouts
    }
  }
  return measured as { [K in keyof L]: Measured }
}

/** Starts bench/backend-process.ts (the app on `database` when given) and gives its address once it listens. */
function startProcess(kind: 'app' | 'plain', database?: string): Promise<{ origin: string; child: ChildProcess }> {
  const args = [join(root, 'bench', 'backend-process.ts'), kind, ...(database ? [database] : [])]
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let text = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const port = /port (\d+)/.exec(text)?.[1]
      if (port) resolve({ origin: `http://127.0.0.1:${port}`, child })
    })
    child.once('exit', (code) => reject(new Error(`the ${kind} server ended (${code}) before it listened`)))
  })
}

const BEFORE: Record<string, string> = {
  'POST /api/home/getHomePage': '0.38',
  'GET  /api/auth/getUser': '0.24',
  'GET  /api/lexicon/word/study': '0.18',
  'POST /api/lexicon/submit': '0.23',
  'POST /api/mode/theme': '0.13',
}

/** The five routes beside plain Fastify, the app on `database` (a SQLite file of its own by default). */
async function measureBackend(rounds: number, database?: string): Promise<void> {
  const [app, plain] = await Promise.all([startProcess('app', database), startProcess('plain')])
  try {
    const token = await learnerToken(app.origin, { lexiconId: 1, groupsStudied: 1 })
    const headers = { token, 'content-type': 'application/json' }
    const group = (await (await fetch(`${app.origin}/api/lexicon/word/study?lexiconId=1`, { headers })).json()).data
    const ids: number[] = group.words.map((word: { id: number }) => word.id)
    const submission = JSON.stringify({ status: 1, lexiconId: 1, groupId: group.groupId, words: ids.map((id, i) => ({ id, wordStatus: [0, 1, 2, 3][i % 4] })) })
    const theme = JSON.stringify({ lexiconId: 1, wordIds: ids, modeIds: [1, 3, 4] })
    const load = (url: string, method: 'GET' | 'POST', body?: string): Load => ({ url, method, headers, body })
    // Learners submit their own groups: one learner on every connection would measure conflicts of one account.
    const submitters = await Promise.all(Array.from({ length: CONNECTIONS }, () => learnerToken(app.origin, { lexiconId: 1, groupsStudied: 1 })))
    const routes: Array<{ name: string; load: Load; least: number }> = [
      { name: 'POST /api/home/getHomePage', load: load(`${app.origin}/api/home/getHomePage`, 'POST', '{}'), least: 0.5 },
      { name: 'GET  /api/auth/getUser', load: load(`${app.origin}/api/auth/getUser`, 'GET'), least: 0.5 },
      { name: 'GET  /api/lexicon/word/study', load: load(`${app.origin}/api/lexicon/word/study?lexiconId=1`, 'GET'), least: 0.5 },
      { name: 'POST /api/lexicon/submit', load: { ...load(`${app.origin}/api/lexicon/submit`, 'POST', submission), tokens: submitters }, least: 0.5 },
      // Its answer holds 30 questions, about 14 kB.
      { name: 'POST /api/mode/theme', load: load(`${app.origin}/api/mode/theme`, 'POST', theme), least: 0.35 },
    ]
    const [plainGet, plainPost, ...measured] = await measureAll(
      [load(`${plain.origin}/plain`, 'GET'), load(`${plain.origin}/plain`, 'POST', submission), ...routes.map((r) => r.load)],
      rounds,
    )
    const on = database ? 'PostgreSQL' : 'SQLite'
    console.log(`back end on ${on} beside a plain Fastify process, ${CONNECTIONS} connections (req/s, ${rounds} rounds of ${SECONDS} s each):`)
    const plainGets = spread(plainGet.rps)
    const plainPosts = spread(plainPost.rps)
    console.log(`  plain Fastify: GET ${plainGets.median.toFixed(0)} req/s, POST ${plainPosts.median.toFixed(0)} req/s (medians)`)
    for (const [i, route] of routes.entries()) {
      const reference = route.load.method === 'GET' ? plainGet : plainPost
      const { rps, failures } = measured[i]!
      const ratios = spread(rps.map((value, round) => value / reference.rps[round]!))
      // The targets hold on SQLite; on PostgreSQL the figures are for comparison.
      const target = database ? {} : { least: route.least, today: BEFORE[route.name] }
      ratioLine({ name: route.name, values: spread(rps), unit: 'req/s', ratio: ratios.median, ratioLow: ratios.low, ratioHigh: ratios.high, ...target })
      if (failures) console.log(`    failed answers: ${failures}`)
    }
  } finally {
    app.child.kill()
    plain.child.kill()
  }
}

export async function runBackendBench({ runs = ROUNDS }: { runs?: number } = {}): Promise<void> {
  await measureBackend(runs)
  const bin = postgresBinaries()
  if (!bin) {
    console.log('back end on PostgreSQL: SKIPPED (no PostgreSQL programs; Debian: apt-get install postgresql)')
    return
  }
  // Written as a production server writes.
  const cluster = startCluster(bin, { durable: true })
  try {
    await onMaintenance(cluster.url, ['CREATE DATABASE backend_bench'])
    await measureBackend(runs, cluster.urlOf('backend_bench'))
  } finally {
    cluster.stop()
  }
}

runIfMain(import.meta.url, () => runBackendBench({ runs: runsArg(process.argv.slice(2)) }))

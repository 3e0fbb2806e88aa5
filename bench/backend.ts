// The reference back end's throughput on the calls a learner's pages make most, beside a plain Fastify
// process started by the bench (a GET and a POST route answering a small envelope): 50 connections kept
// alive (autocannon), each server in a process of its own, the routes measured in turns (best of the
// rounds), a learner with one group studied. Ratio = route / plain route of the same method.
// Run alone: npx tsx bench/backend.ts
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { ratioLine, spread } from './report.ts'
import { learnerToken, root, runIfMain } from './setup.ts'

const CONNECTIONS = 50
const SECONDS = 3
const ROUNDS = 3

interface Measured {
  rps: number
  failures: number
}

interface Load {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

/** Requests per second answered with a success envelope; each load's best round. */
async function measureAll<const L extends readonly Load[]>(loads: L): Promise<{ [K in keyof L]: Measured }> {
  const best: Measured[] = loads.map(() => ({ rps: 0, failures: 0 }))
  for (const load of loads) {
    // A failure envelope is as fast as a success: every route must answer right before it is timed.
    const answer = await (await fetch(load.url, { method: load.method, headers: load.headers, body: load.body })).text()
    if (!answer.startsWith('{"code":0')) throw new Error(`${load.url} answered ${answer.slice(0, 200)}`)
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, load] of loads.entries()) {
      const result = await autocannon({ ...load, connections: CONNECTIONS, duration: SECONDS })
      const failures = result.non2xx + result.errors + result.timeouts
      const sofar = best[i]!
      best[i] = { rps: Math.max(sofar.rps, result.requests.average), failures: sofar.failures + failures }
    }
  }
  return best as { [K in keyof L]: Measured }
}

/** Starts bench/backend-process.ts and gives its address once it listens. */
function startProcess(kind: 'app' | 'plain'): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'backend-process.ts'), kind], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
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

export async function runBackendBench(): Promise<void> {
  const [app, plain] = await Promise.all([startProcess('app'), startProcess('plain')])
  try {
    const token = await learnerToken(app.origin, { lexiconId: 1, groupsStudied: 1 })
    const headers = { token, 'content-type': 'application/json' }
    const group = (await (await fetch(`${app.origin}/api/lexicon/word/study?lexiconId=1`, { headers })).json()).data
    const ids: number[] = group.words.map((word: { id: number }) => word.id)
    const submission = JSON.stringify({ status: 1, lexiconId: 1, groupId: group.groupId, words: ids.map((id, i) => ({ id, wordStatus: [0, 1, 2, 3][i % 4] })) })
    const theme = JSON.stringify({ lexiconId: 1, wordIds: ids, modeIds: [1, 3, 4] })
    const load = (url: string, method: 'GET' | 'POST', body?: string): Load => ({ url, method, headers, body })
    const routes: Array<{ name: string; load: Load; least: number }> = [
      { name: 'POST /api/home/getHomePage', load: load(`${app.origin}/api/home/getHomePage`, 'POST', '{}'), least: 0.5 },
      { name: 'GET  /api/auth/getUser', load: load(`${app.origin}/api/auth/getUser`, 'GET'), least: 0.5 },
      { name: 'GET  /api/lexicon/word/study', load: load(`${app.origin}/api/lexicon/word/study?lexiconId=1`, 'GET'), least: 0.5 },
      { name: 'POST /api/lexicon/submit', load: load(`${app.origin}/api/lexicon/submit`, 'POST', submission), least: 0.5 },
      // Its answer holds 30 questions, about 14 kB.
      { name: 'POST /api/mode/theme', load: load(`${app.origin}/api/mode/theme`, 'POST', theme), least: 0.35 },
    ]
    const [plainGet, plainPost, ...measured] = await measureAll([
      load(`${plain.origin}/plain`, 'GET'),
      load(`${plain.origin}/plain`, 'POST', submission),
      ...routes.map((r) => r.load),
    ])
    console.log(`back end beside a plain Fastify process, ${CONNECTIONS} connections (req/s, best of ${ROUNDS} rounds of ${SECONDS} s):`)
    console.log(`  plain Fastify: GET ${plainGet.rps.toFixed(0)} req/s, POST ${plainPost.rps.toFixed(0)} req/s`)
    for (const [i, route] of routes.entries()) {
      const plainRps = route.load.method === 'GET' ? plainGet.rps : plainPost.rps
      const { rps, failures } = measured[i]!
      ratioLine({ name: route.name, values: spread([rps]), unit: 'req/s', ratio: rps / plainRps, least: route.least, today: BEFORE[route.name] })
      if (failures) console.log(`    failed answers: ${failures}`)
    }
  } finally {
    app.child.kill()
    plain.child.kill()
  }
}

runIfMain(import.meta.url, runBackendBench)

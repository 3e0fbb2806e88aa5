// The reference back end's throughput on the two busiest lexicon calls, beside bare routes of the
// same server (same hooks, same headers; the bare POST also gets the submission's body to parse).
// The load runs in a worker thread, so the client does not share the server's event loop.
// Run alone: npx tsx bench/lexicon-throughput.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { ok } from '../server/src/envelope.ts'
import { createTestServer } from '../server/src/testing.ts'

/**
 * Serves as both the number of lanes and the agent's socket limit, so each lane can have a
 * connection of its own and no request waits inside the client for a free one.
 */
const CONCURRENCY = 32
const SECONDS = 2
/**
 * The warm-up is a worker run of its own whose result is dropped: what it warms is the server,
 * which lives on between runs.
 */
const WARM_UP_SECONDS = 0.5
// Targets are measured in turns and each keeps its best round, so load from elsewhere on the
// machine hits all of them alike instead of whichever ran at the wrong moment.
const ROUNDS = 3

/**
 * Travels to the worker as workerData, which is cloned, so it has to stay plain data: a function
 * in it would make the Worker constructor throw.
 */
export interface Load {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  seconds: number
}

/**
 * `requests` holds only the successful answers, and `seconds` is the time measured, not the time
 * asked for.
 */
interface LoadResult {
  requests: number
  failures: number
  seconds: number
}

/** Keeps CONCURRENCY requests in flight over keep-alive connections for the given time. */
function generate(load: Load): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const target = new URL(load.url)
  const end = performance.now() + load.seconds * 1000
  let requests = 0
  let failures = 0
  // Resolves on failure too. A rejection would end the Promise.all below at once and lose the
  // counts of the other lanes.
  const one = () =>
    new Promise<void>((resolve) => {
      const req = request(
        { agent, host: target.hostname, port: target.port, path: target.pathname + target.search, method: load.method, headers: load.headers },
        (res) => {
          // The body has to be read to its end: only then does the agent get the socket back for
          // the next request.
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString()
            // A failure envelope is as fast as a success; count only real answers.
            if (res.statusCode === 200 && text.startsWith('{"code":0')) requests += 1
            else failures += 1
            resolve()
          })
        },
      )
      req.on('error', () => {
        failures += 1
        resolve()
      })
      req.end(load.body)
    })
  // The clock is read only before a request, so one begun just before `end` still runs to its
  // answer and counts. The result therefore divides by the time really taken, a little over the
  // time asked for.
  const lane = async () => {
    while (performance.now() < end) await one()
  }
  const started = performance.now()
  return Promise.all(Array.from({ length: CONCURRENCY }, lane)).then(() => {
    agent.destroy()
    return { requests, failures, seconds: (performance.now() - started) / 1000 }
  })
}

const self = fileURLToPath(import.meta.url)

function inWorker(load: Load): Promise<LoadResult> {
  // An eval worker starts as plain JavaScript, so tsx has to be registered before this TypeScript
  // module can be imported. The import runs the module again inside the worker, where the branch
  // at the bottom calls generate.
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(self).href)}) })`
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootstrap, { eval: true, workerData: load })
    worker.once('message', (result: LoadResult) => {
      resolve(result)
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

interface Measured {
  rps: number
  failures: number
}

/**
 * Answers in the order of `loads`, which the caller's destructuring relies on. The loads run one
 * at a time, so no two targets compete for the server.
 */
export async function measureAll(loads: Array<Omit<Load, 'seconds'>>): Promise<Measured[]> {
  const best: Measured[] = loads.map(() => ({ rps: 0, failures: 0 }))
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, load] of loads.entries()) {
      await inWorker({ ...load, seconds: WARM_UP_SECONDS })
      const result = await inWorker({ ...load, seconds: SECONDS })
      // The rate keeps the best round while failures add up over all of them: rounds of 900, 1000
      // and 950 req/s with 0, 2 and 1 failures give 1000 req/s and 3 failures. Failures during the
      // warm-up are not counted.
      best[i] = { rps: Math.max(best[i].rps, result.requests / result.seconds), failures: best[i].failures + result.failures }
    }
  }
  return best
}

export async function runLexiconBench(): Promise<Record<string, number>> {
  // A database file, as in production, with the real content seeded.
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-lexicon-bench-'))
  const server = await createTestServer({ dbFile: join(dir, 'bench.db') })
  server.app.get('/bench/bare', async () => ok({ bare: true }))
  server.app.post('/bench/bare', async (request) => ok({ bare: typeof request.body === 'object' }))
  const { token } = await server.createUser()
  // Port 0 lets the system pick a free port, which is read back from address() once the server
  // listens.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const headers = { token, 'content-type': 'application/json' }

  const lexiconId = 1
  // The learner takes up the lexicon first, then the study call fetches the group that the
  // submission is built from. Both go in by inject, before any load runs.
  await server.app.inject({ method: 'POST', url: '/api/lexicon/user', headers, payload: { lexiconId } })
  const group = (await server.app.inject({ method: 'GET', url: `/api/lexicon/word/study?lexiconId=${lexiconId}`, headers })).json().data
  // Built once and sent unchanged by every submit request, and by the bare POST so that both parse
  // the same bytes. The statuses go round by position: six words get 0, 1, 2, 3, 0, 1.
  const submission = JSON.stringify({
    status: 1,
    lexiconId,
    groupId: group.groupId,
    words: group.words.map((word: { id: number }, i: number) => ({ id: word.id, wordStatus: [0, 1, 2, 3][i % 4] })),
  })

  try {
    const [bare, barePost, study, submit] = await measureAll([
      { url: `${origin}/bench/bare`, method: 'GET', headers },
      { url: `${origin}/bench/bare`, method: 'POST', headers, body: submission },
      { url: `${origin}/api/lexicon/word/study?lexiconId=${lexiconId}`, method: 'GET', headers },
      { url: `${origin}/api/lexicon/submit`, method: 'POST', headers, body: submission },
    ])
    // toFixed gives a string, so Number turns it back: 4200 beside 12000 becomes 0.35.
    const ratio = (a: number, b: number) => Number((a / b).toFixed(2))
    const results = {
      bareRps: Math.round(bare.rps),
      barePostRps: Math.round(barePost.rps),
      studyRps: Math.round(study.rps),
      submitRps: Math.round(submit.rps),
      studyRatio: ratio(study.rps, bare.rps),
      submitRatio: ratio(submit.rps, barePost.rps),
      submitToBareGetRatio: ratio(submit.rps, bare.rps),
      failures: bare.failures + barePost.failures + study.failures + submit.failures,
    }
    const row = (name: string, rps: number, note = '') => console.log(`  ${name.padEnd(32)}${String(rps).padStart(7)} req/s${note}`)
    console.log(`lexicon throughput (${CONCURRENCY} concurrent, keep-alive, best of ${ROUNDS} rounds of ${SECONDS} s):`)
    row('GET  bare route', results.bareRps)
    row('POST bare route (same body)', results.barePostRps)
    row('GET  /api/lexicon/word/study', results.studyRps, `   ${results.studyRatio} of the bare GET`)
    row('POST /api/lexicon/submit', results.submitRps, `   ${results.submitRatio} of the bare POST, ${results.submitToBareGetRatio} of the bare GET`)
    if (results.failures) console.log(`  failed answers: ${results.failures}`)
    return results
  } finally {
    // The server closes before its directory goes, because the database file it has open lies in
    // there.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Both threads load this module. The worker only generates load; the main thread runs the bench
// only when this file is the script that was started, so importing it starts nothing.
if (!isMainThread) {
  void generate(workerData as Load).then((result) => parentPort?.postMessage(result))
} else if (process.argv[1] && fileURLToPath(pathToFileURL(process.argv[1])) === self) {
  runLexiconBench().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

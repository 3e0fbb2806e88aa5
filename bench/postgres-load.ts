// The load of the PostgreSQL bench, run in worker threads so that the load itself is not what limits it.
// "signup": each lane signs a learner up and studies its first group, again and again.
// "study": each lane is some of the given learners, studying group after group; a lane whose back end
// stops answering goes on with the next one.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

export interface LoadJob {
  mode: 'signup' | 'study'
  bases: string[]
  lanes: number
  seconds: number
  /** For "study": tokens with their lexicon, spread over the lanes. */
  learners?: Array<{ token: string; lexiconId: number }>
}

export interface LoadResult {
  /** Sign-ups with their study (signup) or submissions (study) acknowledged. */
  done: number
  /** Answers with a code other than 0; a refused connection is not an answer. */
  errorAnswers: string[]
  connectionErrors: number
  latenciesMs: number[]
  /** Per token: the words of its acknowledged submissions. */
  acknowledgedWords: Record<string, number>
}

const agent = new Agent({ keepAlive: true, maxSockets: 512 })

function call(base: string, method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<{ code: number; msg: string; data: any }> {
  const target = new URL(base)
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.token = token
    const req = request({ agent, host: target.hostname, port: target.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString()))
        } catch (error) {
          reject(error)
        }
      })
    })
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const result: LoadResult = { done: 0, errorAnswers: [], connectionErrors: 0, latenciesMs: [], acknowledgedWords: {} }
  const end = performance.now() + job.seconds * 1000
  const timed = async (base: string, method: 'GET' | 'POST', path: string, token?: string, body?: unknown) => {
    const started = performance.now()
    const answer = await call(base, method, path, token, body)
    result.latenciesMs.push(performance.now() - started)
    if (answer.code !== 0) result.errorAnswers.push(`${path}: ${answer.code} ${answer.msg}`)
    return answer
  }
  const studyOnce = async (base: string, token: string, lexiconId: number) => {
    const group = await timed(base, 'GET', `/api/lexicon/word/study?lexiconId=${lexiconId}`, token)
    if (group.code !== 0) return
    const words = (group.data.words as Array<{ id: number }>).map((word) => ({ id: word.id, wordStatus: 1 }))
    const submitted = await timed(base, 'POST', '/api/lexicon/submit', token, { lexiconId, groupId: group.data.groupNum, status: 1, words })
    if (submitted.code !== 0) return
    result.acknowledgedWords[token] = (result.acknowledgedWords[token] ?? 0) + words.length
    return true
  }
  const lane = async (index: number) => {
    let baseIndex = index % job.bases.length
    const mine = (job.learners ?? []).filter((_, i) => i % job.lanes === index)
    let turn = 0
    while (performance.now() < end) {
      const base = job.bases[baseIndex]
      try {
        if (job.mode === 'signup') {
          const learner = await timed(base, 'POST', '/_reference/learner', undefined, { groupsStudied: 0 })
          if (learner.code === 0 && (await studyOnce(base, learner.data.token, learner.data.lexiconId))) result.done += 1
        } else {
          const learner = mine[turn++ % mine.length]
          if (await studyOnce(base, learner.token, learner.lexiconId)) result.done += 1
        }
      } catch {
        result.connectionErrors += 1
        baseIndex = (baseIndex + 1) % job.bases.length
      }
    }
  }
  await Promise.all(Array.from({ length: job.lanes }, (_, i) => lane(i)))
  agent.destroy()
  return result
}

if (parentPort && workerData) void runLoad(workerData as LoadJob).then((result) => parentPort!.postMessage(result))

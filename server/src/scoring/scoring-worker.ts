// Runs in the scoring thread: the recognizer works synchronously.
import { parentPort } from 'node:worker_threads'
import { loadRecognizer } from './recognizer.ts'
import { assess } from './scorer.ts'
import type { ScoringJob, ScoringReply } from './scoring-thread.ts'

const port = parentPort
if (!port) throw new Error('scoring-worker must run in a worker thread')
// Loaded while the learner speaks.
void loadRecognizer()

// Jobs can overlap only while they wait for the recognizer; after that a job runs to its reply
// without a break.
port.on('message', async (job: ScoringJob & { id: number }) => {
  let reply: ScoringReply
  try {
    const ready = await loadRecognizer()
    reply =
      job.kind === 'pronounce' ? { id: job.id, phones: ready.pronunciation(job.word) } : { id: job.id, assessment: assess(job.take, job.reference, ready) }
  } catch (error) {
    // A throw from loading or scoring is answered under the job's id; uncaught, it would reject
    // this handler with no reply posted.
    reply = { id: job.id, error: error instanceof Error ? error.message : String(error) }
  }
  port.postMessage(reply)
})

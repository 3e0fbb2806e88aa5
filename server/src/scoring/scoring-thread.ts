// The recognizer in a worker thread of its own: scoring a long take takes a good part of a second, which
// would stall every other request on the server's thread. The model is loaded once, in that thread.
import { createWorkerPool } from '../worker-pool.ts'
import type { Reference } from './reference.ts'
import type { Assessment } from './scorer.ts'

export type ScoringJob = { kind: 'pronounce'; word: string } | { kind: 'assess'; take: Float32Array; reference: Reference }
export type ScoringReply = { id: number; phones: string[] | null } | { id: number; assessment: Assessment } | { id: number; error: string }

export interface ScoringThread {
  /** The dictionary's phones of a word, or null. */
  pronunciation(word: string): Promise<string[] | null>
  /** How well the take (16 kHz) reads the reference's text; the take's samples move to the thread. */
  assess(take: Float32Array, reference: Reference): Promise<Assessment>
  close(): Promise<void>
}

export function createScoringThread(): ScoringThread {
  const { run, close } = createWorkerPool<ScoringJob, ScoringReply>(new URL('./scoring-worker.ts', import.meta.url), { name: 'scoring' })
  return {
    async pronunciation(word) {
      return ((await run({ kind: 'pronounce', word })) as { phones: string[] | null }).phones
    },
    async assess(take, reference) {
      return ((await run({ kind: 'assess', take, reference }, [take.buffer as ArrayBuffer])) as { assessment: Assessment }).assessment
    },
    close,
  }
}

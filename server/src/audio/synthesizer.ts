import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/** The two accents of a word sound: American and British. */
export type Accent = 'am' | 'em'

/** Synthesizer voices per accent. */
export const VOICES: Record<Accent, string> = { am: 'gmw/en-US', em: 'gmw/en-GB-x-rp' }

/**
 * Mono MP3 at this bit rate: a word is 2–4 kB, a sentence about 10 kB. Below 32 kbps the encoder
 * resamples the synthesizer's 22 050 Hz on its own and the result comes out all but silent.
 */
export const MP3_KBPS = 32

/** The synthesizer's own pace, in words a minute. */
export const DEFAULT_RATE = 175

export interface SynthJob {
  id: number
  text: string
  voice: string
  kbps: number
  /** Raw samples and the word and phoneme events instead of MP3. */
  format?: 'mp3' | 'pcm'
  /** Words a minute. @default DEFAULT_RATE */
  rate?: number
}

/** Where the synthesizer was in its audio when it started a word or phoneme. */
export interface SpeechEvent {
  type: string
  /** Milliseconds into the audio. */
  audio_position: number
  /** 1-based character position of a word in the text, and its length. */
  text_position?: number
  word_length?: number
  /** A phoneme's symbol. */
  id?: string | number
}

export interface Speech {
  samples: Int16Array
  sampleRate: number
  events: SpeechEvent[]
}

export type SynthReply = { id: number; mp3: Uint8Array } | ({ id: number } & Speech) | { id: number; error: string }

export interface SpeakOptions {
  /** A voice name such as "gmw/en-US", with a variant after "+" ("gmw/en-US+f2"). @default the American voice */
  voice?: string
  /** Words a minute. @default DEFAULT_RATE */
  rate?: number
}

export interface Synthesizer {
  /** MP3 bytes of the text spoken in the accent. */
  synthesize(text: string, accent: Accent): Promise<Uint8Array>
  /** The samples of the text spoken, with where each word and phoneme starts. */
  speak(text: string, options?: SpeakOptions): Promise<Speech>
  close(): Promise<void>
}

export interface SynthesizerOptions {
  /** Worker threads. @default 1 */
  workers?: number
  /** A job that takes longer ends its worker. @default 30000 */
  timeoutMs?: number
}

interface Pending {
  resolve(reply: SynthReply): void
  reject(error: Error): void
  timer: NodeJS.Timeout
}

interface Slot {
  worker: Worker
  pending: Map<number, Pending>
}

const workerFile = new URL('./synth-worker.ts', import.meta.url).href
const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile)}) })`

/** Worker threads that speak text; a worker that fails or hangs is replaced on the next job. */
export function createSynthesizer(options: SynthesizerOptions = {}): Synthesizer {
  const size = Math.max(1, Math.min(options.workers ?? 1, availableParallelism()))
  const timeoutMs = options.timeoutMs ?? 30_000
  const slots: Slot[] = []
  let nextId = 1
  let closed = false

  function drop(slot: Slot, reason: string): void {
    const index = slots.indexOf(slot)
    if (index >= 0) slots.splice(index, 1)
    for (const job of slot.pending.values()) {
      clearTimeout(job.timer)
      job.reject(new Error(reason))
    }
    slot.pending.clear()
    void slot.worker.terminate()
  }

  function spawn(): Slot {
    // The worker is TypeScript: register the loader inside the thread, then load it.
    const worker = new Worker(bootstrap, { eval: true })
    worker.unref()
    const slot: Slot = { worker, pending: new Map() }
    worker.on('message', (reply: SynthReply) => {
      const job = slot.pending.get(reply.id)
      if (!job) return
      slot.pending.delete(reply.id)
      clearTimeout(job.timer)
      if ('error' in reply) job.reject(new Error(reply.error))
      else job.resolve(reply)
    })
    worker.on('error', (error) => drop(slot, `synthesizer failed: ${error.message}`))
    worker.on('exit', (code) => drop(slot, `synthesizer stopped (${code})`))
    slots.push(slot)
    return slot
  }

  function pick(): Slot {
    const idle = slots.find((slot) => slot.pending.size === 0)
    if (idle) return idle
    if (slots.length < size) return spawn()
    return slots.reduce((best, slot) => (slot.pending.size < best.pending.size ? slot : best))
  }

  function run(job: Omit<SynthJob, 'id'>): Promise<SynthReply> {
    if (closed) return Promise.reject(new Error('the synthesizer is closed'))
    const slot = pick()
    const id = nextId++
    return new Promise<SynthReply>((resolve, reject) => {
      const timer = setTimeout(() => drop(slot, `synthesis took longer than ${timeoutMs} ms`), timeoutMs)
      slot.pending.set(id, { resolve, reject, timer })
      if (slot.pending.size === 1) slot.worker.ref()
      slot.worker.postMessage({ ...job, id } satisfies SynthJob)
    }).finally(() => {
      if (slot.pending.size === 0) slot.worker.unref()
    })
  }

  return {
    async synthesize(text, accent) {
      return ((await run({ text, voice: VOICES[accent], kbps: MP3_KBPS })) as { mp3: Uint8Array }).mp3
    },
    async speak(text, options = {}) {
      const reply = (await run({ text, voice: options.voice ?? VOICES.am, kbps: 0, format: 'pcm', rate: options.rate })) as Speech
      return { samples: reply.samples, sampleRate: reply.sampleRate, events: reply.events }
    },
    async close() {
      closed = true
      await Promise.all(
        slots.splice(0).map((slot) => {
          for (const job of slot.pending.values()) {
            clearTimeout(job.timer)
            job.reject(new Error('the synthesizer is closed'))
          }
          return slot.worker.terminate()
        }),
      )
    },
  }
}

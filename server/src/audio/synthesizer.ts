import { createWorkerPool, type WorkerPoolOptions } from '../worker-pool.ts'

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

export type SynthesizerOptions = Pick<WorkerPoolOptions, 'workers' | 'timeoutMs'>

const workerFile = new URL('./synth-worker.ts', import.meta.url)

/** Worker threads that speak text. */
export function createSynthesizer(options: SynthesizerOptions = {}): Synthesizer {
  const { run, close } = createWorkerPool<Omit<SynthJob, 'id'>, SynthReply>(workerFile, { name: 'synthesis', ...options })

  return {
    async synthesize(text, accent) {
      return ((await run({ text, voice: VOICES[accent], kbps: MP3_KBPS })) as { mp3: Uint8Array }).mp3
    },
    async speak(text, options = {}) {
      const reply = (await run({ text, voice: options.voice ?? VOICES.am, kbps: 0, format: 'pcm', rate: options.rate })) as Speech
      return { samples: reply.samples, sampleRate: reply.sampleRate, events: reply.events }
    },
    close,
  }
}

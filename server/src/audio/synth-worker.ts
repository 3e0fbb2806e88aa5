// Runs in a worker thread: the synthesizer is synchronous and would stall the server's event loop.
import { Mp3Encoder } from '@breezystack/lamejs'
import createEngine, { type ESpeakNGWorker } from '@echogarden/espeak-ng-emscripten'
import { parentPort } from 'node:worker_threads'
import { DEFAULT_RATE, type SpeechEvent, type SynthJob, type SynthReply } from './synthesizer.ts'

// A speech frame of MPEG layer III; the encoder wants whole frames.
const FRAME = 1152

async function loadEngine(): Promise<ESpeakNGWorker> {
  const module = await createEngine()
  return new module.eSpeakNGWorker()
}

/**
 * Feeds the samples in frame by frame and joins the pieces: 3000 samples go in as 1152, 1152 and
 * 696, since subarray stops at the end of the data.
 */
function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)))
  // The encoder holds back samples until a frame is full; without the flush the end of the sound
  // would be missing.
  parts.push(encoder.flush())
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

function speak(engine: ESpeakNGWorker, job: SynthJob): { pcm: Int16Array; events: SpeechEvent[] } {
  const code = engine.set_voice(job.voice)
  if (code !== 0) throw new Error(`voice ${job.voice} is not available (${code})`)
  // Set for each job because the engine is reused: a job without a rate would otherwise be spoken
  // at the pace of the one before.
  engine.set_rate(job.rate ?? DEFAULT_RATE)
  const chunks: Int16Array[] = []
  const events: SpeechEvent[] = []
  engine.synthesize(job.text, (samples, reported) => {
    // The engine reuses its buffer between calls.
    chunks.push(samples.slice())
    for (const e of reported as SpeechEvent[]) {
      // Other event types are dropped, and the kept ones are copied down to the fields of
      // SpeechEvent.
      if (e.type === 'word' || e.type === 'phoneme') {
        events.push({ type: e.type, audio_position: e.audio_position, text_position: e.text_position, word_length: e.word_length, id: e.id })
      }
    }
    return false
  })
  const pcm = new Int16Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  let offset = 0
  for (const chunk of chunks) {
    pcm.set(chunk, offset)
    offset += chunk.length
  }
  // Fails here so that a text without anything to speak does not end up as an empty clip in the
  // cache.
  if (pcm.length === 0) throw new Error('the synthesizer produced no sound')
  return { pcm, events }
}

const port = parentPort
if (!port) throw new Error('synth-worker must run in a worker thread')
/**
 * One engine serves all jobs of this worker. Loading starts at once, and a job that arrives early
 * waits for this promise.
 */
const engine = loadEngine()

// After the await, speaking and encoding run without a pause, so two jobs cannot mix their voice,
// rate or samples in the shared engine.
port.on('message', async (job: SynthJob) => {
  let reply: SynthReply
  try {
    const ready = await engine
    const { pcm, events } = speak(ready, job)
    // A job without a format gets MP3; raw samples have to be asked for.
    reply =
      job.format === 'pcm'
        ? { id: job.id, samples: pcm, sampleRate: ready.get_samplerate(), events }
        : { id: job.id, mp3: encodeMp3(pcm, ready.get_samplerate(), job.kbps) }
  } catch (error) {
    // The reply keeps the job's id, so a failure can be matched to its request just as a result
    // can.
    reply = { id: job.id, error: error instanceof Error ? error.message : String(error) }
  }
  port.postMessage(reply)
})

// Readings of words by voices built from recorded speakers (Debian's flite voices), for the scorer's tests
// and its bench: 16 kHz mono WAV, made with flite and sox.
//   npx tsx server/tools/scorer-readings.ts            the committed fixtures (server/src/scoring/fixtures/)
//   npx tsx server/tools/scorer-readings.ts --panel DIR the bench's panel, varied in pitch, tempo, room, noise and band
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { CHECKING_WORDS, FIXTURE_WORDS, TUNING_WORDS } from './scorer-words.ts'

const run = promisify(execFile)

/** Voices the scorer was tuned on, and voices kept for checking it ("kal16" is kal at 16 kHz). */
export const TUNING_VOICES = ['slt', 'rms']
export const CHECKING_VOICES = ['awb', 'kal16']

export const FIXTURE_DIR = new URL('../src/scoring/fixtures/', import.meta.url).pathname

/** How a reading is changed from the voice's own: sox effects, and noise added at a signal-to-noise ratio. */
export interface Variant {
  name: string
  effects: string[]
  snrDb?: number
}

export const VARIANTS: Variant[] = [
  { name: 'plain', effects: [] },
  { name: 'pitch+3', effects: ['pitch', '300'] },
  { name: 'pitch-3', effects: ['pitch', '-300'] },
  { name: 'tempo0.85', effects: ['tempo', '0.85'] },
  { name: 'tempo1.15', effects: ['tempo', '1.15'] },
  { name: 'echo', effects: ['reverb', '40', '50', '60'] },
  { name: 'noise25', effects: [], snrDb: 25 },
  { name: 'telephone', effects: ['sinc', '300-3400', 'rate', '8000', 'rate', '16000'] },
]

/** A RIFF/WAVE file of 16-bit mono samples, as [-1, 1]. */
export function readWav(file: string): Float32Array {
  const bytes = readFileSync(file)
  const at = bytes.indexOf('data') + 8
  const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + at, bytes.byteOffset + at + ((bytes.length - at) & ~1)))
  return Float32Array.from(samples, (s) => s / 32768)
}

/** A committed reading: `voice-word`. */
export const fixture = (name: string) => readWav(join(FIXTURE_DIR, `${name}.wav`))

/** A take as the app records it (16 kHz): a pause before and after the reading, a faint hiss, another level. */
export function takeOf(reading: Float32Array, { gain = 0.5, before = 0.6, after = 0.8 } = {}): Float32Array {
  const rate = 16000
  const out = new Float32Array(Math.round((before + after) * rate) + reading.length)
  let seed = 7
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    out[i] = (seed / 2147483648 - 0.5) * 0.002
  }
  const at = Math.round(before * rate)
  reading.forEach((v, i) => (out[at + i] += v * gain))
  return out
}

/** One second that holds no speech: silence, a 1 kHz beep, or white noise (at full level before `takeOf`). */
export function nonSpeech(kind: 'silence' | 'beep' | 'noise'): Float32Array {
  const rate = 16000
  let seed = 3
  return Float32Array.from({ length: rate }, (_, i) => {
    if (kind === 'beep') return 0.6 * Math.sin((2 * Math.PI * 1000 * i) / rate)
    if (kind === 'silence') return 0
    seed = (seed * 1103515245 + 12345) % 2147483648
    return (seed / 2147483648 - 0.5) * 0.8
  })
}

export interface Reading {
  voice: string
  word: string
  variant: Variant
  file: string
}

/** Each voice reads each word once, the variants taken in turn. */
export function panel(dir: string, voices: readonly string[], words: readonly string[]): Reading[] {
  return voices.flatMap((voice, v) =>
    words.map((word, w) => {
      const variant = VARIANTS[(w + v * 3) % VARIANTS.length]
      return { voice, word, variant, file: join(dir, `${voice}-${word}-${variant.name}.wav`) }
    }),
  )
}

export async function fliteAvailable(): Promise<boolean> {
  try {
    await run('flite', ['-lv'])
    await run('sox', ['--version'])
    return true
  } catch {
    return false
  }
}

function addNoise(file: string, snrDb: number): void {
  const bytes = readFileSync(file)
  const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44))
  let power = 0
  let loud = 0
  for (const s of samples) {
    if (Math.abs(s) > 300) {
      power += s * s
      loud++
    }
  }
  const sigma = Math.sqrt(power / Math.max(1, loud) / 10 ** (snrDb / 10))
  let seed = samples.length
  const uniform = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return (seed + 1) / 2147483649
  }
  for (let i = 0; i < samples.length; i++) {
    const gauss = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform())
    samples[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] + sigma * gauss)))
  }
  writeFileSync(file, Buffer.concat([bytes.subarray(0, 44), Buffer.from(samples.buffer)]))
}

/** flite's reading, its silences cut, at 16 kHz mono, changed as the variant says. */
async function make(reading: Reading, scratch: string): Promise<void> {
  const raw = join(scratch, `${reading.voice}-${reading.word}-${reading.variant.name}.raw.wav`)
  await run('flite', ['-voice', reading.voice, '-t', reading.word, '-o', raw])
  const trim = ['silence', '1', '0.02', '0.3%', 'reverse', 'silence', '1', '0.02', '0.3%', 'reverse']
  // -R: the same dither every time, so the same readings come out.
  await run('sox', ['-R', raw, '-r', '16000', '-c', '1', '-b', '16', reading.file, ...trim, ...reading.variant.effects, 'rate', '16000'])
  if (reading.variant.snrDb !== undefined) addNoise(reading.file, reading.variant.snrDb)
}

export async function makeReadings(readings: readonly Reading[]): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'readings-'))
  try {
    let next = 0
    const work = async () => {
      while (next < readings.length) await make(readings[next++], scratch)
    }
    await Promise.all(Array.from({ length: Math.max(1, availableParallelism() - 1) }, work))
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

/** The committed fixtures: the fixture words in every voice, plain. */
export function fixtureReadings(): Reading[] {
  return [...TUNING_VOICES, ...CHECKING_VOICES].flatMap((voice) =>
    FIXTURE_WORDS.map((word) => ({ voice, word, variant: VARIANTS[0], file: join(FIXTURE_DIR, `${voice}-${word}.wav`) })),
  )
}

/** The bench's panel: tuning voices on the tuning words, checking voices on the checking words. */
export function benchPanel(dir: string): { tuning: Reading[]; checking: Reading[] } {
  return { tuning: panel(dir, TUNING_VOICES, TUNING_WORDS), checking: panel(dir, CHECKING_VOICES, CHECKING_WORDS) }
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--panel')
  if (at >= 0) {
    const dir = process.argv[at + 1]
    if (!dir) throw new Error('--panel DIR')
    mkdirSync(dir, { recursive: true })
    const { tuning, checking } = benchPanel(dir)
    await makeReadings([...tuning, ...checking])
    console.log(`${tuning.length + checking.length} readings in ${dir}`)
  } else {
    mkdirSync(FIXTURE_DIR, { recursive: true })
    const readings = fixtureReadings()
    await makeReadings(readings)
    console.log(`${readings.length} readings in ${FIXTURE_DIR}`)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

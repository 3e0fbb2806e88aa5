import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSynthesizer, type SpeakOptions, type Synthesizer } from '../audio/synthesizer.ts'
import { RATE } from './features.ts'
import { int16ToFloat, toScoringRate } from './pcm.ts'
import { buildReference, syllables, type Reference } from './reference.ts'
import { assess } from './scorer.ts'

let synthesizer: Synthesizer
beforeAll(async () => {
  synthesizer = createSynthesizer()
})
afterAll(() => synthesizer.close())

/** The app's mapping of the service's 0–5 to what the learner sees. */
const shown = (total: number) => 16 * total + 10

async function reference(text: string): Promise<Reference> {
  return buildReference(text, await synthesizer.speak(text))
}

/** A take as a microphone would give it: another level, silence and a faint hiss around the reading. */
async function take(text: string, options: SpeakOptions & { gain?: number; before?: number; after?: number } = {}): Promise<Float32Array> {
  const { gain = 1, before = 0.6, after = 0.8, ...voice } = options
  const speech = await synthesizer.speak(text, voice)
  return around(toScoringRate(int16ToFloat(speech.samples), speech.sampleRate), gain, before, after)
}

function around(samples: Float32Array, gain = 1, before = 0.6, after = 0.8): Float32Array {
  const out = new Float32Array(Math.round((before + after) * RATE) + samples.length)
  out.set(samples.map((v) => v * gain), Math.round(before * RATE))
  let seed = 7
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    out[i] += (seed / 2147483648 - 0.5) * 0.002
  }
  return out
}

const WORDS = ['abandon', 'beautiful', 'environment', 'strategy']

describe('scoring a reading against the synthesized reference', () => {
  it.each(WORDS)('%s in the reference voice at another rate and level, with silence around it, scores at least 80', async (word) => {
    const ref = await reference(word)
    for (const [rate, gain] of [[150, 0.3], [210, 2.5]]) {
      expect(shown(assess(await take(word, { rate, gain }), ref).total)).toBeGreaterThanOrEqual(80)
    }
  })

  it.each(WORDS)('%s in a female variant, a British voice, and at 120 and 180 words a minute is judged right', async (word) => {
    const ref = await reference(word)
    const takes = [
      await take(word, { voice: 'gmw/en-US+f2', gain: 0.6 }),
      await take(word, { voice: 'gmw/en-GB-x-rp', gain: 1.5 }),
      await take(word, { rate: 120 }),
      await take(word, { rate: 180, before: 0.2 }),
    ]
    for (const t of takes) expect(shown(assess(t, ref).total)).toBeGreaterThanOrEqual(60)
  })

  it.each([
    ['abandon', 'computer'],
    ['beautiful', 'ability'],
    ['environment', 'water'],
    ['strategy', 'analysis'],
  ])('%s read as %s scores below 45', async (word, other) => {
    const ref = await reference(word)
    expect(shown(assess(await take(other, { rate: 160 }), ref).total)).toBeLessThan(45)
  })

  it('silence, a beep, noise and a take of 0.1 s score below 45', async () => {
    const ref = await reference('abandon')
    const beep = Float32Array.from({ length: RATE }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 1000 * i) / RATE))
    let seed = 3
    const noise = Float32Array.from({ length: RATE }, () => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return (seed / 2147483648 - 0.5) * 0.4
    })
    const short = (await take('abandon', { before: 0, after: 0 })).slice(0, RATE / 10)
    for (const t of [around(new Float32Array(RATE)), around(beep), around(noise), short]) {
      expect(shown(assess(t, ref).total)).toBeLessThan(45)
    }
  })

  it('gives the same answer for the same audio', async () => {
    const ref = await reference('environment')
    const t = await take('environment', { voice: 'gmw/en-GB-x-rp' })
    expect(assess(t, ref)).toEqual(assess(t.slice(), ref))
  })

  it('places the reading and its syllables on the take', async () => {
    const ref = await reference('abandon')
    const result = assess(await take('abandon', { rate: 150, before: 1 }), ref)
    // One second of silence first: the reading begins near frame 100.
    expect(result.spoken!.start).toBeGreaterThan(90)
    expect(result.spoken!.start).toBeLessThan(115)
    const [word] = result.words
    expect(word.content).toBe('abandon')
    expect(word.syllables.map((s) => s.content)).toEqual(['ɐ', 'bæn', 'dən'])
    const begins = word.syllables.map((s) => s.begin)
    expect(begins).toEqual([...begins].sort((a, b) => a - b))
  })
})

describe('syllables', () => {
  const phones = (symbols: string) => symbols.split(' ').map((content) => ({ content, start: 0, end: 0 }))
  it.each([
    ['ɐ b æ n d ə n', ['ɐ', 'bæn', 'dən']],
    ['k æ t', ['kæt']],
    ['s t r æ t ə dʒ i', ['stræ', 'tə', 'dʒi']],
    ['h m', ['hm']],
  ])('%s', (symbols, expected) => {
    expect(syllables(phones(symbols)).map((g) => g.map((p) => p.content).join(''))).toEqual(expected)
  })
})

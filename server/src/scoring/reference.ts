import { extractFeatures, HOP, normalized, RATE } from './features.ts'
import { int16ToFloat, toScoringRate } from './pcm.ts'
import { soundingPart } from './voice-activity.ts'

/** What the synthesizer reports while it speaks: words and phonemes, at milliseconds of its audio. */
export interface SpeechEvent {
  type: string
  audio_position: number
  text_position?: number
  word_length?: number
  id?: string | number
}

export interface SpokenText {
  samples: Int16Array
  sampleRate: number
  events: SpeechEvent[]
}

/** A part of the reference reading, in its feature frames (`end` exclusive). */
export interface Segment {
  content: string
  start: number
  end: number
}

export interface Syllable extends Segment {
  phones: Segment[]
}

export interface ReferenceWord extends Segment {
  syllables: Syllable[]
}

export interface Reference {
  text: string
  /** Normalized cepstra of the sounding part of the reading. */
  frames: Float32Array[]
  words: ReferenceWord[]
}

const VOWEL = /[aeiouyæɐɑɒɔəɘɚɛɜɝɞɤɨɪʉʊʌʏɯøœɶ]|[nlmr]\u0329/
const STRESS = /[ˈˌ]/g

/** Syllables by their vowels: consonants between two vowels go with the second, but for the first of a cluster. */
export function syllables(phones: readonly Segment[]): Segment[][] {
  const nuclei = phones.map((p, i) => (VOWEL.test(p.content) ? i : -1)).filter((i) => i >= 0)
  if (nuclei.length === 0) return phones.length ? [phones.slice()] : []
  const groups: Segment[][] = []
  let from = 0
  nuclei.forEach((nucleus, k) => {
    const next = nuclei[k + 1]
    let to = phones.length
    if (next !== undefined) {
      const between = next - nucleus - 1
      to = between >= 2 ? nucleus + 2 : nucleus + 1
    }
    groups.push(phones.slice(from, to))
    from = to
  })
  return groups
}

const frameOf = (ms: number) => Math.round((ms * RATE) / 1000 / HOP)

/** The words of the reading with their syllables and phonemes, placed on its frames. */
export function referenceWords(text: string, events: readonly SpeechEvent[], offset: number, frames: number): ReferenceWord[] {
  const words: Array<{ content: string; start: number; phones: Segment[] }> = []
  for (const event of events) {
    if (event.type === 'word') {
      const at = (event.text_position ?? 1) - 1
      words.push({ content: [...text].slice(at, at + (event.word_length ?? 0)).join(''), start: frameOf(event.audio_position), phones: [] })
    } else if (event.type === 'phoneme' && typeof event.id === 'string' && event.id && words.length) {
      words[words.length - 1]!.phones.push({ content: event.id, start: frameOf(event.audio_position), end: 0 })
    }
  }
  const clamp = (f: number) => Math.max(0, Math.min(frames, f - offset))
  return words.map((word, w) => {
    const end = words[w + 1]?.start ?? offset + frames
    word.phones.forEach((phone, p) => {
      phone.end = word.phones[p + 1]?.start ?? end
    })
    const phones = word.phones.map((p) => ({ content: p.content.replace(STRESS, ''), start: clamp(p.start), end: clamp(p.end) }))
    const sylls = syllables(phones).map((group) => ({
      content: group.map((p) => p.content).join(''),
      start: group[0]!.start,
      end: group[group.length - 1]!.end,
      phones: group,
    }))
    return { content: word.content, start: clamp(word.start), end: clamp(end), syllables: sylls }
  })
}

/** The reference of a text from the synthesizer's reading of it. */
export function buildReference(text: string, spoken: SpokenText): Reference {
  const samples = toScoringRate(int16ToFloat(spoken.samples), spoken.sampleRate)
  const features = extractFeatures(samples)
  const part = soundingPart(features.energy)
  return {
    text,
    frames: normalized(features.frames.slice(part.start, part.end)),
    words: referenceWords(text, spoken.events, part.start, part.end - part.start),
  }
}

import { ipaOf, phonesOfIpa, stressesOf, syllableSizes, type Stress, type StressedPhone } from './phones.ts'

/** What the synthesizer reports while it speaks: words and phonemes, at milliseconds of its audio. */
export interface SpeechEvent {
  type: string
  audio_position: number
  id?: string | number
}

export interface ReferenceSyllable {
  /** IPA, as the learner sees it. */
  content: string
  stress: Stress
  /** The model's phones. */
  phones: string[]
}

export interface ReferenceWord {
  /** As written in the text. */
  content: string
  /** The word as the recognizer knows it. */
  key: string
  syllables: ReferenceSyllable[]
}

export interface Reference {
  text: string
  words: ReferenceWord[]
}

/** Where a word's phones are looked up: the recognizer, on this thread or in the scoring thread. */
export interface Dictionary {
  /** The dictionary's phones of a word, or null. */
  pronunciation(word: string): string[] | null | Promise<string[] | null>
}

export interface ReferenceSources {
  recognizer: Dictionary
  /** The synthesizer's phoneme events for one word. */
  speak(word: string): Promise<SpeechEvent[]>
}

/** The words of a text: a headword of several words ("ice cream", "well-being") is read word by word. */
export function wordsOf(text: string): string[] {
  return text.match(/[A-Za-z0-9]+(?:['’][A-Za-z]+)*/g) ?? []
}

/** The model's phones of the synthesizer's phonemes, stress marks on their vowels. */
export function spokenPhones(events: readonly SpeechEvent[]): StressedPhone[] {
  return events.flatMap((e) => (e.type === 'phoneme' && typeof e.id === 'string' ? phonesOfIpa(e.id) : []))
}

/** A word's syllables: the dictionary's phones (the synthesizer's for a word it lacks), stress from the synthesizer. */
export function syllablesOf(phones: readonly string[], stresses: readonly Stress[]): ReferenceSyllable[] {
  const out: ReferenceSyllable[] = []
  let at = 0
  for (const size of syllableSizes(phones)) {
    const group = phones.slice(at, at + size)
    const marks = stresses.slice(at, at + size)
    const stress: Stress = marks.includes(1) ? 1 : marks.includes(2) ? 2 : 0
    out.push({ content: group.map((p, i) => ipaOf(p, marks[i])).join(''), stress, phones: group })
    at += size
  }
  return out
}

/** What the take is held against: each word's phones and syllables. */
export async function buildReference(text: string, sources: ReferenceSources): Promise<Reference> {
  const { recognizer } = sources
  const words = await Promise.all(
    wordsOf(text).map(async (content): Promise<ReferenceWord> => {
      const key = content.toLowerCase().replace('’', "'")
      // Without the synthesizer a dictionary word is still scored; only its stress is guessed.
      const spoken = spokenPhones(await sources.speak(content).catch(() => []))
      // A word the dictionary lacks is added to it when the take is scored.
      const phones = (await recognizer.pronunciation(key)) ?? (spoken.length ? spoken.map((p) => p.phone) : null)
      if (!phones) return { content, key: '', syllables: [] }
      return { content, key, syllables: syllablesOf(phones, stressesOf(phones, spoken)) }
    }),
  )
  return { text, words }
}

import { sounds, type Stress } from './phones.ts'
import type { PhoneSegment, Recognizer } from './recognizer.ts'
import type { Reference } from './reference.ts'
import { frameCount, frameEnergies, HOP, voicedStretches, voiceFrames, type Stretch } from './voice-activity.ts'

/** Frames of the take kept around what sounds: the first and last phones fade in and out. */
const MARGIN = 15
/** Fewer frames (of those looked at) that sound like a voice: the take holds no speech. */
const FEWEST_VOICE_FRAMES = 5
/** More sounding stretches than this are not a reading of one text. */
const MOST_STRETCHES = 12

/**
 * A part of a reading is judged by its badness: the goodness of pronunciation per frame (log-likelihood in
 * the model's units: how far the free phone loop beats the expected phones over their frames), plus the
 * share of its phones squeezed into the model's fewest frames (a different word forced onto the take),
 * plus the share the free loop did not hear as themselves or a close phone. Up to the first badness it is
 * a perfect reading, from the second nothing of it is left. Tuned on readings by two voices, checked on two others.
 */
const PERFECT = 8
const NOTHING = 20
const SQUEEZED_WEIGHT = 20
const UNHEARD_WEIGHT = 5
/** The model's phones last at least three frames: a phone at that is squeezed. */
const SQUEEZED_FRAMES = 3
/** A loop phone over this share of an expected phone's frames is heard in it. */
const HEARD_SHARE = 0.3
/**
 * A word that other phones as many beat by more than this a phone (log-likelihood in the model's units) was
 * most likely another word, a near-homophone the free loop is too weak to tell apart ("impact" read for
 * "infant"): it scores at most `OUTDONE_SCORE`, below what the app shows as good. Tuned on the same two
 * voices: a lower margin catches more near-homophones and takes more right readings below 80.
 */
const RIVAL_MARGIN = 200_000
const OUTDONE_SCORE = 4

/** A segment of the take, in its frames, with its score of 0 to 5. */
export interface ScoredSegment {
  content: string
  score: number
  begin: number
  end: number
}

export interface ScoredSyllable extends ScoredSegment {
  stress: Stress
  phones: ScoredSegment[]
}

export interface ScoredWord extends ScoredSegment {
  syllables: ScoredSyllable[]
}

export interface Assessment {
  total: number
  /** Frames of the take. */
  frames: number
  /** The stretch read, in frames of the take; null when the take holds no speech (it is rejected). */
  spoken: Stretch | null
  words: ScoredWord[]
}

/** A word of the reference placed on the take: its phones, and whether other phones as many beat them by far. */
export interface MeasuredWord {
  phones: MeasuredPhone[]
  outdone: boolean
}

/** A phone of the reference placed on the take, with how well it holds against the free phone loop. */
export interface MeasuredPhone extends PhoneSegment {
  gop: number
  /** The free loop heard this phone, or one close to it, over its frames. */
  heard: boolean
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** 0 to 5 for the phones of a word, a syllable or one phone. */
export function scoreOf(phones: readonly MeasuredPhone[]): number {
  if (phones.length === 0) return 0
  const frames = phones.reduce((n, p) => n + Math.max(1, p.end - p.begin), 0)
  const gop = phones.reduce((sum, p) => sum + p.gop * Math.max(1, p.end - p.begin), 0) / frames
  const share = (test: (p: MeasuredPhone) => boolean) => phones.filter(test).length / phones.length
  const badness = gop + SQUEEZED_WEIGHT * share((p) => p.end - p.begin <= SQUEEZED_FRAMES) + UNHEARD_WEIGHT * share((p) => !p.heard)
  return 5 * clamp((NOTHING - badness) / (NOTHING - PERFECT), 0, 1)
}

/** The loop's score over the frames, each of its phones counted for the share of its frames inside. */
function competitorScore(loop: readonly PhoneSegment[], begin: number, end: number): number {
  let sum = 0
  for (const p of loop) {
    const inside = Math.min(end, p.end) - Math.max(begin, p.begin)
    if (inside > 0) sum += (p.score * inside) / Math.max(1, p.end - p.begin)
  }
  return sum
}

export function gopOf(phone: PhoneSegment, loop: readonly PhoneSegment[]): number {
  const frames = Math.max(1, phone.end - phone.begin)
  return Math.max(0, competitorScore(loop, phone.begin, phone.end) - phone.score) / frames
}

/** Whether the loop heard the phone (or a close one) over enough of its frames, or the loop phone most over it. */
export function heardIn(phone: PhoneSegment, loop: readonly PhoneSegment[]): boolean {
  const frames = Math.max(1, phone.end - phone.begin)
  const over = loop.map((p) => ({ phone: p.phone, inside: Math.min(phone.end, p.end) - Math.max(phone.begin, p.begin) })).filter((p) => p.inside > 0)
  if (over.length === 0) return false
  const enough = over.filter((p) => p.inside >= Math.max(1, HEARD_SHARE * frames))
  const candidates = enough.length ? enough : [over.reduce((a, b) => (b.inside > a.inside ? b : a))]
  return candidates.some((p) => sounds(p.phone, phone.phone))
}

/** Where the take sounds, with a margin; null when nothing in it sounds like a voice. */
export function speechStretch(take: Float32Array): Stretch | null {
  const frames = frameCount(take.length)
  const stretches = voicedStretches(frameEnergies(take)).slice(0, MOST_STRETCHES)
  if (stretches.length === 0) return null
  const span = { start: Math.max(0, stretches[0]!.start - MARGIN), end: Math.min(frames, stretches[stretches.length - 1]!.end + MARGIN) }
  return voiceFrames(take, span) >= FEWEST_VOICE_FRAMES ? span : null
}

function unread(reference: Reference, frames: number, spoken: Stretch | null): Assessment {
  return {
    total: 0,
    frames,
    spoken,
    words: reference.words.map((w) => ({
      content: w.content,
      score: 0,
      begin: spoken?.start ?? 0,
      end: spoken?.start ?? 0,
      syllables: w.syllables.map((s) => ({
        content: s.content,
        stress: s.stress,
        score: 0,
        begin: spoken?.start ?? 0,
        end: spoken?.start ?? 0,
        phones: s.phones.map((p) => ({ content: p, score: 0, begin: spoken?.start ?? 0, end: spoken?.start ?? 0 })),
      })),
    })),
  }
}

/**
 * The phones of each word placed on the take (frames of the take) with their goodness of pronunciation;
 * null when the words cannot be placed on it.
 */
export function measure(take: Float32Array, span: Stretch, reference: Reference, recognizer: Recognizer): MeasuredWord[] | null {
  const said = reference.words.filter((w) => w.key)
  if (said.length === 0) return null
  for (const word of said) {
    if (!recognizer.pronunciation(word.key))
      recognizer.define(
        word.key,
        word.syllables.flatMap((s) => s.phones),
      )
  }
  const audio = take.subarray(span.start * HOP, Math.min(take.length, span.end * HOP))
  const placed = recognizer.align(
    said.map((w) => w.key),
    audio,
  )
  if (!placed) return null
  const loop = recognizer.freePhones(audio)
  const shift = (p: PhoneSegment) => ({ ...p, begin: p.begin + span.start, end: p.end + span.start })
  const phones = placed.map((word) => word.phones.map((p) => ({ ...shift(p), gop: gopOf(p, loop), heard: heardIn(p, loop) })))
  // The rival only matters to a word that would score above what it leaves: otherwise it is not decoded.
  const outdone = phones.some((own) => scoreOf(own) > OUTDONE_SCORE)
    ? recognizer.outdone(
        placed.map((word) => word.phones.map((p) => p.phone)),
        audio,
        RIVAL_MARGIN,
      )
    : placed.map(() => false)
  return phones.map((own, i) => ({ phones: own, outdone: outdone[i]! }))
}

/** How well the take (16 kHz) reads the reference's text; the same audio always gets the same answer. */
export function assess(take: Float32Array, reference: Reference, recognizer: Recognizer): Assessment {
  const frames = frameCount(take.length)
  const spoken = speechStretch(take)
  if (!spoken) return unread(reference, frames, null)
  const measured = measure(take, spoken, reference, recognizer)
  if (!measured) return unread(reference, frames, spoken)
  let next = 0
  const words = reference.words.map((word): ScoredWord => {
    const placed = word.key ? measured[next++] : undefined
    const phones = placed?.phones ?? []
    if (phones.length === 0) return unread({ text: '', words: [word] }, frames, spoken).words[0]!
    const begin = phones[0]!.begin
    const end = phones[phones.length - 1]!.end
    let at = 0
    const syllables = word.syllables.map((syll): ScoredSyllable => {
      const own = phones.slice(at, at + syll.phones.length)
      at += syll.phones.length
      return {
        content: syll.content,
        stress: syll.stress,
        score: scoreOf(own),
        begin: own[0]?.begin ?? end,
        end: own[own.length - 1]?.end ?? end,
        phones: own.map((p) => ({ content: p.phone, score: scoreOf([p]), begin: p.begin, end: p.end })),
      }
    })
    const score = placed?.outdone ? Math.min(OUTDONE_SCORE, scoreOf(phones)) : scoreOf(phones)
    return { content: word.content, score, begin, end, syllables }
  })
  // Each word counts for its phones.
  const weights = reference.words.map((w) => w.syllables.reduce((n, s) => n + s.phones.length, 0) || 1)
  const total = words.reduce((sum, w, i) => sum + w.score * weights[i]!, 0) / weights.reduce((a, b) => a + b, 0)
  return { total, frames, spoken, words }
}

import { align, type Alignment } from './dtw.ts'
import { extractFeatures, HOP, normalized, WINDOW } from './features.ts'
import type { Reference, Segment } from './reference.ts'
import { voicedStretches, type Stretch } from './voice-activity.ts'

/** Frequency-axis scalings tried on the take: voices with shorter vocal tracts than the reference's. */
const WARPS = [0.75, 0.8, 0.85, 0.9, 0.95, 1, 1.05]
/** The take's reading may be this much shorter or longer than the reference's. */
const SHORTEST_RATIO = 0.35
const LONGEST_RATIO = 3
/** More voiced stretches than this are not a reading of one text. */
const MOST_STRETCHES = 12

/** Mean frame distance (normalized cepstra) to a score of 0 to 5, by points measured on readings. */
const SCALE: Array<[number, number]> = [
  [1.0, 5],
  [1.6, 4.5],
  [2.3, 3.2],
  [2.7, 1.5],
  [3.4, 0],
]

export function scoreOfDistance(distance: number): number {
  if (!Number.isFinite(distance)) return 0
  if (distance <= SCALE[0]![0]) return SCALE[0]![1]
  for (let k = 1; k < SCALE.length; k++) {
    const [d1, s1] = SCALE[k]!
    const [d0, s0] = SCALE[k - 1]!
    if (distance <= d1) return s0 + ((distance - d0) / (d1 - d0)) * (s1 - s0)
  }
  return 0
}

/** A segment of the take, in its frames, with its score. */
export interface ScoredSegment {
  content: string
  score: number
  begin: number
  end: number
}

export interface ScoredWord extends ScoredSegment {
  syllables: Array<ScoredSegment & { phones: ScoredSegment[] }>
}

export interface Assessment {
  total: number
  /** Frames of the take. */
  frames: number
  /** The stretch read, in frames of the take; null when nothing was voiced. */
  spoken: Stretch | null
  words: ScoredWord[]
}

interface Match {
  span: Stretch
  alignment: Alignment
  ratio: number
}

function bestMatch(take: Float32Array, reference: Reference): Match | null {
  let best: Match | null = null
  const plain = extractFeatures(take)
  const stretches = voicedStretches(plain.energy).slice(0, MOST_STRETCHES)
  const n = reference.frames.length
  for (const warp of WARPS) {
    if (stretches.length === 0) break
    const frames = warp === 1 ? plain.frames : extractFeatures(take, warp).frames
    for (let a = 0; a < stretches.length; a++) {
      for (let b = a; b < stretches.length; b++) {
        const span = { start: stretches[a]!.start, end: stretches[b]!.end }
        const ratio = (span.end - span.start) / n
        if (ratio > LONGEST_RATIO) break
        const alignment = align(reference.frames, normalized(frames.slice(span.start, span.end)))
        if (!best || alignment.distance < best.alignment.distance) best = { span, alignment, ratio }
      }
    }
  }
  return best
}

/** Too short or too drawn out for a reading of the text: the score falls off with the distance. */
function durationFactor(ratio: number): number {
  if (ratio < SHORTEST_RATIO) return Math.max(0, ratio / SHORTEST_RATIO) ** 2
  if (ratio > LONGEST_RATIO) return Math.max(0, 1 - (ratio - LONGEST_RATIO))
  return 1
}

function scoreSegment(segment: Segment, match: Match): ScoredSegment {
  const { perReference, takeFrame } = match.alignment
  let sum = 0
  for (let f = segment.start; f < segment.end; f++) sum += perReference[f]!
  const count = segment.end - segment.start
  const last = takeFrame.length - 1
  return {
    content: segment.content,
    score: count > 0 ? scoreOfDistance(sum / count) : 0,
    begin: match.span.start + takeFrame[Math.min(segment.start, last)]!,
    end: match.span.start + (segment.end > last ? match.span.end - match.span.start : takeFrame[segment.end]!),
  }
}

/** How well the take (16 kHz) reads the reference's text; the same audio always gets the same answer. */
export function assess(take: Float32Array, reference: Reference): Assessment {
  const frames = take.length < WINDOW ? 0 : Math.floor((take.length - WINDOW) / HOP) + 1
  const match = reference.frames.length ? bestMatch(take, reference) : null
  if (!match || !Number.isFinite(match.alignment.distance)) {
    return {
      total: 0,
      frames,
      spoken: null,
      words: reference.words.map((w) => ({
        content: w.content,
        score: 0,
        begin: 0,
        end: 0,
        syllables: w.syllables.map((s) => ({ content: s.content, score: 0, begin: 0, end: 0, phones: s.phones.map((p) => ({ content: p.content, score: 0, begin: 0, end: 0 })) })),
      })),
    }
  }
  const factor = durationFactor(match.ratio)
  const scaled = (s: ScoredSegment) => ({ ...s, score: s.score * factor })
  return {
    total: scoreOfDistance(match.alignment.distance) * factor,
    frames,
    spoken: match.span,
    words: reference.words.map((word) => ({
      ...scaled(scoreSegment(word, match)),
      syllables: word.syllables.map((syll) => ({
        ...scaled(scoreSegment(syll, match)),
        phones: syll.phones.map((phone) => scaled(scoreSegment(phone, match))),
      })),
    })),
  }
}

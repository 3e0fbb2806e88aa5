/** A stretch of feature frames, `end` exclusive. */
export interface Stretch {
  start: number
  end: number
}

/** Quieter than this (dB of full scale) is never speech, however quiet the room. */
const FLOOR_DB = -50
/** Speech stands this far above the room's own level. */
const ABOVE_NOISE_DB = 12
/** Pauses inside a word (the closure of a "d" or "t") are shorter than this many frames. */
const BRIDGE = 25
/** Shorter than this many frames is a click, not a syllable. */
const SHORTEST = 8

/** Below the loudest frame by more than this is the fading end of a sound, not a new one. */
const BELOW_PEAK_DB = 35

/**
 * Voiced stretches by frame energy against the take's own quietest tenth. A take that is speech from
 * end to end has no quiet tenth: its level is then judged against its loudest frame instead.
 */
export function voicedStretches(energy: Float32Array): Stretch[] {
  if (energy.length === 0) return []
  const sorted = Float32Array.from(energy).sort()
  const noise = sorted[Math.floor(sorted.length * 0.1)]!
  const peak = sorted[sorted.length - 1]!
  const threshold = Math.max(FLOOR_DB, peak - noise < BELOW_PEAK_DB ? peak - BELOW_PEAK_DB : noise + ABOVE_NOISE_DB)
  const stretches: Stretch[] = []
  let start = -1
  for (let f = 0; f <= energy.length; f++) {
    const voiced = f < energy.length && energy[f]! > threshold
    if (voiced && start < 0) start = f
    if (!voiced && start >= 0) {
      const last = stretches[stretches.length - 1]
      if (last && start - last.end <= BRIDGE) last.end = f
      else stretches.push({ start, end: f })
      start = -1
    }
  }
  return stretches.filter((s) => s.end - s.start >= SHORTEST)
}

/** The frames from the first to the last above the floor: the synthesizer's own reading has no room noise. */
export function soundingPart(energy: Float32Array): Stretch {
  let start = 0
  let end = energy.length
  while (start < end && energy[start]! <= FLOOR_DB) start++
  while (end > start && energy[end - 1]! <= FLOOR_DB) end--
  return { start, end }
}

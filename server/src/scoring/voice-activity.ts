import FFT from 'fft.js'
import { RATE } from './pcm.ts'

/** A stretch of 10 ms frames, `end` exclusive. */
export interface Stretch {
  start: number
  end: number
}

/** 25 ms windows every 10 ms: one frame is one position unit of the result. */
const WINDOW = 400
export const HOP = 160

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

export const frameCount = (samples: number) => (samples < WINDOW ? 0 : Math.floor((samples - WINDOW) / HOP) + 1)

/** Each frame's energy in dB of full scale. */
export function frameEnergies(samples: Float32Array): Float32Array {
  const out = new Float32Array(frameCount(samples.length))
  for (let f = 0; f < out.length; f++) {
    let sum = 0
    for (let i = f * HOP; i < f * HOP + WINDOW; i++) sum += samples[i] * samples[i]
    out[f] = 10 * Math.log10(sum / WINDOW + 1e-12)
  }
  return out
}

/**
 * Sounding stretches by frame energy against the take's own quietest tenth. A take that is sound from end
 * to end has no quiet tenth: its level is then judged against its loudest frame instead.
 */
export function voicedStretches(energy: Float32Array): Stretch[] {
  if (energy.length === 0) return []
  const sorted = Float32Array.from(energy).sort()
  const noise = sorted[Math.floor(sorted.length * 0.1)]
  const peak = sorted[sorted.length - 1]
  const threshold = Math.max(FLOOR_DB, peak - noise < BELOW_PEAK_DB ? peak - BELOW_PEAK_DB : noise + ABOVE_NOISE_DB)
  const stretches: Stretch[] = []
  let start = -1
  for (let f = 0; f <= energy.length; f++) {
    const voiced = f < energy.length && energy[f] > threshold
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

const PITCH_WINDOW = 512
const FFT_SIZE = 1024
/** Voices lie between 60 and 400 Hz. */
const SHORTEST_PERIOD = Math.floor(RATE / 400)
const LONGEST_PERIOD = Math.ceil(RATE / 60)
/** A frame repeats itself this well at its period when a voice makes it. */
const PERIODIC = 0.5
/**
 * A whistle or a beep puts this share of its power into one narrow band above a voice's pitch; a voice
 * spreads it over its harmonics, or (low and soft) keeps it at its pitch.
 */
const TONAL = 0.9
const HIGHEST_PITCH_BIN = Math.round((420 * FFT_SIZE) / RATE)

const fft = new FFT(FFT_SIZE)
const hann = Float64Array.from({ length: PITCH_WINDOW }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / PITCH_WINDOW))

/** Autocorrelation of the samples under the window, zero-padded: index 2 × lag. */
function autocorrelation(input: number[], spectrum: number[], power: number[], out: number[]): void {
  fft.realTransform(spectrum, input)
  fft.completeSpectrum(spectrum)
  for (let k = 0; k < FFT_SIZE; k++) {
    power[2 * k] = spectrum[2 * k] ** 2 + spectrum[2 * k + 1] ** 2
    power[2 * k + 1] = 0
  }
  fft.inverseTransform(out, power)
}

/** The window's own autocorrelation, by which a frame's is divided (so a steady tone repeats at 1). */
const windowCorrelation = (() => {
  const input = Array.from({ length: FFT_SIZE }, (_, i) => hann[i] ?? 0)
  const out = fft.createComplexArray() as number[]
  autocorrelation(input, fft.createComplexArray() as number[], fft.createComplexArray() as number[], out)
  return Float64Array.from({ length: LONGEST_PERIOD + 1 }, (_, lag) => out[2 * lag] / out[0])
})()

/**
 * Frames in the stretch that sound like a voice: periodic at a voice's
 * pitch, but not a pure tone. Noise repeats at no period; a beep is one tone.
 */
export function voiceFrames(samples: Float32Array, stretch: Stretch): number {
  const input = new Array<number>(FFT_SIZE).fill(0)
  const spectrum = fft.createComplexArray() as number[]
  const power = fft.createComplexArray() as number[]
  const correlation = fft.createComplexArray() as number[]
  let count = 0
  for (let f = stretch.start; f < stretch.end; f++) {
    const at = f * HOP
    if (at + PITCH_WINDOW > samples.length) break
    for (let i = 0; i < PITCH_WINDOW; i++) input[i] = samples[at + i] * hann[i]
    autocorrelation(input, spectrum, power, correlation)
    let total = 0
    let peak = 0
    let peakBin = 0
    for (let k = 0; k < FFT_SIZE / 2; k++) {
      total += power[2 * k]
      if (power[2 * k] > peak) [peak, peakBin] = [power[2 * k], k]
    }
    if (total <= 0) continue
    let band = 0
    for (let k = Math.max(0, peakBin - 4); k <= Math.min(FFT_SIZE / 2 - 1, peakBin + 4); k++) band += power[2 * k]
    if (band / total > TONAL && peakBin > HIGHEST_PITCH_BIN) continue
    const zero = correlation[0]
    let best = 0
    for (let lag = SHORTEST_PERIOD; lag <= LONGEST_PERIOD; lag++) best = Math.max(best, correlation[2 * lag] / zero / windowCorrelation[lag])
    if (best > PERIODIC) count++
  }
  return count
}

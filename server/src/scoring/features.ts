import FFT from 'fft.js'

/** The scorer works on 16 kHz mono, the form of the app's frames. */
export const RATE = 16000
/** 25 ms windows every 10 ms: one feature frame is one position unit of the result. */
export const WINDOW = 400
export const HOP = 160
const FFT_SIZE = 512
const MEL_BANDS = 26
/** Cepstral coefficients 1..12: the shape of the spectrum, without its level (c0). */
export const CEPSTRA = 12

export interface Features {
  /** One vector of cepstra per frame. */
  frames: Float32Array[]
  /** Frame energy in dB relative to full scale. */
  energy: Float32Array
}

const hz2mel = (hz: number) => 2595 * Math.log10(1 + hz / 700)
const mel2hz = (mel: number) => 700 * (10 ** (mel / 2595) - 1)

/** `warp` scales the band edges: a shorter vocal tract (a higher voice) puts the same sounds higher up. */
function melFilters(warp = 1): Float32Array[] {
  const low = hz2mel(60)
  const high = hz2mel(7600)
  const bins = Array.from({ length: MEL_BANDS + 2 }, (_, i) =>
    Math.min(FFT_SIZE / 2, Math.floor(((FFT_SIZE + 1) * warp * mel2hz(low + ((high - low) * i) / (MEL_BANDS + 1))) / RATE)),
  )
  return Array.from({ length: MEL_BANDS }, (_, m) => {
    const filter = new Float32Array(FFT_SIZE / 2 + 1)
    const [a, b, c] = [bins[m]!, bins[m + 1]!, bins[m + 2]!]
    for (let k = a; k < b; k++) filter[k] = (k - a) / Math.max(1, b - a)
    for (let k = b; k <= c; k++) filter[k] = (c - k) / Math.max(1, c - b)
    return filter
  })
}

const filterSets = new Map<number, Float32Array[]>()
const HAMMING = Float32Array.from({ length: WINDOW }, (_, n) => 0.54 - 0.46 * Math.cos((2 * Math.PI * n) / (WINDOW - 1)))
// DCT-II rows for c1..c12.
const DCT = Array.from({ length: CEPSTRA }, (_, i) => Float32Array.from({ length: MEL_BANDS }, (_, m) => Math.cos((Math.PI * (i + 1) * (m + 0.5)) / MEL_BANDS)))
const fft = new FFT(FFT_SIZE)

/** Mel-frequency cepstra and energy of 16 kHz samples in [-1, 1]. */
export function extractFeatures(samples: Float32Array, warp = 1): Features {
  if (!filterSets.has(warp)) filterSets.set(warp, melFilters(warp))
  const FILTERS = filterSets.get(warp)!
  const count = samples.length < WINDOW ? 0 : 1 + Math.floor((samples.length - WINDOW) / HOP)
  const frames: Float32Array[] = []
  const energy = new Float32Array(count)
  const input = new Array<number>(FFT_SIZE).fill(0)
  const spectrum = fft.createComplexArray() as number[]
  const logMel = new Float32Array(MEL_BANDS)
  for (let f = 0; f < count; f++) {
    const at = f * HOP
    let power = 0
    for (let n = 0; n < WINDOW; n++) {
      const x = samples[at + n]!
      power += x * x
      // Pre-emphasis lifts the high formants that tell consonants apart.
      input[n] = (x - 0.97 * (n > 0 || at > 0 ? samples[at + n - 1]! : 0)) * HAMMING[n]!
    }
    energy[f] = 10 * Math.log10(power / WINDOW + 1e-10)
    fft.realTransform(spectrum, input)
    for (let m = 0; m < MEL_BANDS; m++) {
      const filter = FILTERS[m]!
      let sum = 0
      for (let k = 0; k <= FFT_SIZE / 2; k++) {
        if (filter[k] === 0) continue
        const re = spectrum[2 * k]!
        const im = spectrum[2 * k + 1]!
        sum += filter[k]! * (re * re + im * im)
      }
      logMel[m] = Math.log(sum + 1e-8)
    }
    const cepstra = new Float32Array(CEPSTRA)
    for (let i = 0; i < CEPSTRA; i++) {
      let sum = 0
      for (let m = 0; m < MEL_BANDS; m++) sum += DCT[i]![m]! * logMel[m]!
      cepstra[i] = sum
    }
    frames.push(cepstra)
  }
  return { frames, energy }
}

/** Cepstra less their mean over the stretch: the same voice through another microphone looks alike. */
export function normalized(frames: readonly Float32Array[]): Float32Array[] {
  if (frames.length === 0) return []
  const mean = new Float32Array(CEPSTRA)
  for (const frame of frames) for (let i = 0; i < CEPSTRA; i++) mean[i]! += frame[i]! / frames.length
  const spread = new Float32Array(CEPSTRA)
  for (const frame of frames) for (let i = 0; i < CEPSTRA; i++) spread[i]! += (frame[i]! - mean[i]!) ** 2 / frames.length
  for (let i = 0; i < CEPSTRA; i++) spread[i] = Math.sqrt(spread[i]!) || 1
  return frames.map((frame) => frame.map((v, i) => (v - mean[i]!) / spread[i]!))
}

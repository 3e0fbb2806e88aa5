/** The scorer works on 16 kHz mono, the form of the app's frames. */
export const RATE = 16000

/** 16-bit little-endian samples to [-1, 1]. */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  // The offset matters: a Buffer can be a view into a larger shared ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out = new Float32Array(bytes.byteLength >> 1)
  // -32768 becomes -1 and 32767 just under 1.
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 32768
  return out
}

export function int16ToFloat(samples: Int16Array): Float32Array {
  return Float32Array.from(samples, (s) => s / 32768)
}

/** Linear interpolation to 16 kHz; above it, each output is the mean of the input it spans (against aliasing). */
export function toScoringRate(samples: Float32Array, rate: number): Float32Array {
  if (rate === RATE) return samples
  const length = Math.floor((samples.length * RATE) / rate)
  const out = new Float32Array(length)
  const step = rate / RATE
  for (let k = 0; k < length; k++) {
    const position = k * step
    if (step > 1) {
      const from = Math.floor(position)
      // From 48 kHz the step is 3, so output k averages inputs 3k to 3k + 2.
      const to = Math.min(samples.length, Math.max(from + 1, Math.floor(position + step)))
      let sum = 0
      for (let i = from; i < to; i++) sum += samples[i]
      out[k] = sum / (to - from)
    } else {
      const i = Math.floor(position)
      const t = position - i
      // From 8 kHz, output 1 lies at 0.5, midway between inputs 0 and 1; past the end the last
      // sample is held.
      out[k] = samples[i] + ((samples[i + 1] ?? samples[i]) - samples[i]) * t
    }
  }
  return out
}

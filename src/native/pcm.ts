/** The audio form of the recorder's frames and file. */
export const PCM_RATE = 16000
/** 40 ms of 16-bit mono at 16 kHz. */
export const FRAME_BYTES = 1280

/** Samples in [-1, 1] to 16-bit integers; out-of-range values are clipped, NaN is silence. */
export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  samples.forEach((sample, i) => {
    const s = Number.isNaN(sample) ? 0 : Math.max(-1, Math.min(1, sample))
    out[i] = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff)
  })
  return out
}

export interface Resampler {
  /** The output samples that the input so far completes; the rest waits for the next chunk. */
  push(input: Float32Array): Float32Array
}

/**
 * Streaming rate conversion: downwards each output sample is the mean of the input samples it covers
 * (a box filter against aliasing), upwards it is interpolated linearly. Positions are kept as whole
 * numbers, so the output does not depend on how the input is cut into chunks.
 */
export function createResampler(fromRate: number, toRate: number): Resampler {
  if (!Number.isInteger(fromRate) || !Number.isInteger(toRate) || fromRate <= 0 || toRate <= 0) {
    throw new RangeError(`sample rates must be positive whole numbers, got ${fromRate} and ${toRate}`)
  }
  if (fromRate === toRate) return { push: (input) => input.slice() }

  let produced = 0 // output samples so far
  let base = 0 // input index of pending[0]
  let pending = new Float32Array(0)
  const startOf = (k: number) => Math.floor((k * fromRate) / toRate)

  return {
    push(input) {
      const buffer = new Float32Array(pending.length + input.length)
      buffer.set(pending)
      buffer.set(input, pending.length)
      const end = base + buffer.length
      const out: number[] = []
      if (fromRate > toRate) {
        for (;;) {
          const from = startOf(produced)
          const to = startOf(produced + 1)
          if (to > end) break
          let sum = 0
          for (let i = from; i < to; i++) sum += buffer[i - base]!
          out.push(sum / (to - from))
          produced++
        }
      } else {
        for (;;) {
          const scaled = produced * fromRate
          const i = Math.floor(scaled / toRate)
          if (i + 1 >= end) break
          const t = (scaled - i * toRate) / toRate
          const a = buffer[i - base]!
          out.push(a + (buffer[i + 1 - base]! - a) * t)
          produced++
        }
      }
      const keep = startOf(produced)
      pending = buffer.slice(keep - base)
      base = keep
      return Float32Array.from(out)
    },
  }
}

/** Little-endian bytes of 16-bit samples, whatever the machine's byte order. */
export function pcm16Bytes(samples: Int16Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(samples.length * 2)
  const view = new DataView(bytes.buffer)
  samples.forEach((sample, i) => view.setInt16(i * 2, sample, true))
  return bytes
}

export interface Framer {
  /** Whole frames that the samples complete, in order. */
  push(samples: Int16Array): Uint8Array<ArrayBuffer>[]
  /** What is left, shorter than a frame; null when nothing is. */
  flush(): Uint8Array<ArrayBuffer> | null
}

export function createFramer(frameBytes = FRAME_BYTES): Framer {
  if (frameBytes <= 0 || frameBytes % 2) throw new RangeError(`frame size must be a positive even number, got ${frameBytes}`)
  let frame = new Uint8Array(frameBytes)
  let filled = 0
  return {
    push(samples) {
      const bytes = pcm16Bytes(samples)
      const done: Uint8Array<ArrayBuffer>[] = []
      let at = 0
      while (at < bytes.length) {
        const n = Math.min(bytes.length - at, frameBytes - filled)
        frame.set(bytes.subarray(at, at + n), filled)
        filled += n
        at += n
        if (filled === frameBytes) {
          done.push(frame)
          frame = new Uint8Array(frameBytes)
          filled = 0
        }
      }
      return done
    },
    flush() {
      if (filled === 0) return null
      const rest = frame.slice(0, filled)
      filled = 0
      return rest
    },
  }
}

/** A RIFF/WAVE file of 16-bit PCM. */
export function encodeWav(samples: Int16Array, sampleRate = PCM_RATE, channels = 1): Uint8Array<ArrayBuffer> {
  const data = pcm16Bytes(samples)
  const out = new Uint8Array(44 + data.length)
  const view = new DataView(out.buffer)
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i)
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + data.length, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // linear PCM
  view.setUint16(22, channels, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * channels * 2, true)
  view.setUint16(32, channels * 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, data.length, true)
  out.set(data, 44)
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: spreading a long array into one call overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return btoa(binary)
}

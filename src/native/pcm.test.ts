/*
 * Checks the sample arithmetic of the recorder with inputs small enough to work out by hand: float
 * conversion, rate conversion, framing, the WAV header and Base64. The resampler and framer carry
 * state between pushes, so their tests feed several chunks to one instance and compare the joined
 * output. Header fields are read back at their byte offsets.
 */
import { describe, expect, it } from 'vitest'
import { bytesToBase64, createFramer, createResampler, encodeWav, floatToPcm16 } from './pcm'

describe('floatToPcm16', () => {
  // The two signs scale differently because 16-bit integers reach -32768 but only 32767. So 0.5
  // gives 16383.5, which rounds to 16384, while -0.5 gives exactly -16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [1.7, 32767],
    [-3, -32768],
    [Number.NaN, 0],
  ])('%d becomes %d', (sample, expected) => {
    expect(floatToPcm16(Float32Array.of(sample))[0]).toBe(expected)
  })
})

describe('createResampler', () => {
  // Each sample equals its own index, so an output value reads directly as a position in the
  // input.
  const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => i)
  const pushAll = (rates: [number, number], chunks: Float32Array[]) => {
    const r = createResampler(...rates)
    return chunks.flatMap((c) => [...r.push(c)])
  }

  it('averages each group of three samples from 48 kHz', () => {
    // The groups are 0 1 2, 3 4 5 and 6 7 8, with means 1, 4 and 7.
    expect(pushAll([48000, 16000], [ramp(9)])).toEqual([1, 4, 7])
  })

  it('interpolates between samples from 8 kHz, keeping the last for the next chunk', () => {
    // Output k sits at input position k / 2. The fifth would be at position 2, which needs input 3
    // as its right neighbour, so it waits.
    expect(pushAll([8000, 16000], [ramp(3)])).toEqual([0, 0.5, 1, 1.5])
  })

  it.each([
    [48000, 16000],
    [44100, 16000],
    [22050, 16000],
    [8000, 16000],
  ] as [number, number][])('from %d Hz gives the same output however the input is cut', (from, to) => {
    const input = Float32Array.from({ length: 4410 }, (_, i) => Math.sin(i / 7))
    const whole = pushAll([from, to], [input])
    // The cuts include pieces of a single sample, fewer than one output needs when converting
    // downwards, so samples have to survive from one push to the next.
    const cuts = [0, 1, 128, 129, 1000, 2047, 4409, 4410]
    const pieces = cuts.slice(1).map((end, i) => input.slice(cuts[i], end))
    expect(pushAll([from, to], pieces)).toEqual(whole)
    expect(Math.abs(whole.length - (4410 * to) / from)).toBeLessThanOrEqual(2)
  })

  it('keeps a steady level at 44.1 kHz', () => {
    const out = pushAll([44100, 16000], [new Float32Array(4410).fill(0.25)])
    // 4410 × 16000 / 44100 is exactly 1600. Each output averages two or three inputs, and 0.25
    // sums and divides without rounding, so exact equality holds.
    expect(out).toHaveLength(1600)
    expect(new Set(out)).toEqual(new Set([0.25]))
  })

  it('refuses a rate that is not a positive whole number', () => {
    expect(() => createResampler(0, 16000)).toThrow(RangeError)
  })
})

describe('createFramer', () => {
  it('cuts samples into frames of exactly the size, little-endian, and keeps the rest for flush', () => {
    const framer = createFramer(4)
    expect(framer.push(Int16Array.of(1))).toEqual([])
    // The 1 left from the first push pairs with -2, whose bytes are fe ff, to fill the first
    // frame.
    expect(framer.push(Int16Array.of(-2, 0x1234, 5))).toEqual([Uint8Array.of(1, 0, 0xfe, 0xff), Uint8Array.of(0x34, 0x12, 5, 0)])
    expect(framer.push(Int16Array.of(7))).toEqual([])
    expect(framer.flush()).toEqual(Uint8Array.of(7, 0))
    expect(framer.flush()).toBeNull()
  })

  it('makes 40 ms frames of 1280 bytes by default', () => {
    // 200 ms at 16 kHz.
    const frames = createFramer().push(new Int16Array(3200))
    // 3200 samples are 6400 bytes, which is five full frames with no remainder.
    expect(frames.map((f) => f.length)).toEqual([1280, 1280, 1280, 1280, 1280])
  })
})

describe('encodeWav', () => {
  const wav = encodeWav(Int16Array.of(1, -1, 300), 16000)
  const view = new DataView(wav.buffer)
  const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4))

  it.each([
    ['RIFF tag', () => text(0), 'RIFF'],
    ['RIFF size', () => view.getUint32(4, true), 36 + 6],
    ['WAVE tag', () => text(8), 'WAVE'],
    ['fmt tag', () => text(12), 'fmt '],
    ['fmt size', () => view.getUint32(16, true), 16],
    ['format (PCM)', () => view.getUint16(20, true), 1],
    ['channels', () => view.getUint16(22, true), 1],
    ['sample rate', () => view.getUint32(24, true), 16000],
    ['byte rate', () => view.getUint32(28, true), 32000],
    ['block align', () => view.getUint16(32, true), 2],
    ['bits per sample', () => view.getUint16(34, true), 16],
    ['data tag', () => text(36), 'data'],
    ['data size', () => view.getUint32(40, true), 6],
    ['first samples', () => [view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)], [1, -1, 300]],
  ])('writes the %s', (_, read, expected) => {
    expect(read()).toEqual(expected)
  })
})

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0, 1, 2, 255], 'AAEC/w=='],
    [[77, 97, 110], 'TWFu'],
  ])('%j is %s', (bytes, expected) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(expected)
  })

  it('handles a take longer than one call can spread', () => {
    // At 32768 bytes a slice this takes seven slices. Decoding to the full length shows that no
    // padding was put between them.
    const bytes = new Uint8Array(200_000).fill(0xff)
    expect(atob(bytesToBase64(bytes))).toHaveLength(200_000)
  })
})

import { writeFileSync } from 'node:fs'
import { createSynthesizer, type SpeakOptions } from '../server/src/audio/synthesizer.ts'
import { fixture } from '../server/tools/scorer-readings.ts'

/** A RIFF/WAVE file of 16-bit mono samples. */
export function wav(samples: Int16Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/**
 * A microphone file for Chromium's fake capture: the text spoken (in a voice and at a rate other than the
 * back end's reference), at another level, with silence before and after; or silence only.
 */
export async function microphoneFile(path: string, text: string | null, options: SpeakOptions & { gain?: number } = {}): Promise<string> {
  let rate = 22050
  const pad = (seconds: number) => new Int16Array(Math.round(seconds * rate))
  let speech = new Int16Array(0)
  if (text) {
    const synthesizer = createSynthesizer()
    try {
      const spoken = await synthesizer.speak(text, options)
      rate = spoken.sampleRate
      const gain = options.gain ?? 0.6
      speech = spoken.samples.map((s) => Math.max(-32768, Math.min(32767, Math.round(s * gain))))
    } finally {
      await synthesizer.close()
    }
  }
  const before = pad(0.6)
  const after = pad(text ? 1.6 : 2)
  const all = new Int16Array(before.length + speech.length + after.length)
  all.set(speech, before.length)
  writeFileSync(path, wav(all, rate))
  return path
}

/** A microphone file of a committed reading by a recorded speaker's voice (16 kHz), quieter, with silence before and after. */
export function readingFile(path: string, name: string, gain = 0.6): string {
  const rate = 16000
  const speech = fixture(name)
  const all = new Int16Array(Math.round(2.2 * rate) + speech.length)
  speech.forEach((v, i) => (all[Math.round(0.6 * rate) + i] = Math.round(v * gain * 32767)))
  writeFileSync(path, wav(all, rate))
  return path
}

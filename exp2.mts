/*
 * Prints the energy values of two synthesized words next to the voiced stretches found in them, so
 * the detection can be judged by eye.
 */
import createEngine from '@echogarden/espeak-ng-emscripten'
import { extractFeatures } from './server/src/scoring/features.ts'
import { voicedStretches } from './server/src/scoring/voice-activity.ts'
import { int16ToFloat, toScoringRate } from './server/src/scoring/pcm.ts'
const m: any = await createEngine()
const w: any = new m.eSpeakNGWorker()
/**
 * Sets voice and rate afresh on the shared worker, then joins the copied chunks and converts them
 * to the scoring rate.
 */
function speak(text: string, voice = 'gmw/en-US', rate = 175) {
  w.set_voice(voice); w.set_rate(rate)
  const chunks: Int16Array[] = []
  w.synthesize(text, (s: Int16Array) => { chunks.push(s.slice()); return false })
  const all = new Int16Array(chunks.reduce((a, c) => a + c.length, 0)); let o = 0
  for (const c of chunks) { all.set(c, o); o += c.length }
  return toScoringRate(int16ToFloat(all), w.get_samplerate())
}
for (const word of ['water', 'strategy']) {
  const f = extractFeatures(speak(word))
  // Rounding is for the printout; the detection below gets the exact values.
  console.log(word, f.energy.length, Array.from(f.energy).map(e => Math.round(e)).join(' '))
  console.log(voicedStretches(f.energy))
}

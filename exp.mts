/*
 * Measures how well the scoring distance separates right readings from wrong ones. Each word is
 * synthesized as a reference and compared with takes of the same word at other speeds and voices,
 * with silence, a beep and noise, and with four other words. The distances are gathered by case
 * over the ten words and printed as a minimum and maximum, so the ranges can be compared.
 */
import createEngine from '@echogarden/espeak-ng-emscripten'
import { extractFeatures, normalized } from './server/src/scoring/features.ts'
import { voicedStretches, soundingPart } from './server/src/scoring/voice-activity.ts'
import { align } from './server/src/scoring/dtw.ts'
import { int16ToFloat, toScoringRate } from './server/src/scoring/pcm.ts'
const m: any = await createEngine()
const w: any = new m.eSpeakNGWorker()
/**
 * Voice and rate are set on every call because the worker is shared and would keep the previous
 * values. The chunks are copied as they arrive, joined in order and converted to the scoring rate.
 */
function speak(text: string, voice = 'gmw/en-US', rate = 175) {
  w.set_voice(voice); w.set_rate(rate)
  const chunks: Int16Array[] = []
  w.synthesize(text, (s: Int16Array) => { chunks.push(s.slice()); return false })
  const all = new Int16Array(chunks.reduce((a, c) => a + c.length, 0)); let o = 0
  for (const c of chunks) { all.set(c, o); o += c.length }
  return toScoringRate(int16ToFloat(all), w.get_samplerate())
}
/**
 * Surrounds the speech with near silence: by default it begins at sample 8000 and the result is
 * 19200 samples longer than the input. The added noise stays within 0.001 and uses a fixed seed,
 * so it is the same on each run.
 */
function pad(x: Float32Array, gain = 1, before = 0.5, after = 0.7) {
  const out = new Float32Array(Math.round((before + after) * 16000) + x.length)
  out.set(x.map(v => v * gain), Math.round(before * 16000))
  // faint room noise
  let seed = 1; for (let i = 0; i < out.length; i++) { seed = (seed * 1103515245 + 12345) % 2147483648; out[i] += ((seed / 2147483648) - 0.5) * 0.002 }
  return out
}
/**
 * Cuts the reference to its sounding part, then tries each run of neighbouring voiced stretches in
 * the take and keeps the closest; three stretches give six runs. Normalizing happens after the
 * cut, so sound outside the run has no influence. A take without voice gets an infinite distance.
 */
function dist(ref: Float32Array, take: Float32Array) {
  const r = extractFeatures(ref); const rs = soundingPart(r.energy)
  const rf = normalized(r.frames.slice(rs.start, rs.end))
  let best = { d: Infinity, ratio: 0 }
  // WARPS is a comma-separated list: "0.9,1,1.1" tries three values and keeps the best match among
  // them.
  for (const warp of (process.env.WARPS ?? '1').split(',').map(Number)) {
  const t = extractFeatures(take, warp); const st = voicedStretches(t.energy)
  if (!st.length) return { d: Infinity, ratio: 0 }
  for (let a = 0; a < st.length; a++) for (let b = a; b < st.length; b++) {
    const tf = normalized(t.frames.slice(st[a].start, st[b].end))
    const d = align(rf, tf).distance
    if (d < best.d) best = { d, ratio: tf.length / rf.length }
  }}
  return best
}
const words = ['abandon', 'beautiful', 'computer', 'ability', 'environment', 'cat', 'significant', 'analysis', 'strategy', 'water']
const stats: Record<string, number[]> = {}
for (const word of words) {
  const ref = speak(word)
  const rows: string[] = []
  const cases: [string, Float32Array][] = [
    ['rate150', pad(speak(word, 'gmw/en-US', 150), 0.4)],
    ['rate210', pad(speak(word, 'gmw/en-US', 210), 2)],
    ['f3', pad(speak(word, 'gmw/en-US+f3'))],
    ['f2', pad(speak(word, 'gmw/en-US+f2'))],
    ['GB', pad(speak(word, 'gmw/en-GB-x-rp'))],
    ['120', pad(speak(word, 'gmw/en-US', 120))],
    ['180', pad(speak(word, 'gmw/en-US', 180))],
    ['silence', pad(new Float32Array(16000))],
    ['beep', pad(Float32Array.from({length: 12000}, (_, i) => 0.3 * Math.sin(2 * Math.PI * 440 * i / 16000)))],
    ['noise', pad(Float32Array.from({length: 12000}, () => (Math.random() - 0.5) * 0.3))],
  ]
  // The first four words other than the current one, marked with a tilde so that their distances
  // are pooled as wrong, 40 in all.
  for (const other of words.filter(x => x !== word).slice(0, 4)) cases.push(['~' + other, pad(speak(other, 'gmw/en-US', 160))])
  for (const [name, take] of cases) { const r = dist(ref, take); stats[name.startsWith('~') ? 'wrong' : name] = [...(stats[name.startsWith('~') ? 'wrong' : name] ?? []), r.d] }
}

// One take without voice makes that case's maximum Infinity, which toFixed prints as a word.
for (const [k, v] of Object.entries(stats)) console.log(k.padEnd(8), 'min', Math.min(...v).toFixed(2), 'max', Math.max(...v).toFixed(2))

// The pronunciation scorer on readings by voices built from recorded speakers: right words, wrong words,
// silence, a beep and noise, through the app's mapping (16 × total + 10), and its time per second of audio.
// The panel (two voices the scorer was tuned on, two it never saw, varied in pitch, tempo, room, noise and
// band) is made with flite and sox when they are installed; otherwise the committed fixtures are read.
// Run alone: npx tsx bench/scorer.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createSynthesizer } from '../server/src/audio/synthesizer.ts'
import { RATE } from '../server/src/scoring/pcm.ts'
import { loadRecognizer, type Recognizer } from '../server/src/scoring/recognizer.ts'
import { buildReference, type Reference } from '../server/src/scoring/reference.ts'
import { assess } from '../server/src/scoring/scorer.ts'
import { figureLine } from './report.ts'
import {
  benchPanel,
  fixtureReadings,
  fliteAvailable,
  makeReadings,
  nonSpeech,
  readWav,
  takeOf,
  TUNING_VOICES,
  type Reading,
} from '../server/tools/scorer-readings.ts'

/**
 * Scores each reading twice, against the word it says and against another word of its set, and
 * checks how well the shown marks tell the two apart. The readings are split by voice into a
 * tuning set and a held-out set; `report` turns each set's `Tally` into figures, and only the
 * held-out ones count as targets. Silence, a beep and noise are scored last against one word.
 * Every scoring also adds to the running totals of audio and compute time, so the speed figure has
 * to come after all of them.
 */
const shown = (total: number) => 16 * total + 10

/**
 * Holds marks as shown, not raw totals. Both lists grow together, so the same index in each
 * belongs to the same reading.
 */
interface Tally {
  right: number[]
  wrong: number[]
}

/**
 * 19 of 20 gives 95. The floor of 1 makes an empty list 0 instead of NaN.
 */
const percent = (values: number[], test: (v: number) => boolean) => (100 * values.filter(test).length) / Math.max(1, values.length)

/** The voices it was tuned on, for the record; the targets are met or not on the held-out voices. */
function report({ right, wrong }: Tally, targets: boolean): void {
  const figures = [
    {
      name: 'right readings shown ≥ 80',
      value: percent(right, (v) => v >= 80),
      text: (v: number) => `${v.toFixed(1)} % of ${right.length}`,
      met: (v: number) => v >= 80,
      target: '≥ 80 %',
    },
    {
      name: 'right readings shown ≥ 60',
      value: percent(right, (v) => v >= 60),
      text: (v: number) => `${v.toFixed(1)} % of ${right.length}`,
      // The test uses the unrounded value: 94.96 prints as "95.0 %" and still misses the target.
      met: (v: number) => v >= 95,
      target: '≥ 95 %',
    },
    {
      name: 'wrong words shown ≥ 80',
      value: wrong.filter((v) => v >= 80).length,
      text: (v: number) => `${v} of ${wrong.length}`,
      // This figure is a count rather than a share, so a single wrong word at 80 or more misses
      // the target.
      met: (v: number) => v === 0,
      target: 'none',
    },
    {
      name: 'wrong words shown ≥ 60',
      value: percent(wrong, (v) => v >= 60),
      text: (v: number) => `${v.toFixed(1)} % of ${wrong.length}`,
      met: (v: number) => v <= 5,
      target: '≤ 5 %',
    },
  ]
  for (const f of figures) {
    // `figureLine` also records a verdict for the closing summary; the plain line prints the same
    // figure without one.
    if (targets) figureLine({ name: `scorer: ${f.name}`, text: f.text(f.value), met: f.met(f.value), target: f.target })
    else console.log(`  ${`scorer: ${f.name}`.padEnd(46)}${f.text(f.value)}`)
  }
}

export async function runScorerBench(): Promise<void> {
  const recognizer: Recognizer = await loadRecognizer()
  console.log(`  scorer: acoustic model loaded once, in ${recognizer.loadMs.toFixed(0)} ms`)
  const synthesizer = createSynthesizer()
  const dir = mkdtempSync(join(tmpdir(), 'scorer-panel-'))
  try {
    let readings: { tuning: Reading[]; checking: Reading[] }
    if (await fliteAvailable()) {
      // The folder is kept until the `finally`, because the loop below reads each file only when
      // its turn comes.
      readings = benchPanel(dir)
      await makeReadings([...readings.tuning, ...readings.checking])
    } else {
      console.log('  scorer: flite or sox is missing, so only the committed fixtures are scored')
      const all = fixtureReadings()
      readings = { tuning: all.filter((r) => TUNING_VOICES.includes(r.voice)), checking: all.filter((r) => !TUNING_VOICES.includes(r.voice)) }
    }
    const references = new Map<string, Reference>()
    // A word serves as the right one for some readings and the wrong one for others, so its
    // reference is built once and kept. The map holds finished references, not promises: calls
    // made in parallel for the same new word would each build it.
    const reference = async (text: string) => {
      let made = references.get(text)
      if (!made) {
        made = await buildReference(text, { recognizer, speak: async (word) => (await synthesizer.speak(word)).events })
        references.set(text, made)
      }
      return made
    }
    let seconds = 0
    let scoringMs = 0
    // The clock covers `assess` alone, not reading the file or building the reference. A take
    // scored twice adds its length twice, which keeps the time per second of audio true.
    const score = (take: Float32Array, ref: Reference) => {
      const started = performance.now()
      const { total } = assess(take, ref, recognizer)
      scoringMs += performance.now() - started
      seconds += take.length / RATE
      return shown(total)
    }
    for (const [name, set] of [
      ['tuning voices', readings.tuning],
      ['held-out voices', readings.checking],
    ] as const) {
      const tally: Tally = { right: [], wrong: [] }
      const words = set.map((r) => r.word)
      // The takes a wrong word passes as good, so a miss can be looked into.
      const passed: string[] = []
      for (const [i, r] of set.entries()) {
        const take = takeOf(readWav(r.file))
        // Takes the word seven places on, wrapping round: in a set of 20, reading 15 is paired
        // with word 2. The order and size of the set must put a different word there, or a right
        // reading is tallied as wrong.
        const wrong = words[(i + 7) % words.length]!
        tally.right.push(score(take, await reference(r.word)))
        tally.wrong.push(score(take, await reference(wrong)))
        // Uses the same limit as the figure in `report`, so the list names exactly the readings
        // counted there.
        if (tally.wrong[tally.wrong.length - 1]! >= 80) passed.push(`${r.voice} "${r.word}" (${r.variant.name}) for "${wrong}"`)
      }
      console.log(`  scorer, ${name} (${[...new Set(set.map((r) => r.voice))].join(', ')}):`)
      // Compares the arrays by identity, so passing a copy of `readings.checking` in the list
      // above would drop its targets.
      report(tally, set === readings.checking)
      if (passed.length) console.log(`  scorer: wrong words shown ≥ 80 were ${passed.join(', ')}`)
    }
    const ref = await reference('abandon')
    const others = (['silence', 'beep', 'noise'] as const).map((kind) => [kind, takeOf(nonSpeech(kind))] as const)
    for (const [name, take] of others) {
      // A total of 0 is shown as 10, and staying under 45 means a total below 2.1875.
      const value = score(take, ref)
      figureLine({ name: `scorer: ${name} shown`, text: value.toFixed(0), met: value < 45, target: '< 45' })
    }
    // For example, 30 s of scoring over 600 s of takes gives 0.05, within the target of 0.1.
    const perSecond = scoringMs / 1000 / seconds
    figureLine({
      name: 'scorer: compute per second of audio',
      text: `${perSecond.toFixed(3)} s (${seconds.toFixed(0)} s of takes in ${(scoringMs / 1000).toFixed(1)} s)`,
      met: perSecond <= 0.1,
      target: '≤ 0.1 s',
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
    await synthesizer.close()
  }
}

// Both sides are file URLs, so special characters in the path are escaped alike and a direct start
// is recognised.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runScorerBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

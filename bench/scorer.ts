// The pronunciation scorer's time per second of audio, beside the time the audio takes to arrive (one
// second per second while the learner speaks). Run alone: npx tsx bench/scorer.ts
import { pathToFileURL } from 'node:url'
import { createSynthesizer } from '../server/src/audio/synthesizer.ts'
import { RATE } from '../server/src/scoring/features.ts'
import { int16ToFloat, toScoringRate } from '../server/src/scoring/pcm.ts'
import { buildReference } from '../server/src/scoring/reference.ts'
import { assess } from '../server/src/scoring/scorer.ts'

const TEXTS = ['abandon', 'environment', 'significant', 'the environment is changing']

export async function runScorerBench(): Promise<void> {
  const synthesizer = createSynthesizer()
  try {
    let seconds = 0
    let scoring = 0
    let referenceMs = 0
    for (const text of TEXTS) {
      const started = performance.now()
      const reference = buildReference(text, await synthesizer.speak(text))
      referenceMs += performance.now() - started
      const speech = await synthesizer.speak(text, { voice: 'gmw/en-GB-x-rp', rate: 150 })
      const reading = toScoringRate(int16ToFloat(speech.samples), speech.sampleRate)
      // As a learner's take: a pause before and after the reading.
      const take = new Float32Array(reading.length + RATE * 1.5)
      take.set(reading, RATE / 2)
      assess(take, reference)
      const runs = 5
      const t0 = performance.now()
      for (let i = 0; i < runs; i++) assess(take, reference)
      scoring += (performance.now() - t0) / runs
      seconds += take.length / RATE
    }
    console.log(
      `scorer: ${(scoring / 1000 / seconds).toFixed(3)} s per second of audio (${seconds.toFixed(1)} s of takes scored in ${scoring.toFixed(0)} ms; ` +
        `receiving them takes ${seconds.toFixed(1)} s); reference readings ${(referenceMs / TEXTS.length).toFixed(0)} ms each, made while the learner speaks`,
    )
  } finally {
    await synthesizer.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runScorerBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

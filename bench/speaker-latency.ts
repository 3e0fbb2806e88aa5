// Time from a tap on a speaker to its audio element's `playing` event, for a word sound the browser has
// cached, with a 4× CPU slowdown. The speaker is wired to a page player as pages wire theirs (e2e build).
// Run alone: npx tsx bench/speaker-latency.ts
import { audioTimes, waitForAudio, watchAudio } from '../e2e/audio-watch.ts'
import { phone, runIfMain, slowDown, withBench } from './setup.ts'

const RUNS = 9

export async function runSpeakerBench(): Promise<{ medianMs: number }> {
  return withBench({ name: 'speaker', mode: 'e2e' }, async ({ browser, origin }) => {
    // Under review the home tab opens no login page over the tabs; the CPU is slowed once the sound is cached.
    const { context, page } = await phone(browser, origin, { reviewing: true, cpuSlowdown: 0 })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // The sound is made once on the back end and then kept by the browser's cache.
    const src = await page.evaluate(async () => {
      const words = (await (await fetch('/api/lexicon/word/study?lexiconId=1')).json()).data.words
      const address = words[0].audioAm as string
      await (await fetch(address)).arrayBuffer()
      return address
    })
    await watchAudio(page)
    await page.evaluate(async (address) => {
      const taps: number[] = ((window as any).__taps = [])
      document.addEventListener('pointerdown', (e) => taps.push(e.timeStamp), true)
      await (window as any).__speaker(address)
    }, src)
    await slowDown(page)

    const speaker = page.getByRole('button', { name: '播放发音' })
    const times: number[] = []
    // The first tap warms the player's code paths; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await speaker.tap()
      await waitForAudio(page, 'ended', run + 1)
      if (run === 0) continue
      const taps: number[] = await page.evaluate(() => (window as any).__taps)
      times.push(((await audioTimes(page, 'playing'))[run] ?? Number.NaN) - (taps[run] ?? Number.NaN))
    }
    await context.close()
    times.sort((a, b) => a - b)
    const medianMs = times[Math.floor(times.length / 2)] ?? Number.NaN
    console.log(`tap on a speaker to playing (cached word sound), 4× CPU slowdown: ${medianMs.toFixed(0)} ms median of ${RUNS} (aim: under 100 ms)`)
    return { medianMs }
  })
}

runIfMain(import.meta.url, () => runSpeakerBench())

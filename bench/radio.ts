// The word radio, with a 4× CPU slowdown: the silence between the end of one word's sound and the start of
// the next with interval 0, and the player page's first render from its address (beside the bare page when
// npm run bench passes its time). Run alone: npx tsx bench/radio.ts
import type { Browser } from 'playwright-core'
import { audioTimes, waitForAudio, watchAudio } from '../e2e/audio-watch.ts'
import { besideBare, median, phone, runIfMain, withBench } from './setup.ts'

const WORDS = 8
const RENDERS = 5

// Both parts run under review: for a guest the app's first start opens the login page over the page measured.

async function wordGaps(browser: Browser, origin: string): Promise<number[]> {
  const { context, page } = await phone(browser, origin, { reviewing: true })
  await page.goto('/')
  await page.getByRole('tab', { name: '首页' }).waitFor()
  // The sounds are made once on the back end, then kept by the browser's cache: the gap is the radio's own.
  const words = await page.evaluate(async (count) => {
    const list = (await (await fetch(`/api/lexicon/word/all?lexiconId=1&type=0&page=1&perPage=${count}`)).json()).data
    await Promise.all(list.map(async (w: { audioAm: string }) => (await fetch(w.audioAm)).arrayBuffer()))
    return list
  }, WORDS)
  await watchAudio(page)
  await page.evaluate((list) => {
    const radio = (window as any).__norvik.radioPlayer
    radio.updateSet({ cycle: 1, interval: 0, auto: true })
    radio.init({ id: 1, name: '全部单词', imgUrl: '', words: list })
    radio.play(0)
  }, words)
  await waitForAudio(page, 'ended', WORDS, { timeout: 60_000 })
  const ended = await audioTimes(page, 'ended')
  const playing = await audioTimes(page, 'playing')
  await context.close()
  return ended.slice(0, -1).map((end, i) => (playing[i + 1] ?? Number.NaN) - end)
}

async function playerRender(browser: Browser, origin: string): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < RENDERS; run++) {
    const { context, page } = await phone(browser, origin, { reviewing: true })
    await page.goto('/pages/radio/player/player', { waitUntil: 'commit' })
    await page.waitForSelector('.player')
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

export async function runRadioBench(options: { bareMs?: number } = {}): Promise<{ gapMs: number; renderMs: number }> {
  return withBench({ name: 'radio', mode: 'e2e' }, async ({ browser, origin }) => {
    const gapMs = median(await wordGaps(browser, origin))
    console.log(`radio, end of one word to the next playing (interval 0), 4× CPU slowdown: ${gapMs.toFixed(0)} ms median of ${WORDS - 1} (aim: under 150 ms)`)
    const renderMs = await playerRender(browser, origin)
    console.log(`first rendered radio player page, 4× CPU slowdown: ${renderMs.toFixed(0)} ms${besideBare(options.bareMs, renderMs)}`)
    return { gapMs, renderMs }
  })
}

runIfMain(import.meta.url, () => runRadioBench())

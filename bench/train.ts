// Number training, with a 4× CPU slowdown: from the tap that ends a take to the take's reading and tool bar,
// and from "下一个" to the next card recording (beside the bare page when npm run bench passes its time).
// Run alone: npx tsx bench/train.ts
import { besideBare, median, phone, runIfMain, withBench } from './setup.ts'

/** Taps the element and gives the ms until the other one is in the page, read in the page. */
const tapUntil = (tap: string, until: string) =>
  `new Promise((resolve) => {
    const start = performance.now()
    document.querySelector(${JSON.stringify(tap)}).click()
    const look = () => (document.querySelector(${JSON.stringify(until)}) ? resolve(performance.now() - start) : requestAnimationFrame(look))
    look()
  })`

export async function runTrainBench(options: { bareMs?: number } = {}): Promise<{ stopMs: number; nextMs: number }> {
  const chromiumArgs = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
  return withBench({ name: 'train', mode: 'e2e', chromiumArgs }, async ({ browser, origin, server }) => {
    const { token } = await server.createUser({ nickName: 'bench' })
    // The page, not the offline worker's cache, is measured.
    const { context, page } = await phone(browser, origin, { token })
    await page.goto('/pages/train/practic/practic?id=0')
    const stops: number[] = []
    const nexts: number[] = []
    for (let card = 1; card < 8; card++) {
      await page.waitForSelector('.wave')
      await page.waitForTimeout(300)
      stops.push(await page.evaluate(tapUntil('.wave', '.practic__next')))
      nexts.push(await page.evaluate(tapUntil('.practic__next', '.wave')))
    }
    await context.close()
    const stopMs = median(stops)
    const nextMs = median(nexts)
    console.log(`number training, end of a take to its reading and tool bar, 4× CPU slowdown: ${stopMs.toFixed(0)} ms median of ${stops.length}`)
    console.log(
      `number training, "下一个" to the next card recording, 4× CPU slowdown: ${nextMs.toFixed(0)} ms median of ${nexts.length}${besideBare(options.bareMs, nextMs)}`,
    )
    return { stopMs, nextMs }
  })
}

runIfMain(import.meta.url, () => runTrainBench())

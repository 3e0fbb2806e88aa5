// The check-in poster with a 4× CPU slowdown: from the tap on "今日打卡海报" to the drawn poster, and from
// the tap on the download icon to the exported JPEG, against the reference back end.
// Run alone: npx tsx bench/poster.ts
import type { Page } from 'playwright-core'
import { besideBare, learnerToken, median, phone, runIfMain, withBench } from './setup.ts'

const RUNS = 5

/** Milliseconds from the tap to the poster drawn (its picture labelled and the loading indicator gone). */
async function tapToPoster(page: Page): Promise<number> {
  await page.goto('/pages/calendar/calendar')
  await page.getByRole('button', { name: '继续学习' }).waitFor()
  // A text, not a function: the bundler's helpers around named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '今日打卡海报').click()
    const drawn = () => {
      const poster = document.querySelector('canvas.poster[aria-label]')
      const loading = document.querySelector('.van-toast--loading')
      return poster && poster.getAttribute('aria-label') && (!loading || loading.offsetParent === null)
    }
    const check = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`) as Promise<number>
}

/** Milliseconds from the tap on the download icon to the JPEG handed to the browser. */
async function tapToJpeg(page: Page): Promise<number> {
  const download = page.waitForEvent('download')
  const start = Date.now()
  await page.getByRole('button', { name: '保存到相册' }).click()
  await download
  return Date.now() - start
}

/** `bareMs`: the bare page's first render, to print beside these. */
export async function runPosterBench(bareMs?: number): Promise<void> {
  await withBench({ name: 'poster' }, async ({ browser, origin }) => {
    const token = await learnerToken(origin, { lexiconId: 1, groupsStudied: 1 })
    const beside = besideBare(bareMs)
    const drawn: number[] = []
    const exported: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Under review: no pop-up over the page being measured.
      const { context, page } = await phone(browser, origin, { token, reviewing: true, context: { deviceScaleFactor: 2, acceptDownloads: true } })
      drawn.push(await tapToPoster(page))
      exported.push(await tapToJpeg(page))
      await context.close()
    }
    console.log(`check-in poster, tap on "今日打卡海报" to the drawn poster, 4× CPU slowdown: ${median(drawn).toFixed(0)} ms${beside}`)
    console.log(`check-in poster, tap on download to the exported JPEG, 4× CPU slowdown: ${median(exported).toFixed(0)} ms${beside}`)
  })
}

runIfMain(import.meta.url, () => runPosterBench())

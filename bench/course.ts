// The course tab's first render (its tiles from the course host) and a course video's time to its first
// frame from the video page's address, with a 4× CPU slowdown, beside the bare page when npm run bench
// passes its time. Run alone: npx tsx bench/course.ts
import type { Browser, Page } from 'playwright-core'
import { besideBare, median, phone, runIfMain, withBench } from './setup.ts'

const RUNS = 5

async function measure(browser: Browser, origin: string, address: string, done: (page: Page) => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // Under review: no login page or pop-up over the page measured.
    const { context, page } = await phone(browser, origin, { reviewing: true })
    await page.goto(address, { waitUntil: 'commit' })
    await done(page)
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

export async function runCourseBench(bareMs?: number): Promise<{ tabMs: number; frameMs: number }> {
  return withBench({ name: 'course', mode: 'e2e', chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] }, async ({ browser, origin }) => {
    const tabMs = await measure(browser, origin, '/pages/course/course', (page) => page.waitForSelector('.course__public img', { state: 'attached' }))
    console.log(`first rendered course tab with its tiles, 4× CPU slowdown: ${tabMs.toFixed(0)} ms${besideBare(bareMs, tabMs)}`)
    const frameMs = await measure(browser, origin, '/pages/video-info/video-info?id=3', (page) =>
      page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 30_000 }),
    )
    console.log(`course video's first frame from the video page's address, 4× CPU slowdown: ${frameMs.toFixed(0)} ms${besideBare(bareMs, frameMs)}`)
    return { tabMs, frameMs }
  })
}

runIfMain(import.meta.url, () => runCourseBench())

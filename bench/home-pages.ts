// The home tab's first render with its carousel, the word list's first page and a swipe between two
// study cards, with a 4× CPU slowdown, against the reference back end.
// Run alone: npx tsx bench/home-pages.ts
import type { Page } from 'playwright-core'
import { besideBare, learnerToken, median, phone, runIfMain, withBench } from './setup.ts'

const RUNS = 5

/** Milliseconds from navigation start to the carousel's first picture drawn. */
async function homeWithCarousel(page: Page): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' })
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.home-carousel img')
    return Boolean(img?.complete && img.naturalWidth > 0)
  })
  return page.evaluate(() => performance.now())
}

/** Milliseconds from a tap on the lexicon card to the word list's first 20 rows drawn. */
async function wordListFirstPage(page: Page): Promise<number> {
  await page.goto('/')
  await page.getByTestId('lexicon-card').waitFor()
  // A text, not a function: the bundler's helpers around named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now()
    document.querySelector('[data-testid=lexicon-card]').click()
    const check = () => (document.querySelectorAll('.word-row').length >= 20 ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`) as Promise<number>
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

/** One swipe from the first card to the second, traced: its longest main-thread task and the frame rate of its slide. */
async function swipeTrace(page: Page): Promise<{ longestMs: number; longTasks: number; fps: number }> {
  await page.goto('/pages/word-study-detail/word-study-detail')
  await page.getByRole('heading', { name: /^1\/\d+$/ }).waitFor()
  await page.waitForTimeout(1000)
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame', transferMode: 'ReportEvents' })
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] })
  await touch('touchStart', 320)
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', 320 - i * 28)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 40)
  // The pager's 500 ms slide.
  await page.waitForTimeout(700)
  await cdp.send('Tracing.end')
  await done
  await cdp.detach()

  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // Top-level tasks of the page's main thread.
  const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)))
  const frames = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts)
  // The drag's frames follow the test's touch events; the slide after the release is the pager's own.
  const release = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend')?.ts ?? 0
  const slide = frames.filter((ts) => ts >= release && ts <= release + 500_000).length
  const longest = Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000))
  return { longestMs: longest, longTasks: tasks.filter((t) => (t.dur ?? 0) > 50_000).length, fps: release ? slide / 0.5 : 0 }
}

/** `bareMs`: the bare page's first render, to print beside these. */
export async function runHomeBench(bareMs?: number): Promise<void> {
  await withBench({ name: 'home' }, async ({ browser, origin }) => {
    const token = await learnerToken(origin, { lexiconId: 1, groupsStudied: 1 })
    const beside = besideBare(bareMs)
    // Under review: no pop-up over the page being measured.
    const open = async () => (await phone(browser, origin, { token, reviewing: true })).page

    const home: number[] = []
    const list: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await open()
      home.push(await homeWithCarousel(page))
      list.push(await wordListFirstPage(page))
      await page.context().close()
    }
    console.log(`home tab with its carousel drawn, 4× CPU slowdown: ${median(home).toFixed(0)} ms${beside}`)
    console.log(`word list, tap to its first 20 rows drawn, 4× CPU slowdown: ${median(list).toFixed(0)} ms${beside}`)

    const page = await open()
    const swipe = await swipeTrace(page)
    await page.context().close()
    console.log(
      `swipe between two study cards, 4× CPU slowdown: longest task ${swipe.longestMs.toFixed(0)} ms, ${swipe.longTasks} over 50 ms, ${swipe.fps.toFixed(0)} frames/s in the slide (aim: none over 50 ms, 60 frames/s)`,
    )
  })
}

runIfMain(import.meta.url, () => runHomeBench())

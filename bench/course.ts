// The course tab's first render (its tiles from the course host) and a course video's time to its first
// frame from the video page's address, with a 4× CPU slowdown, beside the bare page when npm run bench
// passes its time. Run alone: npx tsx bench/course.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { createTestServer } from '../server/src/testing.ts'

const RUNS = 5
const root = new URL('..', import.meta.url).pathname
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function measure(browser: Browser, origin: string, address: string, done: (page: Page) => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // Under review: no login page or pop-up over the page measured.
    await context.route('**/api/appVersion/check*', (route) => route.fulfill({ json: { code: 0, msg: 'success', data: { appVersion: { appVersion: '0.0.1' } } } }))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(address, { waitUntil: 'commit' })
    await done(page)
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

export async function runCourseBench(bareMs?: number): Promise<{ tabMs: number; frameMs: number }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-course-bench-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('build failed')

  const server = await createTestServer({ staticDir: dir })
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'] })
  const beside = (ms: number) => (bareMs ? `   (bare page ${bareMs.toFixed(0)} ms, ratio ${(ms / bareMs).toFixed(2)})` : '')
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const tabMs = await measure(browser, origin, '/pages/course/course', (page) => page.waitForSelector('.course__public img', { state: 'attached' }))
    console.log(`first rendered course tab with its tiles, 4× CPU slowdown: ${tabMs.toFixed(0)} ms${beside(tabMs)}`)
    const frameMs = await measure(browser, origin, '/pages/video-info/video-info?id=3', (page) =>
      page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 30_000 }),
    )
    console.log(`course video's first frame from the video page's address, 4× CPU slowdown: ${frameMs.toFixed(0)} ms${beside(frameMs)}`)
    return { tabMs, frameMs }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runCourseBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

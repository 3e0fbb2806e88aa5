// The check-in poster with a 4× CPU slowdown: from the tap on "今日打卡海报" to the drawn poster, and from
// the tap on the download icon to the exported JPEG, against the reference back end.
// Run alone: npx tsx bench/poster.ts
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

async function phone(browser: Browser, origin: string, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, acceptDownloads: true, serviceWorkers: 'block' })
  await context.addInitScript((value) => localStorage.setItem('token', value), JSON.stringify({ type: 'string', data: token }))
  // Under review: no pop-up over the page being measured.
  await context.route(
    (url) => url.pathname === '/api/appVersion/check',
    (route) => route.fulfill({ json: { code: 0, msg: 'success', data: { appVersion: { appVersion: '0.0.1' } } } }),
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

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
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-poster-bench-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('build failed')
  const server = await createTestServer({ staticDir: dir })
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const answer = await (await fetch(`${origin}/_reference/learner`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lexiconId: 1, groupsStudied: 1 }) })).json()
    const token = answer.data.token as string
    const beside = bareMs === undefined ? '' : `   (bare page ${bareMs.toFixed(0)} ms)`
    const drawn: number[] = []
    const exported: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await phone(browser, origin, token)
      drawn.push(await tapToPoster(page))
      exported.push(await tapToJpeg(page))
      await page.context().close()
    }
    console.log(`check-in poster, tap on "今日打卡海报" to the drawn poster, 4× CPU slowdown: ${median(drawn).toFixed(0)} ms${beside}`)
    console.log(`check-in poster, tap on download to the exported JPEG, 4× CPU slowdown: ${median(exported).toFixed(0)} ms${beside}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runPosterBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

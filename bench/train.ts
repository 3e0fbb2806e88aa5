// Number training, with a 4× CPU slowdown: from the tap that ends a take to the take's reading and tool bar,
// and from "下一个" to the next card recording (beside the bare page when npm run bench passes its time).
// Run alone: npx tsx bench/train.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { createTestServer } from '../server/src/testing.ts'

const root = new URL('..', import.meta.url).pathname
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Taps the element and gives the ms until the other one is in the page, read in the page. */
const tapUntil = (tap: string, until: string) =>
  `new Promise((resolve) => {
    const start = performance.now()
    document.querySelector(${JSON.stringify(tap)}).click()
    const look = () => (document.querySelector(${JSON.stringify(until)}) ? resolve(performance.now() - start) : requestAnimationFrame(look))
    look()
  })`

export async function runTrainBench(options: { bareMs?: number } = {}): Promise<{ stopMs: number; nextMs: number }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-train-bench-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('build failed')

  const server = await createTestServer({ staticDir: dir })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  })
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { token } = server.createUser({ nickName: 'bench' })
    // The page, not the offline worker's cache, is measured.
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    await context.addInitScript((value) => localStorage.setItem('token', value), JSON.stringify({ type: 'string', data: token }))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
    const beside = options.bareMs ? `   (bare page ${options.bareMs.toFixed(0)} ms, ratio ${(nextMs / options.bareMs).toFixed(2)})` : ''
    console.log(`number training, end of a take to its reading and tool bar, 4× CPU slowdown: ${stopMs.toFixed(0)} ms median of ${stops.length}`)
    console.log(`number training, "下一个" to the next card recording, 4× CPU slowdown: ${nextMs.toFixed(0)} ms median of ${nexts.length}${beside}`)
    return { stopMs, nextMs }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runTrainBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

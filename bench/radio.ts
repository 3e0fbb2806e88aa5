// The word radio, with a 4× CPU slowdown: the silence between the end of one word's sound and the start of
// the next with interval 0, and the player page's first render from its address (beside the bare page when
// npm run bench passes its time). Run alone: npx tsx bench/radio.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { createTestServer } from '../server/src/testing.ts'

const WORDS = 8
const RENDERS = 5
const root = new URL('..', import.meta.url).pathname
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function slowPage(browser: Browser, origin: string) {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

async function wordGaps(browser: Browser, origin: string): Promise<number[]> {
  const { context, page } = await slowPage(browser, origin)
  await page.goto('/')
  await page.getByRole('tab', { name: '首页' }).waitFor()
  // The sounds are made once on the back end, then kept by the browser's cache: the gap is the radio's own.
  await page.evaluate(async (count) => {
    const words = (await (await fetch(`/api/lexicon/word/all?lexiconId=1&type=0&page=1&perPage=${count}`)).json()).data
    await Promise.all(words.map(async (w: { audioAm: string }) => (await fetch(w.audioAm)).arrayBuffer()))
    const marks = ((window as any).__marks = { ended: [] as number[], playing: [] as number[] })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this as any).__marked) {
        ;(this as any).__marked = true
        this.addEventListener('playing', (e) => marks.playing.push(e.timeStamp))
        this.addEventListener('ended', (e) => marks.ended.push(e.timeStamp))
      }
      return play.call(this)
    }
    const radio = (window as any).__norvik.radioPlayer
    radio.updateSet({ cycle: 1, interval: 0, auto: true })
    radio.init({ id: 1, name: '全部单词', imgUrl: '', words })
    radio.play(0)
  }, WORDS)
  await page.waitForFunction((count) => (window as any).__marks.ended.length >= count, WORDS, { timeout: 60_000 })
  const { ended, playing } = await page.evaluate(() => (window as any).__marks as { ended: number[]; playing: number[] })
  await context.close()
  return ended.slice(0, -1).map((end, i) => playing[i + 1] - end)
}

async function playerRender(browser: Browser, origin: string): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < RENDERS; run++) {
    const { context, page } = await slowPage(browser, origin)
    await page.goto('/pages/radio/player/player', { waitUntil: 'commit' })
    await page.waitForSelector('.player')
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

export async function runRadioBench(options: { bareMs?: number } = {}): Promise<{ gapMs: number; renderMs: number }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-radio-bench-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('build failed')

  const server = await createTestServer({ staticDir: dir })
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const gapMs = median(await wordGaps(browser, origin))
    console.log(`radio, end of one word to the next playing (interval 0), 4× CPU slowdown: ${gapMs.toFixed(0)} ms median of ${WORDS - 1} (aim: under 150 ms)`)
    const renderMs = await playerRender(browser, origin)
    const beside = options.bareMs ? `   (bare page ${options.bareMs.toFixed(0)} ms, ratio ${(renderMs / options.bareMs).toFixed(2)})` : ''
    console.log(`first rendered radio player page, 4× CPU slowdown: ${renderMs.toFixed(0)} ms${beside}`)
    return { gapMs, renderMs }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runRadioBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

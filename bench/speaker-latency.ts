// Time from a tap on a speaker to its audio element's `playing` event, for a word sound the browser has
// cached, with a 4× CPU slowdown. The speaker is wired to a page player as pages wire theirs (e2e build).
// Run alone: npx tsx bench/speaker-latency.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { createTestServer } from '../server/src/testing.ts'

const RUNS = 9
const root = new URL('..', import.meta.url).pathname

export async function runSpeakerBench(): Promise<{ medianMs: number }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-speaker-bench-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('build failed')

  const server = await createTestServer({ staticDir: dir })
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    // Under review the home tab opens no login page over the tabs.
    await context.route(
      (url) => url.pathname === '/api/appVersion/check',
      (route) => route.fulfill({ json: { code: 0, msg: 'success', data: { appVersion: { appVersion: '0.0.1' } } } }),
    )
    const page = await context.newPage()
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // The sound is made once on the back end and then kept by the browser's cache.
    const src = await page.evaluate(async () => {
      const words = (await (await fetch('/api/lexicon/word/study?lexiconId=1')).json()).data.words
      const address = words[0].audioAm as string
      await (await fetch(address)).arrayBuffer()
      return address
    })
    await page.evaluate(async (address) => {
      const marks = ((window as any).__marks = { taps: [] as number[], playing: [] as number[], ended: 0 })
      document.addEventListener('pointerdown', (e) => marks.taps.push(e.timeStamp), true)
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!(this as any).__marked) {
          ;(this as any).__marked = true
          this.addEventListener('playing', (e) => marks.playing.push(e.timeStamp))
          this.addEventListener('ended', () => (marks.ended += 1))
        }
        return play.call(this)
      }
      await (window as any).__speaker(address)
    }, src)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const speaker = page.getByRole('button', { name: '播放发音' })
    const times: number[] = []
    // The first tap warms the player's code paths; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await speaker.tap()
      await page.waitForFunction((n) => (window as any).__marks.ended > n, run)
      if (run === 0) continue
      const { taps, playing } = await page.evaluate(() => (window as any).__marks)
      times.push(playing[run] - taps[run])
    }
    await context.close()
    times.sort((a, b) => a - b)
    const medianMs = times[Math.floor(times.length / 2)]
    console.log(`tap on a speaker to playing (cached word sound), 4× CPU slowdown: ${medianMs.toFixed(0)} ms median of ${RUNS} (aim: under 100 ms)`)
    return { medianMs }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSpeakerBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

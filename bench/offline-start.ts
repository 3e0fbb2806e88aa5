// A warm start (the service worker installed by an earlier visit answers the shell) beside a cold one (first
// visit, everything from the network), to the first rendered home tab with a 4× CPU slowdown.
// Each round is one fresh browser profile: the cold start, then the warm one once the worker controls the page.
// The page's network is a phone's (NETWORK below): on loopback there is no network for a cache to save; the
// worker's answers from its cache do not pass that network, as on a phone.
// Run alone: npx tsx bench/offline-start.ts [--runs N]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { build, markFirstTab, serve } from './startup.ts'

/** The warm start may take at most this share of the cold one. */
export const TARGET_RATIO = 0.5
const DEFAULT_RUNS = 10
/** A middling mobile connection: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

async function firstTab(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(() => (window as unknown as { __firstTab?: number }).__firstTab, undefined, { timeout: 60_000 })
  await cdp.detach()
  return (await handle.jsonValue()) as number
}

async function round(browser: Browser, url: string): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' })
  try {
    const page = await context.newPage()
    await page.addInitScript(markFirstTab)
    const cold = await firstTab(page, url)
    // The worker registers after the first frame and precaches the shell before it takes the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    const warm = await firstTab(page, url)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = (sorted.length - 1) / 2
  return ((sorted[Math.floor(mid)] ?? Number.NaN) + (sorted[Math.ceil(mid)] ?? Number.NaN)) / 2
}

export async function runOfflineStartBench(runs = DEFAULT_RUNS): Promise<{ ratio: number; met: boolean }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const out = mkdtempSync(join(tmpdir(), 'wordlyn-bench-offline-'))
  build([], out)
  const server = await serve(out)
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  const cold: number[] = []
  const warm: number[] = []
  try {
    // One unmeasured round warms the browser's own start-up paths.
    await round(browser, server.url)
    for (let i = 0; i < runs; i++) {
      const times = await round(browser, server.url)
      cold.push(times.cold)
      warm.push(times.warm)
    }
  } finally {
    await browser.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
  const ratio = median(warm) / median(cold)
  const met = ratio <= TARGET_RATIO
  console.log(`start with the service worker, 4× CPU slowdown, ${NETWORK.latency} ms / 1.6 Mbit/s network (median of ${runs} rounds):`)
  console.log(
    `  cold ${median(cold).toFixed(0).padStart(6)} ms   warm ${median(warm).toFixed(0).padStart(6)} ms   warm / cold ${ratio.toFixed(2)}   target ≤ ${TARGET_RATIO}: ${met ? 'met' : 'NOT met'}`,
  )
  return { ratio, met }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--runs')
  const runs = at > 0 ? Number(process.argv[at + 1]) : undefined
  if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) throw new Error('--runs takes a whole number above 0')
  runOfflineStartBench(runs).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

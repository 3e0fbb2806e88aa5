// Time to the first rendered home tab with a 4× CPU slowdown, beside a bare page of the same toolchain
// (Vue mounting one tab), the first frame that shows the home page itself, and the gzip size of what index.html loads first.
// The builds are measured in interleaved rounds, so load from elsewhere on the machine hits all of them
// alike; each figure is the median of its rounds.
// Run alone: npx tsx bench/startup.ts [--runs N] [--compare DIR]...   (DIR: another build's output, e.g. of main)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { basename, extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

/** The app's first rendered home tab may take at most this many times the bare page's. */
export const TARGET_RATIO = 1.5
const DEFAULT_RUNS = 15
const root = new URL('..', import.meta.url).pathname
const vite = join(root, 'node_modules', '.bin', 'vite')

export function build(args: string[], outDir: string) {
  const r = spawnSync(vite, ['build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
}

/** Gzip sizes of the scripts and stylesheets that index.html loads before anything else. */
export function initialSize(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const file = join(dir, ref)
    if (!existsSync(file)) continue
    const size = gzipSync(readFileSync(file)).length
    if (ref.endsWith('.js')) js += size
    else css += size
  }
  return { js, css }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

export function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html')
    if (path.startsWith('/api/')) {
      res.setHeader('Content-Type', 'application/json')
      return res.end(JSON.stringify({ code: 0, msg: '', data: null }))
    }
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

// Notes the time of the first frame in which a tab exists, and of the first in which the home page
// shows; read in the page, so the round trip of asking for it is not counted.
export function markFirstTab() {
  const w = window as unknown as Record<string, number>
  // No named inner functions: the bench's loader would wrap them in a helper the page lacks.
  for (const [selector, key] of [
    ['[role=tab]', '__firstTab'],
    ['.home', '__firstHome'],
  ]) {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      observer.disconnect()
      requestAnimationFrame(() => (w[key] = performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true })
  }
}

/** The first frame with a tab, and (for the app) the first with its home page. */
async function timeToTab(browser: Browser, url: string, withHome: boolean): Promise<{ tab: number; home?: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.addInitScript(markFirstTab)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    type Marks = { __firstTab?: number; __firstHome?: number }
    const tab = (await (await page.waitForFunction(() => (window as unknown as Marks).__firstTab, undefined, { timeout: 60_000 })).jsonValue()) as number
    if (!withHome) return { tab }
    const home = (await (await page.waitForFunction(() => (window as unknown as Marks).__firstHome, undefined, { timeout: 60_000 })).jsonValue()) as number
    return { tab, home }
  } finally {
    await context.close()
  }
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low)
}

export interface StartupTarget {
  label: string
  dir: string
}

export interface StartupFigures {
  label: string
  js: number
  css: number
  medianMs: number
  lowMs: number
  highMs: number
  /** Median time to the first frame showing the home page; not for the bare page. */
  homeMs?: number
}

/** Each round measures every target once, in an order that turns with the round. */
export async function measureStartup(targets: StartupTarget[], runs = DEFAULT_RUNS): Promise<StartupFigures[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const servers = await Promise.all(targets.map((t) => serve(t.dir)))
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  const times: number[][] = targets.map(() => [])
  const homes: number[][] = targets.map(() => [])
  const withHome = (i: number) => targets[i].label !== 'bare'
  try {
    // One unmeasured round warms the browser's own start-up paths.
    for (const [i, server] of servers.entries()) await timeToTab(browser, server.url, withHome(i))
    for (let round = 0; round < runs; round++) {
      for (let k = 0; k < targets.length; k++) {
        const i = (round + k) % targets.length
        const { tab, home } = await timeToTab(browser, servers[i].url, withHome(i))
        times[i].push(tab)
        if (home !== undefined) homes[i].push(home)
      }
    }
  } finally {
    await browser.close()
    for (const server of servers) server.close()
  }
  return targets.map((t, i) => {
    const sorted = [...times[i]].sort((a, b) => a - b)
    const home = [...homes[i]].sort((a, b) => a - b)
    return {
      label: t.label,
      ...initialSize(t.dir),
      medianMs: quantile(sorted, 0.5),
      lowMs: quantile(sorted, 0.25),
      highMs: quantile(sorted, 0.75),
      ...(home.length ? { homeMs: quantile(home, 0.5) } : {}),
    }
  })
}

export function printStartup(figures: StartupFigures[], runs: number): { ratio: number; met: boolean; bareMs: number } {
  const bare = figures.find((f) => f.label === 'bare')!
  const kB = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' kB'
  console.log(`first rendered home tab, 4× CPU slowdown (median of ${runs} interleaved rounds; quartiles in brackets):`)
  for (const f of figures) {
    const ratio = f === bare ? '' : `   ratio ${(f.medianMs / bare.medianMs).toFixed(2)}`
    const spread = `[${f.lowMs.toFixed(0)}–${f.highMs.toFixed(0)}]`
    const home = f.homeMs === undefined ? '' : `   home page ${f.homeMs.toFixed(0)} ms`
    console.log(`  ${f.label.padEnd(10)}${f.medianMs.toFixed(0).padStart(6)} ms ${spread.padEnd(12)} initial JS ${kB(f.js)}, CSS ${kB(f.css)} (gzip)${ratio}${home}`)
  }
  const app = figures.find((f) => f.label === 'app')!
  const ratio = app.medianMs / bare.medianMs
  const met = ratio <= TARGET_RATIO
  console.log(`  app / bare: ${ratio.toFixed(2)}   target ≤ ${TARGET_RATIO}: ${met ? 'met' : 'NOT met'}`)
  return { ratio, met, bareMs: bare.medianMs }
}

/** Builds the app and the bare page, then measures them (and any other builds given) side by side. */
export async function runStartupBench(options: { runs?: number; compare?: string[] } = {}) {
  const runs = options.runs ?? DEFAULT_RUNS
  const out = mkdtempSync(join(tmpdir(), 'wordlyn-bench-'))
  try {
    const targets: StartupTarget[] = [
      { label: 'app', dir: join(out, 'app') },
      { label: 'bare', dir: join(out, 'bare') },
      ...(options.compare ?? []).map((dir) => ({ label: basename(dir), dir: resolve(dir) })),
    ]
    build([], targets[0].dir)
    build(['--config', 'bench/bare/vite.config.ts', '--base', '/'], targets[1].dir)
    return printStartup(await measureStartup(targets, runs), runs)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

/** `--runs N` and `--compare DIR` (repeatable) from the command line. */
export function startupArgs(argv: string[]): { runs?: number; compare: string[] } {
  const compare: string[] = []
  let runs: number | undefined
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') runs = Number(argv[++i])
    else if (argv[i] === '--compare') compare.push(argv[++i])
  }
  if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) throw new Error('--runs takes a whole number above 0')
  for (const dir of compare) if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`)
  return { runs, compare }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runStartupBench(startupArgs(process.argv.slice(2))).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

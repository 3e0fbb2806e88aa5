// npm run bench: initial bundle size, time to the first rendered home tab (4× CPU slowdown)
// beside a bare page of the same toolchain, the back end's lexicon throughput, a speaker's tap-to-sound time
// and the practice's question times and throughput.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const vite = join(root, 'node_modules', '.bin', 'vite')
const out = mkdtempSync(join(tmpdir(), 'wordlyn-bench-'))

function build(args: string[], outDir: string) {
  const r = spawnSync(vite, ['build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
}

/** Gzip sizes of the scripts and stylesheets that index.html loads before anything else. */
function initialSize(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const file = join(dir, ref.replace(/^\/(bench\/bare\/)?/, ''))
    if (!existsSync(file)) continue
    const size = gzipSync(readFileSync(file)).length
    if (ref.endsWith('.js')) js += size
    else css += size
  }
  return { js, css }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

function serve(dir: string): Promise<{ url: string; close: () => void }> {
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

async function timeToTab(url: string, runs = 5): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector('[role=tab]')
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

async function main() {
  const appDir = join(out, 'app')
  const bareDir = join(out, 'bare')
  build([], appDir)
  build(['--config', 'vite.config.ts', 'bench/bare', '--base', '/'], bareDir)
  const app = initialSize(appDir)
  const bare = initialSize(bareDir)
  console.log(`initial JS (gzip):  ${(app.js / 1024).toFixed(1)} kB   (bare page ${(bare.js / 1024).toFixed(1)} kB)`)
  console.log(`initial CSS (gzip): ${(app.css / 1024).toFixed(1)} kB   (bare page ${(bare.css / 1024).toFixed(1)} kB)`)

  const appServer = await serve(appDir)
  const bareServer = await serve(bareDir)
  const appTime = await timeToTab(appServer.url)
  const bareTime = await timeToTab(bareServer.url)
  appServer.close()
  bareServer.close()
  console.log(`first rendered home tab, 4× CPU slowdown: ${appTime.toFixed(0)} ms   (bare page ${bareTime.toFixed(0)} ms, ratio ${(appTime / bareTime).toFixed(2)})`)

  const lexiconBench = join(root, 'bench', 'lexicon-throughput.ts')
  if (existsSync(lexiconBench)) {
    const { runLexiconBench } = await import(lexiconBench)
    await runLexiconBench()
  }

  const speakerBench = join(root, 'bench', 'speaker-latency.ts')
  if (existsSync(speakerBench)) {
    const { runSpeakerBench } = await import(speakerBench)
    await runSpeakerBench()
  }

  const { runPracticeBench } = await import(join(root, 'bench', 'practice.ts'))
  await runPracticeBench(bareTime)

  for (const [file, name] of [['word-search.ts', 'runWordSearchBench'], ['scorer.ts', 'runScorerBench']]) {
    const module = await import(join(root, 'bench', file))
    await module[name]()
  }
  rmSync(out, { recursive: true, force: true })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

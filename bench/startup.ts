// The gzip size of what index.html loads first, and what the browser benches share to build and serve a
// build on its own (no back end) and to note its first frame with a tab.
// Run alone: npx tsx bench/startup.ts
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { figureLine } from './report.ts'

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

/** Start-up JS may weigh at most this (gzip). */
const JS_TARGET_KB = 75

/** Builds the app and weighs what index.html loads before anything else. */
export async function runStartupBench(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'wordlyn-bench-'))
  try {
    build([], out)
    const { js, css } = initialSize(out)
    const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`
    console.log('start-up bundle (what index.html loads first, gzip):')
    figureLine({ name: 'start-up JS', text: `${kB(js)} (CSS ${kB(css)})`, met: js / 1024 <= JS_TARGET_KB, target: `≤ ${JS_TARGET_KB} kB`, today: '70.6 kB' })
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runStartupBench().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

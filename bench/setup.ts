// What the browser benches share: a build of the app in a temporary folder, the reference back end serving
// it, a Chromium, and phone-sized pages with a slowed-down CPU.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { createTestServer } from '../server/src/testing.ts'

type TestServer = Awaited<ReturnType<typeof createTestServer>>

export const root = new URL('..', import.meta.url).pathname

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

/** The bare page's first render to print after a time; with `ms`, the ratio too. */
export function besideBare(bareMs: number | undefined, ms?: number): string {
  if (!bareMs) return ''
  return ms === undefined ? `   (bare page ${bareMs.toFixed(0)} ms)` : `   (bare page ${bareMs.toFixed(0)} ms, ratio ${(ms / bareMs).toFixed(2)})`
}

export interface BenchOptions {
  /** Names the temporary folder. */
  name: string
  /** `e2e` builds expose the facade to the page as `window.__norvik`. */
  mode?: 'e2e'
  chromiumArgs?: string[]
}

export interface Bench {
  browser: Browser
  /** The back end's address, serving the build. */
  origin: string
  server: TestServer
}

/** Builds the app, serves it from the reference back end, starts a Chromium, runs `measure` and clears it all away. */
export async function withBench<T>(options: BenchOptions, measure: (bench: Bench) => Promise<T>): Promise<T> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), `wordlyn-${options.name}-bench-`))
  try {
    const vite = join(root, 'node_modules', '.bin', 'vite')
    const mode = options.mode ? ['--mode', options.mode] : []
    const built = spawnSync(vite, ['build', ...mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (built.status !== 0) throw new Error('build failed')
    const server = await createTestServer({ staticDir: dir })
    try {
      const browser = await chromium.launch({
        executablePath,
        args: ['--disable-background-networking', '--disable-component-update', ...(options.chromiumArgs ?? [])],
      })
      try {
        const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
        return await measure({ browser, origin, server })
      } finally {
        await browser.close()
      }
    } finally {
      await server.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A learner with that progress, made by the back end; gives its token. */
export async function learnerToken(origin: string, progress: Record<string, unknown>): Promise<string> {
  const answer = await (
    await fetch(`${origin}/_reference/learner`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(progress) })
  ).json()
  return answer.data.token as string
}

export interface PhoneOptions {
  /** Starts logged in. */
  token?: string
  /** Records the app keeps on the device (storage key → value), as an earlier start left them. */
  stored?: Record<string, object>
  /** Answers the version check as for a build under review: no login page or pop-up over the page measured. */
  reviewing?: boolean
  /** @default 4; 0 leaves the CPU as it is (see `slowDown`). */
  cpuSlowdown?: number
  context?: BrowserContextOptions
}

/** Slows the page's CPU down by `rate`. */
export async function slowDown(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A page in a context of its own, 375×812 with touch and no service worker. */
export async function phone(browser: Browser, origin: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ...options.context,
  })
  if (options.token !== undefined)
    await context.addInitScript((value) => localStorage.setItem('token', value), JSON.stringify({ type: 'string', data: options.token }))
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify({ type: 'object', data: value })] as const)
  }
  if (options.reviewing) {
    await context.route(
      (url) => url.pathname === '/api/appVersion/check',
      (route) => route.fulfill({ json: { code: 0, msg: 'success', data: { appVersion: { appVersion: '0.0.1' } } } }),
    )
  }
  const page = await context.newPage()
  const rate = options.cpuSlowdown ?? 4
  if (rate > 0) await slowDown(page, rate)
  return { context, page }
}

/** Runs the bench when its file is started itself (npx tsx bench/<name>.ts) rather than imported. */
export function runIfMain(moduleUrl: string, run: () => Promise<unknown>): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return
  run().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

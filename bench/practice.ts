// The practice: the back end's throughput on "/api/mode/theme" (a group of 10 words, three modes) beside
// a bare POST with the same body, and in Chromium at 4× CPU slowdown the time from "开始练习" to the
// first question and from an answer's "下一题" to the next question on screen (e2e build).
// Run alone: npx tsx bench/practice.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { ok } from '../server/src/envelope.ts'
import { createTestServer } from '../server/src/testing.ts'
import { measureAll } from './lexicon-throughput.ts'

/**
 * Gives two kinds of figures for one feature: request rates of the theme route against a bare
 * route, and on-screen waits after two taps. `runPracticeBench` runs `throughput` to its end
 * before `screens` begins, so the load test and the browser don't compete for the machine. Each
 * half makes its own server and temporary folder and clears them away. Within `screens`,
 * `tapToShown` leaves its time marks on the page's `window`, so both ends of a wait are read from
 * the page's own clock.
 */
const RUNS = 5
const root = new URL('..', import.meta.url).pathname
/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the third
 * smallest; an even count gives the upper of the two middle values, and an empty array gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function throughput() {
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-practice-bench-'))
  const server = await createTestServer({ dbFile: join(dir, 'bench.db') })
  // Fastify takes no new routes once it has started, and `inject` starts it, so this route is
  // added before the first request.
  server.app.post('/bench/bare', async (request) => ok({ bare: typeof request.body === 'object' }))
  const { token } = await server.createUser()
  const headers = { token, 'content-type': 'application/json' }
  await server.app.inject({ method: 'POST', url: '/api/lexicon/user', headers, payload: { lexiconId: 1 } })
  const group = (await server.app.inject({ method: 'GET', url: '/api/lexicon/word/study?lexiconId=1', headers })).json().data
  // Serialised once, so both routes receive the very same bytes. The ids come from the study
  // answer, while the "10 words, 3 modes, 30 questions" printed below is fixed text: change it
  // along with the group or `modeIds`.
  const body = JSON.stringify({ lexiconId: 1, wordIds: group.words.map((w: { id: number }) => w.id), modeIds: [1, 3, 4] })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system pick a free port, so the real one is known only after `listen`.
  // `address()` may also be a string or null, hence the narrowing.
  const address = server.app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    // The results are taken by position: the bare route has to stay first, or the ratio turns
    // upside down.
    const [bare, theme] = await measureAll([
      { url: `${origin}/bench/bare`, method: 'POST', headers, body },
      { url: `${origin}/api/mode/theme`, method: 'POST', headers, body },
    ])
    console.log('practice questions throughput (10 words, 3 modes, 30 questions):')
    console.log(`  POST bare route (same body)     ${String(Math.round(bare.rps)).padStart(7)} req/s`)
    console.log(`  POST /api/mode/theme            ${String(Math.round(theme.rps)).padStart(7)} req/s   ${(theme.rps / bare.rps).toFixed(2)} of the bare POST`)
    return { bareRps: bare.rps, themeRps: theme.rps }
  } finally {
    // The server is closed before the folder goes, because its database file lies in there.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Milliseconds from the next tap to the first moment the selector's element shows the text. */
async function tapToShown(page: Page, tap: () => Promise<void>, selector: string, text: string): Promise<number> {
  // The observer has to be in place before the tap, or a quick render could slip by. The marks are
  // replaced on each call, so an earlier wait can't leak into this one.
  await page.evaluate(
    ([sel, wanted]) => {
      const marks = ((window as any).__marks = { tap: 0, shown: 0 })
      // Listening in the capture phase on the document gets the event before handlers further down
      // could stop it. `timeStamp` counts from the same origin as `performance.now()`, so the two
      // can be subtracted, and it includes time the event waited for a busy main thread.
      document.addEventListener('pointerdown', (e) => (marks.tap ||= e.timeStamp), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        // Changes before the tap don't count. The text must not be on screen beforehand, or the
        // first unrelated change after the tap would end the wait.
        if (!marks.tap || marks.shown) return
        const element = document.querySelector(sel)
        if (element && (element.textContent ?? '').includes(wanted)) {
          // Observer callbacks run right after the DOM change and before the browser paints, so
          // the figure leaves painting out.
          marks.shown = performance.now()
          observer.disconnect()
        }
      })
      observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    },
    [selector, text] as const,
  )
  await tap()
  // Polling here may notice late without harm, as the moment is already recorded in the page. If
  // the text never appears, the wait times out and the bench fails.
  await page.waitForFunction(() => (window as any).__marks.shown > 0)
  return page.evaluate(() => (window as any).__marks.shown - (window as any).__marks.tap)
}

/**
 * Builds once and shares one server and one browser over the runs; each run gets a new user and a
 * new context, so neither storage nor progress carries over.
 */
async function screens() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-practice-screens-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // `status` is null when the process couldn't start or was killed, and this test catches that as
  // well.
  if (built.status !== 0) throw new Error('build failed')
  const server = await createTestServer({ staticDir: dir })
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  const starts: number[] = []
  const answers: number[] = []
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    for (let run = 0; run < RUNS; run++) {
      const { token } = await server.createUser()
      await server.app.inject({ method: 'POST', url: '/api/lexicon/user', headers: { token }, payload: { lexiconId: 1 } })
      const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      // Init scripts run before the page's own scripts, so the token is already stored when the
      // app starts.
      await context.addInitScript((value) => localStorage.setItem('token', value), JSON.stringify({ type: 'string', data: token }))
      const page = await context.newPage()
      await page.goto('/')
      await page.waitForFunction(() => Boolean((window as any).__user?.().userInfo?.lexicon))
      // `autoNext` is turned off before the practice page opens, because the second wait is timed
      // from a tap on "下一题".
      await page.evaluate(() => {
        ;(window as any).__user().learnSet.autoNext = false
        ;(window as any).__norvik.redirectTo({ url: '/pages/word-practice-mode/word-practice-mode', params: { practiceMode: '0' } })
      })
      await page.getByText('开始练习').waitFor()
      // Throttling begins only once the start button is there, so loading the app runs at full
      // speed and just the steps from here on are slowed.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      starts.push(await tapToShown(page, () => page.getByText('开始练习').tap(), '.van-nav-bar__title', '1/'))
      await page.locator('.choice__option').first().tap()
      // Waiting for the button first keeps the time it takes to appear out of the second figure.
      await page.getByRole('button', { name: '下一题' }).waitFor()
      answers.push(await tapToShown(page, () => page.getByRole('button', { name: '下一题' }).tap(), '.van-nav-bar__title', '2/'))
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return { startMs: median(starts), nextMs: median(answers) }
}

/** `bareMs`: the bare page's first render in the same run, for scale. */
export async function runPracticeBench(bareMs?: number) {
  const rates = await throughput()
  const times = await screens()
  // With 300 ms against a bare 200 ms this adds "1.50 of the bare page's first render, 200 ms";
  // without `bareMs` it adds nothing.
  const scale = (ms: number) => (bareMs ? `   (${(ms / bareMs).toFixed(2)} of the bare page's first render, ${bareMs.toFixed(0)} ms)` : '')
  console.log(`practice at 4× CPU slowdown, median of ${RUNS}:`)
  console.log(`  "开始练习" to the first question   ${times.startMs.toFixed(0)} ms${scale(times.startMs)}`)
  console.log(`  "下一题" to the next question      ${times.nextMs.toFixed(0)} ms${scale(times.nextMs)}`)
  return { ...rates, ...times }
}

const self = fileURLToPath(import.meta.url)
// Turning the path into a URL and back makes it absolute, so it can be compared with `self`; when
// bench/run.ts imports the module, nothing starts here.
if (process.argv[1] && fileURLToPath(pathToFileURL(process.argv[1])) === self) {
  runPracticeBench().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

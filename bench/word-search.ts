// Offline search while typing, with a 4× CPU slowdown: each keystroke's time from the input event to the
// hits in the list (p50, p95), long tasks while typing, and the search page's open time (to its dictionary
// ready, and to its rows held in memory), on the shipped dictionary and on the 42,231-entry ECDICT sample.
// Run alone: npx tsx bench/word-search.ts   (ECDICT_CSV names the sample when ../shared/data lacks it)
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { dictionaryRows, readEcdictCsv, writeDictionary } from '../scripts/dictionary.ts'
import { createTestServer } from '../server/src/testing.ts'
import { phone, slowDown } from './setup.ts'

const root = new URL('..', import.meta.url).pathname
/**
 * Typed one character at a time, so a run makes 7 + 11 + 11 + 3 + 8 + 2 + 2 = 44 keystrokes, the
 * last four in Chinese.
 */
const TYPED = ['abandon', 'environment', 'significant', 'the', 'strategy', '放弃', '环境']

/**
 * Times are in milliseconds. `openMs` and `rowsMs` both start just before the search page is
 * opened, so they overlap and must not be added; `longTasks` is a count, not a duration.
 */
interface SearchFigures {
  p50: number
  p95: number
  keystrokes: number
  longTasks: number
  openMs: number
  rowsMs: number
}

/**
 * Needs ascending input. With 44 values, p 0.95 gives floor(41.8) = 41, the 42nd value; the cap
 * keeps p = 1 inside the array. An empty array gives index -1 and so NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN

/**
 * Serves one build from a test server of its own and closes that server even when a step throws.
 * The page's context is closed only on success; after a failure the caller's `browser.close()`
 * ends it.
 */
async function measure(browser: Browser, staticDir: string): Promise<SearchFigures> {
  const server = await createTestServer({ staticDir })
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    // Under review the home tab opens no login page over the tabs; the CPU is slowed once it shows.
    const { context, page } = await phone(browser, origin, { reviewing: true, cpuSlowdown: 0, context: { locale: 'zh-CN' } })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await slowDown(page)
    // Read in the page, because performance entries count from the same origin: `until` can
    // subtract this value from them directly.
    const openedAt = await page.evaluate(() => performance.now())
    await page.evaluate(() => (window as any).__norvik.navigateTo({ url: '/pages/word-search/word-search' }))
    const field = page.getByPlaceholder('查询英文或中文')
    await field.waitFor()
    await page.waitForFunction(() => performance.getEntriesByName('word-dictionary-open').length > 0, undefined, { timeout: 30000 })
    // Takes the end of the first entry with that name, relative to the opening: start 1200,
    // duration 300 and `openedAt` 1000 give 500 ms. It doesn't wait, so each call follows a
    // `waitForFunction` for the same name.
    const until = (mark: string) =>
      page.evaluate(
        ([name, start]) => {
          const entry = performance.getEntriesByName(name)[0]
          if (!entry) throw new Error(`the dictionary never marked ${name}`)
          return entry.startTime + entry.duration - start
        },
        [mark, openedAt] as const,
      )
    const openMs = await until('word-dictionary-open')
    await page.waitForFunction(() => performance.getEntriesByName('word-dictionary-rows').length > 0, undefined, { timeout: 30000 })
    const rowsMs = await until('word-dictionary-rows')
    // Set up after the rows have arrived, so the long tasks of loading aren't counted as typing;
    // clearing the measures likewise leaves only searches made from here on in the percentiles.
    await page.evaluate(() => {
      ;(window as any).__longTasks = 0
      new PerformanceObserver((list) => ((window as any).__longTasks += list.getEntries().length)).observe({ type: 'longtask' })
      performance.clearMeasures('word-search')
    })
    let keystrokes = 0
    for (const word of TYPED) {
      // Emptied so that each word grows from its first character: "the" searches t, th, the.
      await field.fill('')
      for (const ch of word) {
        // Counted before the key is pressed. Counted afterwards, a quick search could already be
        // included, and the wait for one more would run into its timeout.
        const before = await page.evaluate(() => performance.getEntriesByName('word-search').length)
        await field.pressSequentially(ch)
        keystrokes++
        await page.waitForFunction((n) => performance.getEntriesByName('word-search').length > n, before, { timeout: 10000 })
        // A person types about eight characters a second.
        await page.waitForTimeout(120)
      }
    }
    const figures = await page.evaluate(() => ({
      times: performance.getEntriesByName('word-search').map((e) => e.duration),
      longTasks: (window as any).__longTasks as number,
    }))
    await context.close()
    // The comparator is needed: a plain `sort()` compares numbers as text and puts 10 before 9.
    const sorted = figures.times.sort((a, b) => a - b)
    return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), keystrokes, longTasks: figures.longTasks, openMs, rowsMs }
  } finally {
    await server.close()
  }
}

export async function runWordSearchBench(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-search-bench-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const shipped = join(dir, 'shipped')
  // Built once; the ECDICT run copies this output instead of building again.
  const built = spawnSync(vite, ['build', '--mode', 'e2e', '--outDir', shipped, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('build failed')
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })
  const show = (name: string, f: SearchFigures) =>
    console.log(
      `word search on ${name}, 4× CPU slowdown: per keystroke p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms (${f.keystrokes} keystrokes), ` +
        `long tasks while typing ${f.longTasks}; from opening the page to the dictionary ready ${f.openMs.toFixed(0)} ms, ` +
        `to its rows in memory ${f.rowsMs.toFixed(0)} ms`,
    )
  try {
    // The two measurements run one after the other, so they don't compete for the CPU.
    show('the shipped dictionary', await measure(browser, shipped))
    // The default path is resolved from the project root, not from the working directory. A sample
    // that isn't there skips the second measurement without failing the bench.
    const sample = process.env.ECDICT_CSV ?? resolve(root, '../shared/data/ecdict-sample.csv')
    if (existsSync(sample)) {
      // A full copy in which only the dictionary file is rewritten, so a difference between the
      // two results comes from the dictionary and not from the app.
      const large = join(dir, 'ecdict')
      cpSync(shipped, large, { recursive: true })
      const rows = dictionaryRows(readEcdictCsv(sample))
      writeDictionary(rows, join(large, 'static', 'db', 'nvedu_word.db'))
      show(`the ECDICT sample (${rows.length} entries)`, await measure(browser, large))
    } else {
      console.log(`word search on the ECDICT sample: skipped, no file at ${sample} (set ECDICT_CSV)`)
    }
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Runs only when this module is the script given to the command line; importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runWordSearchBench().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}

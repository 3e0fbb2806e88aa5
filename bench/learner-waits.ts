// What a learner waits for, in one Chromium with a 4× CPU slowdown at 375×812 with touch, a new context for
// every load, a learner with one group studied coming back (the token and the user record of the last start
// on the device, no cache), the reference back end with its real content: each page
// from its address until its content shows, the taps that open a page, and the search's keystrokes.
// The bare page (Vite + Vue drawing 20 rows, bench/bare) is measured in the same rounds, interleaved, and
// every figure is set against it: pages and taps against its cold load, keystrokes against its keystroke.
// Run alone: npx tsx bench/learner-waits.ts [--runs N]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { ratioLine, spread } from './report.ts'
import { learnerToken, phone, runIfMain, withBench, type PhoneOptions } from './setup.ts'
import { build, serve } from './startup.ts'

const DEFAULT_RUNS = 7
/** The store's USER_STORAGE_KEY (src/store/user.ts, whose imports the bench's loader cannot resolve). */
const USER_STORAGE_KEY = 'nv_user_storage_key'
/** A page's content may take at most this many times the bare page's cold load. */
const PAGE_TARGET = 2.0
/** A tap that opens a page may take at most the bare page's cold load. */
const TAP_TARGET = 1.0
const KEYSTROKE_TARGET = 1.2
const FIRST_KEYSTROKE_TARGET = 3
/** A person looks at the opened search page this long before typing. */
const READ_BEFORE_TYPING_MS = 1000
/** Letters typed one after another, each replacing the last, so every keystroke changes the hits. */
const LATER_KEYS = ['b', 'c', 'd', 'e', 'm', 'p', 's']

// Predicates run in the page as text: the bench's loader would wrap functions in a helper the page lacks.
/** Resolves with the time (since navigation start) of the frame after `predicate` first holds. */
const untilShown = (predicate: string) => `new Promise((resolve) => {
  const check = () => ((${predicate}) ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check))
  check()
})`
const pictureDrawn = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].some((img) => img.complete && img.naturalWidth > 0)`
const allPicturesDrawn = (selector: string) =>
  `(() => { const all = [...document.querySelectorAll(${JSON.stringify(selector)})]; return all.length > 0 && all.every((img) => img.complete && img.naturalWidth > 0) })()`
const counterHeading = `[...document.querySelectorAll('h1, h2, .van-nav-bar__title')].some((e) => /^1\\/\\d+$/.test((e.textContent || '').trim()))`
const textOf = (selector: string) => `(document.querySelector(${JSON.stringify(selector)})?.textContent || '')`

/** Notes the next pointer-down, in the page's own clock. */
const notePointerDown = `document.addEventListener('pointerdown', (e) => (window.__down = e.timeStamp), { capture: true, once: true })`
const noteKeyDown = `document.addEventListener('keydown', (e) => (window.__key = e.timeStamp), { capture: true, once: true })`

async function shown(page: Page, predicate: string): Promise<number> {
  return (await page.evaluate(untilShown(predicate))) as number
}

/** Taps `selector` and gives the time from the finger's touch to the frame in which `predicate` holds. */
async function tapUntil(page: Page, selector: string, predicate: string): Promise<{ at: number; tap: number }> {
  await page.evaluate(notePointerDown)
  const waiting = page.evaluate(untilShown(`window.__down && (${predicate})`)) as Promise<number>
  await page.locator(selector).first().tap()
  const at = await waiting
  return { at, tap: at - ((await page.evaluate('window.__down')) as number) }
}

/** Types `key` (replacing what the field holds) and gives the time from the key to the frame in which `predicate` holds. */
async function keyUntil(page: Page, field: string, key: string, predicate: string): Promise<number> {
  await page.locator(field).selectText()
  await page.evaluate(noteKeyDown)
  const waiting = page.evaluate(untilShown(`window.__key && (${predicate})`)) as Promise<number>
  await page.keyboard.press(key)
  const at = await waiting
  return at - ((await page.evaluate('window.__key')) as number)
}

type Figures = Record<string, number>

interface Condition {
  /** What the learner sees, as printed. */
  name: string
  /** Opens a new page and measures it, giving named figures in ms. */
  measure(page: Page): Promise<Figures>
}

/** The app's pages by their address, each until its content shows. */
function pageOpened(name: string, address: string, content: string): Condition {
  return {
    name,
    async measure(page) {
      await page.goto(address, { waitUntil: 'commit' })
      return { [name]: await shown(page, content) }
    },
  }
}

const hits = '.word-search__hit'

const appConditions: Condition[] = [
  pageOpened(
    'home (lexicon card and first carousel picture)',
    '/',
    `${textOf('[data-testid=lexicon-card]')}.trim().length > 0 && ${pictureDrawn('.home-carousel img')}`,
  ),
  pageOpened('word list (20 rows)', '/pages/word-list/word-list', `document.querySelectorAll('.word-row').length >= 20`),
  pageOpened(
    'study cards (card 1/N with its word)',
    '/pages/word-study-detail/word-study-detail',
    `${counterHeading} && ${textOf('[data-front=true]')}.trim().length > 0`,
  ),
  pageOpened('course tab (class pictures)', '/pages/course/course', allPicturesDrawn('.course__cover')),
  pageOpened('calendar (month with its check-in mark)', '/pages/calendar/calendar', `document.querySelector('.calendar__clocked') !== null`),
  pageOpened('number-training list', '/pages/train/list/list', `document.querySelectorAll('.train-list__row').length > 0`),
  {
    name: 'word search (first hits, typed as the field shows)',
    async measure(page) {
      await page.goto('/pages/word-search/word-search', { waitUntil: 'commit' })
      await page.locator('.word-search__input').waitFor()
      await page.locator('.word-search__input').press('a')
      const first = await shown(page, `document.querySelectorAll('${hits}').length > 0`)
      const later: Figures = {}
      for (const [i, key] of LATER_KEYS.entries()) {
        later[`search, later keystrokes ${i}`] = await keyUntil(
          page,
          '.word-search__input',
          key,
          `${textOf(`${hits} .word-search__head`)}.trim().startsWith('${key}')`,
        )
      }
      return { 'word search (first hits, typed as the field shows)': first, ...later }
    },
  },
  {
    name: 'search, first keystroke',
    async measure(page) {
      await page.goto('/pages/word-search/word-search', { waitUntil: 'commit' })
      await page.locator('.word-search__input').waitFor()
      await page.waitForTimeout(READ_BEFORE_TYPING_MS)
      return { 'search, first keystroke': await keyUntil(page, '.word-search__input', 'a', `document.querySelectorAll('${hits}').length > 0`) }
    },
  },
  {
    name: 'practice (first question)',
    // Here and on the radio: the page until what is tapped shows, then the tap until what it opens shows.
    // The bench's own time between the two (its checks before a tap, ~150–280 ms at 4×) is no wait of the app's.
    async measure(page) {
      await page.goto('/pages/word-practice-mode/word-practice-mode?practiceMode=0', { waitUntil: 'commit' })
      const ready = await shown(page, `${textOf('.mode')}.includes('开始练习')`)
      const { tap } = await tapUntil(page, 'text=开始练习', counterHeading)
      return { 'practice (first question)': ready + tap, 'tap "开始练习" to the first question': tap }
    },
  },
  {
    name: 'radio (player drawn after a tap on a list row)',
    async measure(page) {
      await page.goto('/pages/radio/list/list', { waitUntil: 'commit' })
      // The rows with their book: a row tapped before the book is known opens the book picker.
      const ready = await shown(page, `${textOf('.radio-list__name')}.trim().length > 0`)
      const { tap } = await tapUntil(page, '.radio-list__row', `document.querySelector('.player__stage') !== null && ${textOf('.player')}.trim().length > 0`)
      return { 'radio (player drawn after a tap on a list row)': ready + tap, 'tap on a radio list row to the player': tap }
    },
  },
]

/** The bare page: cold load to its 20 rows, keystrokes in its field, a tap that draws another 20 rows. */
function bareCondition(url: string): Condition {
  return {
    name: 'bare',
    async measure(page) {
      await page.goto(url, { waitUntil: 'commit' })
      const load = await shown(page, `document.querySelectorAll('.row').length >= 20`)
      const keys: number[] = []
      for (const key of LATER_KEYS) keys.push(await keyUntil(page, '.field', key, `(document.querySelector('.row')?.textContent || '').startsWith('${key}')`))
      const { tap } = await tapUntil(page, '.open', `document.querySelector('.list--second') !== null`)
      return { 'bare load': load, 'bare tap': tap, ...Object.fromEntries(keys.map((k, i) => [`bare keystroke ${i}`, k])) }
    },
  }
}

/** Figures measured before this bench was made honest (ratios to the bare cold load or keystroke). */
const BEFORE: Record<string, string> = {
  'home (lexicon card and first carousel picture)': '×3.9',
  'word list (20 rows)': '×3.9',
  'study cards (card 1/N with its word)': '×4.0–5.0',
  'word search (first hits, typed as the field shows)': '×4.3–4.7',
  'practice (first question)': '×5.0–5.3',
  'radio (player drawn after a tap on a list row)': '×5.5',
  'course tab (class pictures)': '×2.6–2.7',
  'calendar (month with its check-in mark)': '×4.0',
  'number-training list': '×4.3–4.6',
  'tap on a radio list row to the player': '×2.4',
  'search, first keystroke': '×22–28',
  'search, later keystrokes': '×1.5',
}

export async function runLearnerWaitsBench(options: { runs?: number } = {}): Promise<void> {
  const runs = options.runs ?? DEFAULT_RUNS
  const out = mkdtempSync(join(tmpdir(), 'wordlyn-bare-'))
  try {
    build(['--config', 'bench/bare/vite.config.ts', '--base', '/'], out)
    const bare = await serve(out)
    try {
      await withBench({ name: 'learner-waits' }, async ({ browser, origin }) => {
        const token = await learnerToken(origin, { lexiconId: 1, groupsStudied: 1 })
        // A learner coming back: the device keeps the token and the user record of the last start.
        const record = (await (await fetch(`${origin}/api/auth/getUser`, { headers: { token } })).json()).data
        const conditions = [bareCondition(bare.url), ...appConditions]
        const figures = await measureRounds(browser, origin, { token, stored: { [USER_STORAGE_KEY]: record } }, conditions, runs)
        print(figures, runs)
      })
    } finally {
      bare.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

/** Each figure's values, one list per round. */
type Rounds = Map<string, number[][]>

async function measureRounds(
  browser: Browser,
  origin: string,
  learner: Pick<PhoneOptions, 'token' | 'stored'>,
  conditions: Condition[],
  runs: number,
): Promise<Rounds> {
  const figures: Rounds = new Map()
  const once = async (condition: Condition) => {
    const { context, page } = await phone(browser, origin, learner)
    try {
      return await condition.measure(page)
    } catch (error) {
      throw new Error(`${condition.name}: ${(error as Error).message}`)
    } finally {
      await context.close()
    }
  }
  // One unmeasured round warms the browser's own paths and the back end's caches.
  for (const condition of conditions) await once(condition)
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < conditions.length; k++) {
      const measured = await once(conditions[(round + k) % conditions.length]!)
      for (const [name, ms] of Object.entries(measured)) {
        // Numbered names ("later keystroke 3") are one figure measured several times.
        const figure = name.replace(/ \d+$/, '')
        const perRound = figures.get(figure) ?? []
        ;(perRound[round] ??= []).push(ms)
        figures.set(figure, perRound)
      }
    }
  }
  return figures
}

/** Each figure: its times, and the median and quartiles of its ratio to the reference round by round. */
function print(figures: Rounds, runs: number): void {
  const all = (name: string) => (figures.get(name) ?? []).flat()
  const roundMedians = (name: string) => (figures.get(name) ?? []).map((values) => spread(values).median)
  // Each round's ratio to the same round's reference: load from elsewhere on the machine hits both alike.
  const line = (name: string, reference: string, most: number) => {
    const references = roundMedians(reference)
    const perRound = spread(roundMedians(name).map((v, i) => v / (references[i] ?? Number.NaN)))
    ratioLine({ name, values: spread(all(name)), ratio: perRound.median, ratioLow: perRound.low, ratioHigh: perRound.high, most, today: BEFORE[name] })
  }
  console.log(
    `what a learner waits for, 4× CPU slowdown, new context per load (token and user record kept, no cache), median of ${runs} interleaved rounds [quartiles]:`,
  )
  const ms = (name: string) => `${spread(all(name)).median.toFixed(0)} ms`
  console.log(`  bare page: cold load to 20 rows ${ms('bare load')}, keystroke ${ms('bare keystroke')}, tap to 20 new rows ${ms('bare tap')}`)
  console.log(' pages from their address, until their content shows (× the bare cold load):')
  for (const { name } of appConditions) if (!name.startsWith('search, first')) line(name, 'bare load', PAGE_TARGET)
  console.log(' taps that open a page (× the bare cold load):')
  for (const name of ['tap on a radio list row to the player', 'tap "开始练习" to the first question']) line(name, 'bare load', TAP_TARGET)
  console.log(' search keystrokes, key to hits drawn (× the bare keystroke):')
  line('search, first keystroke', 'bare keystroke', FIRST_KEYSTROKE_TARGET)
  line('search, later keystrokes', 'bare keystroke', KEYSTROKE_TARGET)
}

export function runsArg(argv: string[]): number | undefined {
  const i = argv.indexOf('--runs')
  if (i < 0) return undefined
  const runs = Number(argv[i + 1])
  if (!(Number.isInteger(runs) && runs > 0)) throw new Error('--runs takes a whole number above 0')
  return runs
}

runIfMain(import.meta.url, () => runLearnerWaitsBench({ runs: runsArg(process.argv.slice(2)) }))

/*
 * Runs useHome without a page. setup builds a reactive store and stub options that log fetches in
 * requests and outward effects such as navigation, login, pop-ups and toasts in calls. A test
 * drives load, show, pull, scroll or a tap, lets pending promises run with flush, then compares
 * those logs or the returned refs. The version check's answer, the end of the login flow and a new
 * connection happen only when the test fires them through setup's handles, so the state before and
 * after each can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CarouselItem, LexiconRecord, PrizeConfig, UserLexiconInfo, UserRecord, WindowRecord } from '@/common/records'
import { ROUTES } from '@/config/pages'
import { useHome } from './useHome'

const info = (learningCount: number): UserLexiconInfo => ({
  learningCount,
  masterCount: 0,
  errorCount: 0,
  collectCount: 0,
  total: 100,
  reviewCount: 0,
  reviewSum: 0,
})
/**
 * Without progress this is a chosen lexicon that has no userLexiconInfo, which studyButtonAction
 * and the review taps treat like having none. The word count of 100 makes info(100) the finished
 * case.
 */
const lexicon = (progress?: UserLexiconInfo): LexiconRecord => ({
  id: 5,
  name: 'PTE核心词汇',
  imgUrl: '',
  wordCount: 100,
  practice: 0,
  userLexiconInfo: progress,
})
/**
 * Both targets are filled in, and promotionTarget prefers dynamicData, so a test has to blank that
 * field to reach the mini program path.
 */
const item: CarouselItem = { id: 1, imagePath: '/b.svg', dynamicData: 'http://h/p?x=%E5', miniprogramPath: 'pages/a', title: '计划' }
/**
 * With isClick false a tap goes through prizePromotion to the web page instead of the registration
 * page. There is no title, so the logged web call ends in "undefined".
 */
const prize: PrizeConfig = { prizeOpen: true, prizeImage: '/p.svg', isClick: false, jumpUrl: 'http://h/prize', button: '立即领取', miniprogramPath: 'pages/p' }
const window1: WindowRecord = { id: 1, imageUrl: '/w.svg', jumpUrl: 'http://h/w', miniprogramPath: '', details: '' }

/**
 * Leaving out lexicon gives one with 10 of 100 words learned, while an explicit null means no
 * lexicon. An Error as network makes the network read reject.
 */
function setup(opts: { login?: boolean; reviewing?: boolean; network?: string | null | Error; lexicon?: LexiconRecord | null; stored?: unknown } = {}) {
  const login = opts.login ?? true
  const user = { uid: 3, lexicon: opts.lexicon === undefined ? lexicon(info(10)) : opts.lexicon, isClock: 0 } as unknown as UserRecord
  const store = reactive({
    isLogin: login,
    userInfo: login ? user : null,
    currentLexicon: opts.lexicon === undefined ? lexicon(info(10)) : opts.lexicon,
    reviewing: opts.reviewing ?? false,
  })
  const requests: string[] = []
  const calls: string[] = []
  // Unsubscribing sets this back to null, which is how subscribed() can tell whether load has
  // dropped its listener.
  let connected: (() => void) | null = null
  let loginDone: (() => void) | null = null
  // The Promise constructor runs its callback at once, so this is assigned before setup returns,
  // as the `!` promises.
  let reviewKnown!: () => void
  const reviewAnswer = new Promise<void>((resolve) => (reviewKnown = resolve))
  const answers = { homePage: true as boolean }
  const home = useHome({
    store,
    getHomePage: async () => {
      requests.push('home')
      // A plain object with errMsg, the shape reasonOf looks for before it falls back to
      // String(error).
      if (!answers.homePage) throw { errMsg: '网络连接失败' }
      return { carouselFigureList: [item] }
    },
    getPrizeCfg: async () => (requests.push('prize'), prize),
    getWindow: async () => (requests.push('window'), window1),
    reviewKnown: () => reviewAnswer,
    networkType: async () => {
      if (opts.network instanceof Error) throw opts.network
      return opts.network === undefined ? 'wifi' : opts.network
    },
    onConnected: (listener) => {
      connected = listener
      return () => void (connected = null)
    },
    startLogin: () => void calls.push('login'),
    onceLoginComplete: (listener) => {
      loginDone = listener
      return () => void (loginDone = null)
    },
    // The key ends in 35, matching uid 3 and lexicon id 5 above; change those ids and this key
    // together.
    readStorage: (key) => (key === 'LastPracticeWordData35' ? opts.stored : undefined),
    navigateTo: ({ url, params }) => void calls.push(params ? `open ${url} ${JSON.stringify(params)}` : `open ${url}`),
    openWebview: (url, params) => void calls.push(`web ${url} ${String(params.title)}`),
    openMiniProgram: (path) => void calls.push(`mini ${path}`),
    toast: (text) => void calls.push(`toast ${text}`),
    openRadio: () => void calls.push('radio'),
    openPopup: (record) => void calls.push(`popup ${record.id}`),
  })
  // Promise callbacks still run under fake timers, so a few awaited turns are enough to settle the
  // stubs' short chains. A longer chain in useHome would need more rounds.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  return {
    home,
    store,
    requests,
    calls,
    flush,
    answers,
    reviewKnown: () => reviewKnown(),
    // The handles look the listener up when called, because useHome registers it only after setup
    // has returned.
    connect: () => connected?.(),
    loginDone: () => loginDone?.(),
    subscribed: () => connected !== null,
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the first refresh', () => {
  it('waits for the version check, then fetches the window once and opens the first record', async () => {
    const t = setup({ reviewing: true })
    await t.home.load()
    await t.flush()
    expect(t.requests).toEqual(['home', 'prize'])
    // The check says this build is not under review.
    t.store.reviewing = false
    // The flag has to drop before this answer: refresh reads store.reviewing when the promise
    // resolves and would otherwise skip the window for good.
    t.reviewKnown()
    await t.flush()
    expect(t.calls).toEqual(['popup 1'])
    // A pull runs the whole refresh again, but firstRefreshDone keeps it from asking for the
    // window a second time.
    t.home.pull()
    await t.flush()
    expect(t.requests.filter((r) => r === 'window')).toHaveLength(1)
  })

  it('opens the login flow for a guest and fetches the window when the flow ends, logged in or not', async () => {
    const t = setup({ login: false, lexicon: null })
    t.reviewKnown()
    await t.home.load()
    await t.flush()
    expect([t.calls, t.requests.includes('window')]).toEqual([['login'], false])
    // isLogin is still false here, and the window opens all the same, since the listener is
    // fetchPopup itself and that checks only the review flag.
    t.loginDone()
    await t.flush()
    expect(t.calls).toEqual(['login', 'popup 1'])
  })

  it('asks once for the prize config that the first show and the first refresh both want, and again at the next show', async () => {
    const t = setup()
    // Not awaited on purpose: load pauses on the network type, so show asks for the prize first
    // and the refresh then finds that request still pending. Once it settles, prizeAsked is
    // cleared and the next show asks anew.
    void t.home.load()
    t.home.show()
    await t.flush()
    expect(t.requests.filter((r) => r === 'prize')).toHaveLength(1)
    t.home.show()
    await t.flush()
    expect(t.requests.filter((r) => r === 'prize')).toHaveLength(2)
  })

  it('under review starts no login flow and fetches no window', async () => {
    const t = setup({ login: false, reviewing: true })
    t.reviewKnown()
    await t.home.load()
    await t.flush()
    expect([t.calls, t.requests]).toEqual([[], ['home', 'prize']])
    // The config has been fetched and has prizeOpen set, so it is the review flag alone that hides
    // the button.
    expect(t.home.prizeShown.value).toBe(false)
  })

  it.each<[string, string | null | Error, boolean]>([
    ['no network: waits for the first connection', 'none', false],
    ['a network type that cannot be read: at once', new Error('unavailable'), true],
    ['a network: at once', '4g', true],
  ])('%s', async (_case, network, atOnce) => {
    const t = setup({ network })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await t.home.load()
    await t.flush()
    expect(t.requests.length > 0).toBe(atOnce)
    if (!atOnce) {
      t.connect()
      await t.flush()
      // The listener unsubscribes before it refreshes, so later reconnections do not refresh
      // again. The review answer is never given here, hence no window request.
      expect([t.requests, t.subscribed()]).toEqual([['home', 'prize'], false])
    }
    warn.mockRestore()
  })
})

it('keeps the old carousel and the turning indicator when a pull fails', async () => {
  const t = setup()
  await t.home.load()
  await t.flush()
  // Read at each call, so the first load succeeds and only the pull fails. pull sets refreshing,
  // and only a successful answer clears it.
  t.answers.homePage = false
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  t.home.pull()
  await t.flush()
  expect([t.home.carousel.value, t.home.refreshing.value]).toEqual([[item], true])
  warn.mockRestore()
})

describe('the main study button', () => {
  // Columns are the case, setup's options, the expected label and the last logged call. The
  // finished row also stores a practice to show that finishing outranks continuing in both the
  // label and the action.
  it.each<[string, Partial<Parameters<typeof setup>[0]>, string, string]>([
    ['no lexicon', { lexicon: null }, '开始背词', `open ${ROUTES.chooseLexicon}`],
    ['a stored practice', { stored: { groupId: 1, words: [{ id: 1 }] } }, '继续练习', `open ${ROUTES.wordPractice}`],
    ['an unreadable stored practice', { stored: 'x' }, '开始背词', `open ${ROUTES.wordStudyDetail}`],
    [
      'a finished lexicon, also with a stored practice',
      { lexicon: lexicon(info(100)), stored: { groupId: 1, words: [{ id: 1 }] } },
      '已背完',
      'toast 该词库已背完，去复习或者换个词库吧',
    ],
  ])('%s', (_case, opts, label, outcome) => {
    const t = setup(opts)
    // canContinue starts false and show reads the stored practice synchronously, so no flush is
    // needed before the label is checked.
    t.home.show()
    expect(t.home.studyLabel.value).toBe(label)
    t.home.taps.study()
    expect(t.calls.at(-1)).toBe(outcome)
  })
})

describe('taps', () => {
  it('lead to the lexicon choice without progress, else to their pages', () => {
    const without = setup({ lexicon: lexicon() })
    without.home.taps.review()
    without.home.taps.errorBook()
    expect(without.calls).toEqual([`open ${ROUTES.chooseLexicon}`, `open ${ROUTES.chooseLexicon}`])
    const t = setup()
    t.home.taps.errorBook()
    t.home.taps.favourites()
    t.home.taps.lexiconCard()
    expect(t.calls).toEqual([`open ${ROUTES.wordTypeList} {"type":4}`, `open ${ROUTES.wordTypeList} {"type":3}`, `open ${ROUTES.wordList}`])
  })

  it('open a promotion as a web page with its record, or its mini program', async () => {
    const t = setup()
    t.home.show()
    // The prize tap does nothing until the config has arrived, so the fetch must settle first.
    await t.flush()
    t.home.taps.carouselItem(item)
    t.home.taps.carouselItem({ ...item, dynamicData: '' })
    t.home.taps.prize()
    expect(t.calls).toEqual(['web http://h/p?x=%E5 计划', 'mini pages/a', 'web http://h/prize undefined'])
  })
})

it('slides the prize button aside while scrolling and back 3 s after the last scroll', () => {
  const t = setup()
  t.home.scroll(40)
  expect([t.home.scrolling.value, t.home.refreshEnabled.value]).toEqual([true, false])
  vi.advanceTimersByTime(2000)
  // This restarts the 3000 ms wait at 2000 ms, so scrolling ends at 5000 ms: still true at 4999,
  // false one millisecond later. A top of 5 is under the 10 px limit and re-enables the refresh,
  // where 40 disabled it.
  t.home.scroll(5)
  vi.advanceTimersByTime(2999)
  expect([t.home.scrolling.value, t.home.refreshEnabled.value]).toEqual([true, true])
  vi.advanceTimersByTime(1)
  expect(t.home.scrolling.value).toBe(false)
})

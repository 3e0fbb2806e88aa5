/*
 * Runs `useWordList` against a fake lexicon service, a reactive store and callbacks that write
 * into one `calls` log. The service can hold an answer back or fail once, which lets the tests
 * place a tab change or a retry at an exact point of a page request. `asked` records each request
 * as it starts, even if its answer is later dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeEntryPlayer } from '@/testing/fake-audio'
import { reactive } from 'vue'
import type { LexiconRecord, ListTypeCode, UserLexiconInfo, WordRecord } from '@/common/records'
import { useWordList, WORD_LIST_TARGETS } from './useWordList'

const info: UserLexiconInfo = { learningCount: 3, masterCount: 1, errorCount: 0, collectCount: 0, total: 45, reviewCount: 0, reviewSum: 0 }
const lexicon: LexiconRecord = { id: 2, name: 'PTE高频词汇', imgUrl: '', wordCount: 45, practice: 0, userLexiconInfo: info }
const word = (id: number, wordStatus: 0 | 1 | 2 = 0): WordRecord => ({
  id,
  word: `w${id}`,
  translation: '',
  phoneticAm: '',
  phoneticEm: '',
  audioAm: `/a/${id}-am.mp3`,
  audioEm: `/a/${id}-em.mp3`,
  isCollection: 0,
  wordStatus,
})

/** A lexicon of 45 words whose first three are studied; `hold` keeps answers back until released. */
function setup(opts: { login?: boolean; current?: LexiconRecord | null } = {}) {
  const all = Array.from({ length: 45 }, (_, i) => word(i + 1, i < 3 ? 1 : 0))
  const asked: Array<{ type: ListTypeCode; page: number }> = []
  const held: Array<() => void> = []
  let hold = false
  let failNext = false
  const service = {
    words: vi.fn(async ({ type, page }: { type: ListTypeCode; page: number }) => {
      asked.push({ type, page })
      // The request is already in `asked` when it pauses here. `hold` is read once per request, so
      // turning it off does not free one that is waiting.
      if (hold) await new Promise<void>((resolve) => held.push(resolve))
      // The flag resets itself, so exactly one request fails and the retry succeeds. The thrown
      // value is a plain object with `errMsg`, which the list reads for its warning.
      if (failNext) {
        failNext = false
        throw { errMsg: '网络连接失败' }
      }
      const list = type === 0 ? all : all.slice(0, 3)
      // Rows are copied because `markLastStudied` writes `isLast` onto the words it gets, which
      // would otherwise stay on `all`.
      return list.slice((page - 1) * 20, page * 20).map((w) => ({ ...w }))
    }),
    toggleFavourite: vi.fn(async () => true),
  }
  const calls: string[] = []
  // An omitted `current` gives the default lexicon, while an explicit null means that none is
  // chosen; `??` would merge the two cases.
  const store = reactive({
    isLogin: opts.login ?? true,
    currentLexicon: opts.current === undefined ? lexicon : opts.current,
    learnSet: { accents: 1 as 0 | 1 },
  })
  const list = useWordList({
    lexicon: service as never,
    store,
    // Pause lines are left out so that the last entry of `calls` is the play or destroy a test
    // looks for.
    createPlayer: () => fakeEntryPlayer((line) => line !== 'pause' && calls.push(line)),
    navigateTo: ({ url }) => void calls.push(`open ${url}`),
    setTitle: (title) => void calls.push(`title ${title}`),
    showError: (text) => void calls.push(`error ${text}`),
  })
  return { list, store, asked, calls, held, hold: (on: boolean) => (hold = on), failNext: () => (failNext = true) }
}

describe('the word list', () => {
  it('loads pages of 20 until a shorter one, with the badge on the last studied word', async () => {
    const { list, asked, calls } = setup()
    // The first page is asked for as the page loads, before the list component has measured anything.
    list.load()
    expect(asked.map((a) => a.page)).toEqual([1])
    // Joins the request that `load` started. The next two calls fetch pages 2 and 3; page 3 has
    // only 5 words and ends the list, so the fourth call asks for nothing.
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect([list.rows.value.length, list.finished.value]).toEqual([45, true])
    expect(list.rows.value.filter((row) => row.isLast).map((row) => row.word)).toEqual(['w3'])
    expect(calls).toEqual(['title PTE高频词汇列表'])
  })

  it('starts a tab from its first page and drops the page that was on its way for the old tab', async () => {
    const t = setup()
    t.hold(true)
    // The call runs synchronously up to the held answer, so the request belongs to the old tab
    // before `hold` is turned off.
    const stale = t.list.loadNext()
    t.hold(false)
    await t.list.selectTab(1)
    // Released only after the new tab has its rows. The generation has moved on, so this answer
    // must add nothing; if kept, 20 more rows would follow w3.
    t.held.forEach((release) => release())
    await stale
    expect(t.list.rows.value.map((row) => row.word)).toEqual(['w1', 'w2', 'w3'])
    expect(t.list.rows.value.some((row) => row.isLast)).toBe(false)
    expect(t.asked).toEqual([
      { type: 0, page: 1 },
      { type: 1, page: 1 },
    ])
  })

  it('asks once for a page that the list component asks for twice', async () => {
    const t = setup()
    // Both calls get the same in-flight promise.
    await Promise.all([t.list.loadNext(), t.list.loadNext()])
    expect(t.asked).toEqual([{ type: 0, page: 1 }])
  })

  it('keeps the loaded rows when a page fails, and asks for the same page again', async () => {
    const t = setup()
    await t.list.loadNext()
    t.failNext()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await t.list.loadNext()
    warn.mockRestore()
    expect([t.list.rows.value.length, t.list.failed.value]).toEqual([20, true])
    await t.list.loadNext()
    // The page number advances only after a success, so page 2 is asked for twice and its 20 rows
    // are added once.
    expect(t.asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(t.list.rows.value.length).toBe(40)
  })

  it('starts again when the lexicon arrives after the page opened', async () => {
    const t = setup({ current: null })
    t.list.load()
    await t.list.loadNext()
    // Without a lexicon the list finishes empty and sends no request.
    expect([t.list.rows.value.length, t.list.finished.value, t.calls]).toEqual([0, true, ['title 单词列表']])
    t.store.currentLexicon = lexicon
    // Called by hand, since the watcher on the lexicon's id lives in `useWordListPage`. It clears
    // `finished`, without which no page would be requested.
    await t.list.lexiconChanged()
    expect([t.list.rows.value.length, t.calls.at(-1)]).toEqual([20, 'title PTE高频词汇列表'])
  })

  it('plays a row in the chosen accent', async () => {
    const t = setup()
    await t.list.loadNext()
    // The index counts from 0, so row 4 is w5, and accent 1 picks its `em` audio.
    t.list.play(4)
    expect([t.calls.at(-1), t.list.sound.isPlaying(4), t.list.sound.isPlaying(3)]).toEqual(['play /a/5-em.mp3', true, false])
    t.list.unload()
    expect(t.calls.at(-1)).toBe('destroy')
  })

  // No page is loaded first: the target depends only on the progress record and the login state.
  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['with progress: the cards', {}, WORD_LIST_TARGETS.cards],
    ['without progress, logged in: the lexicon choice', { current: { ...lexicon, userLexiconInfo: undefined } }, WORD_LIST_TARGETS.choose],
    ['without progress, a guest: the login page', { login: false, current: { ...lexicon, userLexiconInfo: undefined } }, WORD_LIST_TARGETS.login],
  ])('"开始背词" %s', (_case, opts, target) => {
    const t = setup(opts)
    t.list.startStudy()
    expect(t.calls.at(-1)).toBe(`open ${target}`)
  })
})

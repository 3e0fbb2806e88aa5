/*
 * Mounts the word detail page and the practice word panel on a fake facade whose answers are keyed
 * by URL, then checks the requests, texts, toasts and navigation that follow. The dictionary
 * module is replaced by a mock that logs into one shared `dictionary` record, so a test that
 * asserts on those calls must empty the log first. Each test lets a timer turn pass after
 * mounting, because the page's content depends on promises that settle after the mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeFacade, UNREACHABLE } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeUser, makeWord } from '@/testing/records'
import WordDetailDialog from '../word-practice/word-detail-dialog.vue'
import WordDetail from './word-detail.vue'

// The offline dictionary of these tests: two words, and a record of what the page did with it.
const dictionary = vi.hoisted(() => ({
  rows: {
    abandon: { id: 1, topic_word: 'abandon', accent: '[əˈbændən]', full_mean_cn: 'v. 放弃；抛弃', word_length: 7 },
    "it's": { id: 2, topic_word: "it's", accent: '', full_mean_cn: '它是', word_length: 4 },
  } as Record<string, unknown>,
  calls: [] as string[],
}))
// Vitest lifts `vi.mock` above the imports, so the factory may only use variables that exist by
// then; this is why `dictionary` comes from `vi.hoisted`.
vi.mock('@/common/word-dictionary', () => ({
  createWordDictionary: ({ name }: { name: string }) => ({
    open: async () => void dictionary.calls.push(`open ${name}`),
    // Logs the call, then yields the row through the comma operator. A word without a row gives
    // undefined, which `useOfflineEntry` treats as not found.
    entry: async (word: string) => (dictionary.calls.push(`entry ${word}`), dictionary.rows[word]),
    close: async () => void dictionary.calls.push('close'),
  }),
}))

/**
 * The plus signs need percent-encoding in a query and are operators in a regular expression, so
 * this word exercises both decoding and matching. One exam sentence has empty audio and one
 * example has no audio field, which the speaker counts below rely on.
 */
const entry = makeWord(5, 0, {
  word: 'C++',
  phoneticEm: 'ˌsiːˈplʌsplʌs',
  phoneticAm: 'ˌsiˈplʌsplʌs',
  wordOriginals: [
    { id: 1, original: 'C++ is fast.', word: 'C++很快。', audio: '' },
    { id: 2, original: 'Learn C++ well.', word: '学好C++。', audio: '/o/2.mp3' },
  ],
  exampleList: [
    { id: 3, english: 'I write C++ and C.', chinese: '我写C++和C。', audio: '/e/3.mp3' },
    { id: 4, english: 'No sound here.', chinese: '这里没有声音。' },
  ],
})

/**
 * Counts the buttons whose aria-label equals the label exactly.
 */
const speakers = (wrapper: { findAll: (s: string) => Array<{ attributes: (n: string) => string | undefined }> }, label: string) =>
  wrapper.findAll('button').filter((b) => b.attributes('aria-label') === label).length

describe('the word detail page', () => {
  it('shows both transcriptions whatever the accent, a speaker on every exam sentence, and the decoded title', async () => {
    const facade = createFakeFacade({ '/api/lexicon/word': entry })
    const { wrapper } = await mountPage(WordDetail, {
      query: { word: 'C%2B%2B', title: '3%2F10', showSmall: 'true' },
      facade,
      store: { learnSet: { accents: 1 } as never },
    })
    // A zero timeout fires only after the promise callbacks already queued have run, so the faked
    // answer has reached the page by the next line.
    await new Promise((r) => setTimeout(r, 0))
    // Comparing the whole list also proves that the word was asked for just once, and in decoded
    // form.
    expect(facade.record.requests).toEqual([{ method: 'GET', url: '/api/lexicon/word', data: { word: 'C++' } }])
    expect(facade.setNavigationBarTitle).toHaveBeenCalledWith({ title: '3/10' })
    const text = wrapper.text()
    expect(text).toContain('英 [ˌsiːˈplʌsplʌs]')
    expect(text).toContain('美 [ˌsiˈplʌsplʌs]')
    // Both exam sentences count here, the one with empty audio included; the panel below shows a
    // speaker for just one of them.
    expect(speakers(wrapper, '播放原句')).toBe(2)
    expect(speakers(wrapper, '播放例句')).toBe(1)
    // Three sentences of the fixture contain C++, yet exactly one element carries the hit class,
    // and the lone C of the first example is not marked.
    expect(wrapper.findAll('.word-detail__hit').map((w) => w.text())).toEqual(['C++'])
    // No shrinking on this page: a tap on the view goes nowhere.
    await wrapper.find('.word-detail').trigger('click')
    expect(facade.record.back).toBe(0)
  })

  it('stays empty below its bar when the word is unknown', async () => {
    const facade = createFakeFacade({ '/api/lexicon/word': new Error('未找到该单词') })
    const { wrapper } = await mountPage(WordDetail, { query: { word: 'zzz' }, facade })
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.find('.word-detail').exists()).toBe(false)
    // The toast carries the message of the error that the service answered with.
    expect(facade.record.toasts).toEqual(['未找到该单词'])
  })

  it('sends a guest who taps follow-along to the login page, without the sheet', async () => {
    const facade = createFakeFacade({ '/api/lexicon/word': entry })
    const { wrapper } = await mountPage(WordDetail, { query: { word: 'C%2B%2B' }, facade })
    await new Promise((r) => setTimeout(r, 0))
    // No user or token was put in the store, so this tap is a guest's.
    await wrapper.find('button[aria-label="跟读"]').trigger('click')
    expect(facade.record.opened).toEqual(['/pages/login/login'])
    expect(wrapper.text()).not.toContain('点击录音')
  })
})

describe('the practice word panel', () => {
  it('with the star shows only the chosen accent, no speaker for sentences without sound, and a guest star logs in', async () => {
    const facade = createFakeFacade({ '/api/lexicon/word': entry })
    const mounted = await mountPage(
      { components: { WordDetailDialog }, template: '<WordDetailDialog word="C%2B%2B" show-collect />' },
      { facade, store: { learnSet: { accents: 0 } as never } },
    )
    await new Promise((r) => setTimeout(r, 0))
    const text = mounted.wrapper.text()
    expect(text).toContain('美 [')
    expect(text).not.toContain('英 [')
    // The fixture's first exam sentence has empty audio, which leaves one speaker out of two.
    expect(speakers(mounted.wrapper, '播放原句')).toBe(1)
    await mounted.wrapper.find('button[aria-label="收藏"]').trigger('click')
    expect(facade.userLogin).toHaveBeenCalled()
  })

  it('toggles the star for a learner: 收藏成功, then 取消收藏成功, back where it was', async () => {
    const lexicon = makeLexicon()
    // The word is copied so that a star written to its own fields does not carry over into the
    // fixture shared with other tests.
    const facade = createFakeFacade({ '/api/lexicon/word': { ...entry }, '/api/lexicon/word/collect/save': null })
    const { wrapper } = await mountPage(
      { components: { WordDetailDialog }, template: '<WordDetailDialog word="C%2B%2B" show-collect />' },
      { facade, store: { userInfo: makeUser({ lexicon }), token: 't' } },
    )
    await new Promise((r) => setTimeout(r, 0))
    // Kept for comparison: one star added and one removed must bring the count back to this value,
    // whatever the fixture starts with.
    const before = lexicon.userLexiconInfo!.collectCount
    // Two taps a second apart: closer ones would be a double tap, taken as one.
    vi.useFakeTimers({ toFake: ['Date'] })
    await wrapper.find('button[aria-label="收藏"]').trigger('click')
    // Only `Date` is faked, so this timer still runs on the real clock; with `setTimeout` faked
    // too, the wait would never end.
    await new Promise((r) => setTimeout(r, 0))
    vi.setSystemTime(Date.now() + 1000)
    // Finding the button under its opposite label shows that the first tap has taken effect.
    await wrapper.find('button[aria-label="取消收藏"]').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    // The real clock returns before the assertions, so one that fails does not leave a frozen date
    // to the next test.
    vi.useRealTimers()
    expect(facade.record.toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(lexicon.userLexiconInfo!.collectCount).toBe(before)
    expect(wrapper.find('button[aria-label="收藏"]').exists()).toBe(true)
  })

  // The words are given as they stand in the query: `it%27s` must be decoded to `it's` before the
  // lookup, or it would match no row.
  it.each([
    ['abandon', ['abandon', '[əˈbændən]', 'v. 放弃；抛弃', '离线词典释义']],
    ['it%27s', ["it's", '它是']],
  ])('shows the offline entry of %s under the failure toast when the back end cannot be reached, and closes the file at unload', async (word, texts) => {
    // The log outlives each test, so calls left by an earlier one would break the exact comparison
    // at the end.
    dictionary.calls.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const facade = createFakeFacade({ '/api/lexicon/word': UNREACHABLE })
    const { wrapper, unload } = await mountPage(WordDetail, { query: { word }, facade })
    await new Promise((r) => setTimeout(r, 0))
    expect(facade.record.toasts).toEqual(['网络连接失败'])
    for (const text of texts) expect(wrapper.find('.offline-entry').text()).toContain(text)
    expect(wrapper.find('.word-detail').exists()).toBe(false)
    await unload()
    // Fixes the order as well as the calls: open before the lookup, and close only once the page
    // unloads.
    expect(dictionary.calls).toEqual(['open nvedu_word.detail', `entry ${decodeURIComponent(word)}`, 'close'])
  })

  // `abandon` does have a row in the mock, so a missing offline entry here means that no lookup
  // was made, not that the word was lacking.
  it('opens no dictionary for a word the service does not know, nor for one it answers', async () => {
    dictionary.calls.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const answer of [new Error('未找到该单词'), entry]) {
      const { wrapper } = await mountPage(WordDetail, { query: { word: 'abandon' }, facade: createFakeFacade({ '/api/lexicon/word': answer }) })
      await new Promise((r) => setTimeout(r, 0))
      expect(wrapper.find('.offline-entry').exists()).toBe(false)
    }
    // Counts only openings, so a close in the log would not matter.
    expect(dictionary.calls.filter((c) => c.startsWith('open'))).toEqual([])
  })

  // The lookup yields undefined, `useOfflineEntry` leaves its entry null, and nothing is drawn.
  it('shows nothing more for a word the dictionary lacks', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountPage(WordDetail, { query: { word: 'zzz' }, facade: createFakeFacade({ '/api/lexicon/word': UNREACHABLE }) })
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.find('.offline-entry').exists()).toBe(false)
  })
})

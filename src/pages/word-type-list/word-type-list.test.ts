/*
 * Mounts the word book page on a fake facade whose word endpoint answers from a queue, then checks
 * what the learner sees and which pages were requested. Each test queues its answers in request
 * order, triggers page events or clicks, and flushes promises before it looks, because loading is
 * asynchronous.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES } from '@/config/pages'
import { createFakeFacade, UNREACHABLE } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeProgress, makeUser, makeWord } from '@/testing/records'
import WordTypeList from './word-type-list.vue'

/**
 * A new object for each call, so tests share no lexicon. The page's "共25词" comes from this
 * collectCount, not from the number of rows loaded.
 */
const lexicon = () => makeLexicon({ id: 1, name: 'PTE核心词汇', userLexiconInfo: makeProgress({ collectCount: 25 }) })
/**
 * Consecutive words: words(21, 5) makes 21 to 25, which continue words(1, 20) without overlap.
 */
const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeWord(from + i, 1, { isCollection: 1 }))

/** Favourites whose pages come from `pages`, one answer (a list or an Error) per request in turn. */
async function mountBook(pages: Array<unknown>, opts: { lexicon?: ReturnType<typeof lexicon> | null } = {}) {
  const answers = [...pages]
  // Once the queue is used up the answer is an empty list, so an unexpected extra request shows in
  // `asked` instead of breaking the mount.
  const facade = createFakeFacade({ '/api/lexicon/word/all': () => answers.shift() ?? [] })
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const mounted = await mountPage(WordTypeList, {
    facade,
    query: { type: '3' },
    store: { userInfo: makeUser({ lexicon: opts.lexicon === undefined ? lexicon() : opts.lexicon }), token: 't' },
  })
  // The first page has settled before a test starts acting.
  await flushPromises()
  const asked = () => facade.record.requests.filter((r) => r.url === '/api/lexicon/word/all').map((r) => r.data?.page)
  const footer = () => mounted.wrapper.find('.word-book__footer').text()
  return { ...mounted, asked, footer, warn }
}

describe('the word book', () => {
  it('says a failed first page failed, never that the book is empty, and loads it again on "重新加载"', async () => {
    const { wrapper, facade } = await mountBook([UNREACHABLE, words(1, 3)])
    expect(wrapper.text()).toContain('网络连接失败')
    expect(wrapper.text()).not.toContain('暂无收藏')
    expect(wrapper.find('.word-book__start').exists()).toBe(false)
    expect(facade.record.loading).toBe(false)
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.word-book__start').exists()).toBe(true)
  })

  it('asks a failed next page again at the next bottom, and ends at a short page', async () => {
    // 20 rows fill a page, so the state is "more" and the next page is ceil(20 / 20) + 1 = 2. The
    // failure adds no rows, so 2 is asked again; its 5 words are fewer than 20 and end the list.
    const { fire, asked, footer, wrapper } = await mountBook([words(1, 20), new Error('网络连接失败'), words(21, 5)])
    expect([wrapper.text().includes('共25词'), footer()]).toEqual([true, '上拉显示更多'])
    await fire('reachBottom')
    await flushPromises()
    expect(footer()).toBe('上拉显示更多')
    await fire('reachBottom')
    await flushPromises()
    expect([asked(), wrapper.findAll('.word-row').length, footer()]).toEqual([[1, 2, 2], 25, '没有更多数据了'])
    await fire('reachBottom')
    expect(asked()).toEqual([1, 2, 2])
  })

  it('without a lexicon opens the picker at every show, and loads once one is chosen', async () => {
    const { fire, facade, store, asked, wrapper } = await mountBook([words(1, 3)], { lexicon: null })
    await fire('show')
    expect(facade.record.opened).toEqual([ROUTES.radioLexicon, ROUTES.radioLexicon])
    expect(asked()).toEqual([])
    // The page watches the lexicon's id, so choosing one loads page 1 without any page event.
    store.userInfo!.lexicon = lexicon()
    await flushPromises()
    expect([asked(), wrapper.findAll('.word-row').length]).toEqual([[1], 3])
    // With a lexicon chosen, a further show must leave the count of openings at two.
    await fire('show')
    expect(facade.record.opened).toHaveLength(2)
  })

  it('replaces itself by the practice choice for favourites with kind "3"', async () => {
    const { wrapper, facade } = await mountBook([words(1, 3)])
    await wrapper.find('.word-book__start').trigger('click')
    expect(facade.record.redirected).toEqual([`${ROUTES.wordPracticeMode}?practiceMode=3`])
  })
})

/*
 * Mounts the group word list with a query and a canned study group, then checks the request sent,
 * what is rendered and where the review button leads. The user's current lexicon has id 1, so the
 * query's `lexiconId` decides whether the group belongs to it. A failing, empty or unnamed group
 * ends in a text without a button.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES } from '@/config/pages'
import { createFakeFacade } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeProgress, makeStudyGroup, makeUser, makeWord } from '@/testing/records'
import GroupWordList from './group-word-list.vue'

/**
 * The group can be replaced by an error or an empty one; flushing afterwards lets the request
 * settle before a test reads the page.
 */
async function mountGroup(query: Record<string, string>, group: unknown = makeStudyGroup([makeWord(1), makeWord(2)])) {
  const facade = createFakeFacade({ '/api/lexicon/word/study': group, '/api/lexicon/word/collect/save': null })
  const current = makeLexicon({ id: 1, userLexiconInfo: makeProgress({ collectCount: 4 }) })
  const mounted = await mountPage(GroupWordList, { facade, query, store: { userInfo: makeUser({ lexicon: current }), token: 't' } })
  await flushPromises()
  // `button` looks the element up at call time, so a test sees the current rendering and can ask
  // whether it exists at all.
  return { ...mounted, current, button: () => mounted.wrapper.find('.group-words__start') }
}

describe('the group word list', () => {
  it.each([
    ['practised: the review of that group', '1', '开始复习', [`${ROUTES.wordPracticeMode}?practiceMode=1&groupNum=3`]],
    ['not practised: a greyed button that does nothing', '0', '练完该组词再复习', []],
  ])('%s', async (_case, status, text, redirected) => {
    const { button, facade, wrapper } = await mountGroup({ lexiconId: '1', groupNum: '3', status })
    // `groupNum` arrives as the number 3 and the absent `type` as 0, while `lexiconId` stays a
    // string.
    expect(facade.record.requests[0]).toEqual({ method: 'GET', url: '/api/lexicon/word/study', data: { lexiconId: '1', groupNum: 3, type: 0 } })
    expect(wrapper.text()).toContain('共2词')
    expect(button().text()).toBe(text)
    await button().trigger('click')
    expect(facade.record.redirected).toEqual(redirected)
  })

  it('shows the words of a lexicon that is no longer current without a review, its stars under that lexicon', async () => {
    const { button, facade, wrapper, current } = await mountGroup({ lexiconId: '2', groupNum: '3', status: '2' })
    expect([wrapper.findAll('.word-row').length, button().exists()]).toEqual([2, false])
    await wrapper.find('.word-row button').trigger('click')
    await flushPromises()
    expect(facade.record.requests.at(-1)).toEqual({ method: 'POST', url: '/api/lexicon/word/collect/save', data: { wordId: 1, lexiconId: '2' } })
    // The star went to lexicon 2, so the current lexicon's count must stay at the 4 it was mounted
    // with.
    expect(current.userLexiconInfo!.collectCount).toBe(4)
  })

  it.each([
    ['a group the lexicon does not have', new Error('学习组不存在'), '学习组不存在'],
    ['a group of no words', makeStudyGroup([]), '本组暂无单词'],
  ])('offers no review for %s, and says why', async (_case, answer, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, button } = await mountGroup({ lexiconId: '1', groupNum: '999', status: '1' }, answer)
    warn.mockRestore()
    expect(button().exists()).toBe(false)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('asks nothing for an address without a group, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { facade, wrapper, button } = await mountGroup({ lexiconId: '1', groupNum: 'undefined', status: '1' })
    warn.mockRestore()
    // The text `undefined` is no number, so the page must stop before any request and leave no
    // loading indicator behind.
    expect([facade.record.requests, button().exists(), facade.record.loading]).toEqual([[], false, false])
    expect(wrapper.text()).toContain('未找到该分组')
  })
})

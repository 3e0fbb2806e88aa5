/*
 * The picker page is mounted over a fake facade with two categories of one lexicon each. Learners
 * and guests start with the same current lexicon, id 1, and tap the other, id 3. The tests then
 * compare the store, the recorded requests and the navigation, so each outcome shows whether the
 * pick was kept and whether the page closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeFacade } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeUser } from '@/testing/records'
import Lexicon from './lexicon.vue'

const core = makeLexicon({ id: 1, name: 'PTE核心词汇' })
const topic = makeLexicon({ id: 3, name: '口语话题词汇', userLexiconInfo: undefined })
const categories = [
  { title: 'PTE备考词汇', icon: '/i.svg', lexiconList: [core] },
  { title: '口语写作话题', icon: '/j.svg', lexiconList: [topic] },
]

async function mountPicker(loggedIn: boolean, confirm = false) {
  // Choosing as a learner posts to the second path, which answers with the newly chosen lexicon.
  const facade = createFakeFacade({ '/api/lexicon/all': categories, '/api/lexicon/user': topic })
  facade.showModal = vi.fn(async () => ({ confirm, cancel: !confirm, errMsg: 'showModal:ok' })) as never
  // A learner's lexicon sits in the user record, a guest's in localLexicon. Both are read back
  // through store.currentLexicon.
  const store = loggedIn ? { userInfo: makeUser({ lexicon: core }), token: 't' } : { localLexicon: core }
  const mounted = await mountPage(Lexicon, { facade, store })
  await flushPromises()
  const tapLexicon = async (name: string) => {
    // The tile is found by its visible name, and a name that isn't on the page makes the test
    // throw.
    await mounted.wrapper
      .findAll('.picker__tile')
      .find((t) => t.text().includes(name))!
      .trigger('click')
    await flushPromises()
  }
  return { ...mounted, tapLexicon }
}

describe('lexicon picker', () => {
  it('shows every category with its lexicons and marks the current one', async () => {
    const { wrapper } = await mountPicker(true)
    expect(wrapper.findAll('.picker__heading').map((h) => h.text())).toEqual(['PTE备考词汇', '口语写作话题'])
    const current = wrapper.findAll('.picker__tile--current')
    expect(current.map((t) => t.text())).toEqual(['PTE核心词汇'])
    expect(current[0]!.find('.picker__marker').exists()).toBe(true)
    expect(wrapper.findAll('.picker__marker')).toHaveLength(1)
    expect(wrapper.find('.picker__name').text()).toBe('PTE核心词汇')
  })

  it("a learner's pick goes to the back end, becomes the current lexicon from the first card, and goes back", async () => {
    const { tapLexicon, facade, store } = await mountPicker(true)
    await tapLexicon('口语话题词汇')
    // Only the last request is compared, because loading the categories has already made one.
    expect(facade.record.requests.at(-1)).toEqual({ method: 'POST', url: '/api/lexicon/user', data: { lexiconId: 3 } })
    expect(store.currentLexicon?.id).toBe(3)
    expect(facade.record.storage.get('StudyWordLastPosition')).toBe(0)
    expect([facade.record.back, facade.record.loading, facade.record.toasts]).toEqual([1, false, []])
  })

  it('a refused pick keeps the lexicon and the page', async () => {
    const { tapLexicon, facade, store } = await mountPicker(true)
    // Swapped after mounting, so the categories load normally and only the pick is refused.
    facade.answers['/api/lexicon/user'] = new Error('词库不存在')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tapLexicon('口语话题词汇')
    warn.mockRestore()
    expect([store.currentLexicon?.id, facade.record.back, facade.record.loading]).toEqual([1, 0, false])
  })

  // The columns are the modal's answer, then the expected current lexicon id, number of back
  // navigations and number of login calls. Cancelling gives 3, 1, 0: the pick is kept and the page
  // closes. Confirming gives 1, 0, 1: the pick is dropped and login starts.
  it.each([
    ['cancel keeps the book on the device and goes back', false, 3, 1, 0],
    ['confirm starts the login flow and stays', true, 1, 0, 1],
  ])('a guest is asked to log in first: %s', async (_case, confirm, currentId, back, logins) => {
    const { tapLexicon, facade, store } = await mountPicker(false, confirm)
    await tapLexicon('口语话题词汇')
    expect(facade.showModal).toHaveBeenCalledWith({ title: '提示', content: '登录后可保存学习进度，是否先登录？' })
    expect([store.currentLexicon?.id, facade.record.back, (facade.userLogin as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([currentId, back, logins])
    // The category load is the only request, so a guest's choice never reaches the back end.
    expect(facade.record.requests.map((r) => r.url)).toEqual(['/api/lexicon/all'])
    expect(facade.record.toasts).toEqual([])
  })
})

/*
 * Mounts the practice summary and the review summary with a page query and, for the practice
 * summary, a store, then reads back what the learner sees: texts, rows, tick boxes and number
 * cards. The word list travels as percent-encoded JSON in the query, so these cases cover the way
 * from address to rows. Requests, toasts and opened pages are read from the record that the fake
 * facade keeps.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/norvik'
import { createFakeFacade } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeProgress, makeUser, makeWord } from '@/testing/records'
import PracticeFinish from './word-practice-error-finish/word-practice-error-finish.vue'
import ReviewFinish from './word-review-finish/word-review-finish.vue'

/**
 * Each status becomes a word whose id is its place counted from 1, so listed([3]) is one wrong
 * word with id 1.
 */
const listed = (statuses: Array<0 | 1 | 2 | 3 | 4>) => encodeURIComponent(JSON.stringify(statuses.map((s, i) => makeWord(i + 1, s))))
const loggedIn = (progress = makeProgress()) => ({ userInfo: makeUser({ lexicon: makeLexicon({ userLexiconInfo: progress }) }), token: 't' })

describe('the practice summary page', () => {
  it('shows the accuracy, opens the poster after a study group, and offers another group', async () => {
    const { wrapper, facade } = await mountPage(PracticeFinish, {
      query: { practiceMode: '0', dataListStr: listed([2, 2, 2, 2, 3, 3, 4, 4, 1, 0]) },
      store: loggedIn(),
    })
    // Four of the ten words have status 2, and 4 / 10 rounds to 40%.
    expect(wrapper.text()).toContain('恭喜你完成本次练习 正确率为40%')
    expect(facade.record.opened).toEqual([ROUTES.clockShare])
    expect(wrapper.text()).toContain('再学一组')
    // Ten words give eight boxes, because statuses 1 and 0 have no label and so no box. The four
    // right words start unticked, the two wrong and two unsure ones ticked.
    expect(wrapper.findAll('[role="checkbox"]').map((box) => box.attributes('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'true',
      'true',
      'true',
    ])
  })

  it.each([
    ['a missing list', undefined],
    ['a list that does not parse', '%7Bnot'],
  ])('shows an empty summary for %s', async (_name, dataListStr) => {
    // The missing case leaves the key out of the query altogether. '%7Bnot' decodes to '{not',
    // which JSON.parse rejects; both end in no rows and 0%, without a division by zero.
    const { wrapper } = await mountPage(PracticeFinish, { query: { practiceMode: '2', ...(dataListStr ? { dataListStr } : {}) }, store: loggedIn() })
    expect(wrapper.text()).toContain('正确率为0%')
    expect(wrapper.findAll('.finish__row')).toHaveLength(0)
  })

  it('offers "返回首页" once the lexicon is learned through', async () => {
    const { wrapper } = await mountPage(PracticeFinish, {
      query: { practiceMode: '0', dataListStr: listed([2]) },
      store: loggedIn(makeProgress({ learningCount: 100, total: 100 })),
    })
    expect(wrapper.text()).toContain('返回首页')
    expect(wrapper.text()).not.toContain('再学一组')
  })

  it('reports a tapped row and keeps the tick after a failed report', async () => {
    const facade = createFakeFacade({ '/api/lexicon/update/batch': makeProgress() })
    const { wrapper } = await mountPage(PracticeFinish, { query: { practiceMode: '3', dataListStr: listed([3]) }, store: loggedIn(), facade })
    // The wrong word starts ticked, so the first tap unticks it and reports status 2, which leaves
    // the error book.
    await wrapper.find('.finish__row').trigger('click')
    // A turn of the timer queue lets the mocked request settle before its traces are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(facade.record.requests.at(-1)).toMatchObject({ url: '/api/lexicon/update/batch', data: { wordStatus: 2, wordIds: [1], lexiconId: 7 } })
    expect(facade.record.toasts).toContain('取消加入错词本')
    facade.answers['/api/lexicon/update/batch'] = new Error('网络连接失败')
    // The second tap ticks the row again. The report fails this time, yet the box stays ticked and
    // the success toast must not appear.
    await wrapper.find('.finish__row').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(facade.record.toasts).not.toContain('成功加入错词本')
  })
})

describe('the review summary page', () => {
  it.each([
    [{ reviewCount: '15', reviewSum: '40' }, ['1', '5'], '40'],
    [{}, ['0'], '0'],
  ])('with %j shows the cards %j', async (query, cards, sum) => {
    // Each character of reviewCount gets its own card, so '15' gives '1' and '5'; without a count
    // one card shows 0.
    const { wrapper } = await mountPage(ReviewFinish, { query })
    expect(wrapper.findAll('.review__number').map((card) => card.text())).toEqual(cards)
    expect(wrapper.text()).toContain(`总待复习 ${sum} 词`)
  })
})

/*
 * Mounts the review list for a user whose lexicon has id 4 and checks the group tiles, the failed
 * load with its retry, and the block of due words. The groups come from the facade's table of
 * answers, while the due figures come through a separately stubbed request, so either can be
 * varied alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES } from '@/config/pages'
import { createFakeFacade, UNREACHABLE } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeUser } from '@/testing/records'
import ReviewList from './review-list.vue'

/**
 * The extra flush lets the answer to the groups request reach the tiles before a test reads them.
 */
async function mountList(groups: unknown) {
  const facade = createFakeFacade({ '/api/lexicon/word/group': groups })
  const mounted = await mountPage(ReviewList, { facade, store: { userInfo: makeUser({ lexicon: makeLexicon({ id: 4 }) }), token: 't' } })
  await flushPromises()
  return mounted
}

describe('the review list', () => {
  // Status 2 is both highlighted and marked done, 1 is highlighted only, and 0 is neither. The
  // entry without a group number turns into NaN and gets no tile, so four entries give three
  // tiles.
  it('shows each group with its state and opens it with every field of its entry', async () => {
    const { wrapper, facade } = await mountList([
      { groupNum: 1, status: 2, lexiconId: 4, groupId: 11 },
      { groupNum: 2, status: 1, lexiconId: 4, groupId: 12 },
      { groupNum: 3, status: 0, lexiconId: 4, groupId: 13 },
      { status: 1 },
    ])
    const tiles = wrapper.findAll('.review-list__tile')
    expect(tiles.map((t) => `${t.text()} ${t.classes('review-list__tile--on') ? 'on' : 'off'} ${t.find('img').exists() ? 'done' : '-'}`)).toEqual([
      '第1组 on done',
      '第2组 on -',
      '第3组 off -',
    ])
    await tiles[0]!.trigger('click')
    expect(facade.record.opened).toEqual([`${ROUTES.groupWordList}?groupNum=1&status=2&lexiconId=4&groupId=11`])
    expect(facade.record.requests[0]!.data).toEqual({ lexiconId: 4 })
  })

  it('shows "暂无分组" for no groups, with the indicator hidden', async () => {
    const { wrapper, facade } = await mountList([])
    expect([wrapper.text(), facade.record.loading]).toEqual(['暂无分组', false])
  })

  // An empty answer and a failed one must look different, or a learner offline would be told there
  // are no groups. The answer is swapped before the retry is tapped, so the second load succeeds
  // on the same mounted page.
  it('says a failed load failed, never "暂无分组", and loads again on "重新加载"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, facade } = await mountList(UNREACHABLE)
    warn.mockRestore()
    expect(wrapper.text()).toContain('网络连接失败')
    expect(wrapper.text()).not.toContain('暂无分组')
    expect(facade.record.loading).toBe(false)
    facade.answers['/api/lexicon/word/group'] = [{ groupNum: 1, status: 1, lexiconId: 4 }]
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.review-list__tile').map((t) => t.text())).toEqual(['第1组'])
  })
})

describe('the review list with the memory model', () => {
  // Seven days from a Monday to a Sunday, with 3 words due on the first and none after.
  const forecast = ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10'].map((day, i) => ({
    day,
    count: i === 0 ? 3 : 0,
  }))

  async function mountWithDue(due: unknown) {
    // Answers at once through the success callback, wrapped in the envelope that the page unpacks.
    const request = vi.fn((o: { url: string; success: (answer: unknown) => void }) => o.success({ code: 0, msg: '', data: due }))
    const facade = createFakeFacade(
      {
        '/api/lexicon/word/group': [
          { groupNum: 1, status: 1, lexiconId: 4 },
          { groupNum: 2, status: 1, lexiconId: 4 },
        ],
      },
      { request } as never,
    )
    const mounted = await mountPage(ReviewList, { facade, store: { userInfo: makeUser({ lexicon: makeLexicon({ id: 4 }) }), token: 't' } })
    await flushPromises()
    return { ...mounted, request }
  }

  // Only group 2 is listed as due, so only its tile has a badge. The last two chart texts belong
  // to 2027-01-10, a Sunday with nothing due.
  it('counts the words due today, badges their groups and starts the due review', async () => {
    const { wrapper, facade, request } = await mountWithDue({ today: 3, groups: [{ groupNum: 2, count: 3 }], forecast, nextDay: null, wordIds: [1, 2, 3] })
    expect(request.mock.calls[0]?.[0]).toMatchObject({ url: '/api/lexicon/due', data: { lexiconId: 4 } })
    expect(wrapper.find('.review-list__due-title').text()).toBe('今日待复习 3 词')
    expect(wrapper.findAll('.review-list__tile').map((t) => t.text())).toEqual(['第1组', '第2组 3词待复习'])
    expect(
      wrapper
        .findAll('.due-forecast text')
        .map((t) => t.text())
        .slice(-2),
    ).toEqual(['0', '周日'])
    await wrapper.find('.review-list__due-start').trigger('click')
    expect(facade.record.opened).toEqual([`${ROUTES.wordPracticeMode}?practiceMode=4`])
  })

  it('says when nothing is due and when the next words are, without the button', async () => {
    // The next due day lies beyond the seven days of the forecast, so its date has to come from
    // nextDay and not from the bars.
    const { wrapper } = await mountWithDue({ today: 0, groups: [], forecast: forecast.map((d) => ({ ...d, count: 0 })), nextDay: '2027-01-12', wordIds: [] })
    expect(wrapper.find('.review-list__due').text()).toContain('今天没有到期的单词下一批单词将在1月12日 周二到期')
    expect(wrapper.find('.review-list__due-start').exists()).toBe(false)
  })

  // An answer without data drops the due block and leaves both tiles in place: the groups do not
  // depend on it.
  it('is the list it always was against a back end without it', async () => {
    const { wrapper } = await mountWithDue(undefined)
    expect(wrapper.find('.review-list__due').exists()).toBe(false)
    expect(wrapper.findAll('.review-list__tile')).toHaveLength(2)
  })
})

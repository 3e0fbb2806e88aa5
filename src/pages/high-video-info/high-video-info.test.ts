/*
 * Drives the high-frequency video page through its category bar, list and player, with the list
 * answer computed from the request's parameters. Requests recorded by the facade show which term
 * and page were asked, and the rendered bar, rows and video show what was made of the answers. The
 * last case swaps in a request function with promises resolved by hand, to bring answers back out
 * of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import { settings } from '@/config/settings'
import HighVideoInfo from './high-video-info.vue'

const LIST = `${settings.courseHost}/api/highfrequency/listInfo`
const TYPES = [{ parentCode: '口语', code: ['RA', 'RS'] }, { parentCode: '阅读' }]
/**
 * Odd ids get a playable address and even ids an empty one, so `videos(2)` gives one unlocked and
 * one locked entry; `from` continues the numbering for later pages.
 */
const videos = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    ftitle: `第${from + i}讲`,
    title: `精讲${from + i}`,
    hot: 5,
    vidioUrl: (from + i) % 2 ? '/v.webm' : '',
  }))

async function open(query: Record<string, string>, answer: (data: Record<string, unknown> | undefined) => unknown) {
  const facade = createFakeFacade({
    [LIST]: answer,
    [`${settings.courseHost}/api/curriculum/getFrequencyVideo`]: { highfrequencyVideo: { vidioUrl: '/featured.webm' } },
  })
  const mounted = await mountPage(HighVideoInfo, { facade, query })
  // Leaves out the featured-video request, so counts and order concern the list alone.
  const sent = () => facade.record.requests.filter((r) => r.url === LIST).map((r) => r.data)
  const names = () => mounted.wrapper.findAll('.high-video__category').map((c) => c.text())
  const on = () => mounted.wrapper.find('.high-video__category--on').text()
  return { ...mounted, facade, sent, names, on }
}

describe('the high-frequency video page', () => {
  it('starts on a sub-topic from slugId, highlighting its category under the sub-topic name, and plays the featured video', async () => {
    const { sent, names, on, wrapper } = await open({ id: '1', slugId: 'RS' }, () => ({ videos: videos(3), types: TYPES }))
    expect(sent()).toEqual([{ perPage: 20, page: 1, termName: 'RS' }])
    // `RS` belongs to 口语, whose place in the bar now carries the sub-topic's name.
    expect(names()).toEqual(['全部', 'RS', '阅读'])
    expect(on()).toBe('RS')
    expect(wrapper.find('video').attributes('src')).toBe('/featured.webm')
  })

  it('opens sub-topics without reloading, and "全部" reloads without termName', async () => {
    const { sent, wrapper, on } = await open({}, () => ({ videos: videos(3), types: TYPES }))
    const category = (name: string) => wrapper.findAll('.high-video__category').find((c) => c.text() === name)!
    await category('口语').trigger('click')
    // 口语 has sub-topics, so the tap just opened them: the one request is still that of the start.
    expect(sent()).toHaveLength(1)
    await wrapper.findAll('.high-video__topic')[0]!.trigger('click')
    await category('阅读').trigger('click')
    await category('全部').trigger('click')
    expect(sent()).toEqual([
      { perPage: 20, page: 1 },
      { perPage: 20, page: 1, termName: 'RA' },
      { perPage: 20, page: 1, termName: '阅读' },
      { perPage: 20, page: 1 },
    ])
    expect(on()).toBe('全部')
  })

  it('highlights a category without sub-topics when chosen', async () => {
    const { wrapper, on } = await open({}, () => ({ videos: videos(3), types: TYPES }))
    await wrapper.findAll('.high-video__category')[2]!.trigger('click')
    // A timer tick comes after the pending promise callbacks, so the answer and the rendering are
    // through before the bar is read.
    await new Promise((r) => setTimeout(r))
    expect(on()).toBe('阅读')
  })

  it('asks again for the page after a short last one at each reach of the bottom', async () => {
    const { sent, wrapper } = await open({}, (data) => ({ videos: data?.page === 1 ? videos(20) : data?.page === 2 ? videos(3, 21) : [], types: TYPES }))
    const list = wrapper.find('.high-video__list')
    for (let i = 0; i < 3; i++) {
      await list.trigger('scroll')
      await new Promise((r) => setTimeout(r))
    }
    // The page follows from the rows held: 20 give ceil(20/20)+1 = 2, and 23 give ceil(23/20)+1 =
    // 3. Page 3 is empty, the count stays 23, and the next scroll asks for 3 again.
    expect(sent().map((d) => d?.page)).toEqual([1, 2, 3, 3])
    expect(wrapper.findAll('.high-video__row')).toHaveLength(23)
  })

  it('plays an unlocked entry and sends a locked one to the mini program', async () => {
    const { wrapper, facade } = await open({}, () => ({ videos: videos(2), types: TYPES }))
    const rows = wrapper.findAll('.high-video__row')
    expect(rows.map((r) => r.find('.high-video__text span:last-child').text())).toEqual(['已解锁', '解锁试听'])
    await rows[0]!.trigger('click')
    expect(wrapper.find('video').attributes('src')).toBe('/v.webm')
    await rows[1]!.trigger('click')
    expect(facade.userReflux).toHaveBeenCalledWith()
  })

  it('drops the answer for a category the learner has left', async () => {
    const pending: Array<(value: unknown) => void> = []
    const getRequest = vi.fn(() => new Promise((resolve) => pending.push(resolve)))
    const facade = createFakeFacade({}, { getRequest } as never)
    const { wrapper } = await mountPage(HighVideoInfo, { facade })
    // The start's answer must come first, since it fills the bar the following taps need.
    pending[0]!({ code: 0, msg: '', data: { videos: videos(2), types: TYPES } })
    await new Promise((r) => setTimeout(r))
    const category = (name: string) => wrapper.findAll('.high-video__category').find((c) => c.text() === name)!
    await category('阅读').trigger('click')
    await category('全部').trigger('click')
    // Index 2 is the request for 全部 and index 1 the earlier one for 阅读; the newer is answered
    // first, so the late answer with id 90 has to be ignored.
    pending[2]!({ code: 0, msg: '', data: { videos: videos(1, 50), types: TYPES } })
    await new Promise((r) => setTimeout(r))
    pending[1]!({ code: 0, msg: '', data: { videos: videos(1, 90), types: TYPES } })
    await new Promise((r) => setTimeout(r))
    expect(wrapper.findAll('.high-video__row strong').map((s) => s.text())).toEqual(['第50讲'])
  })
})

/*
 * Mounts the video page with a canned list and a hand-driven `request`, so each test decides when
 * and how a detail is answered. `open` collects the detail requests in `calls`; a test then
 * answers them or leaves them running, and checks the page's text, the toasts and the ids asked
 * for. Calling `complete` after each answer matters, since the page accepts no new detail request
 * before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import { settings } from '@/config/settings'
import VideoInfo from './video-info.vue'

/**
 * The entries are found in list order across both sections: index 0 is video 11, index 1 is 12 and
 * index 2 is 13.
 */
const LIST = [
  { type: 1, videoViewList: [{ id: 11, title: '指南', viceTitle: '', hot: 5, videoImg: '/a.png' }] },
  {
    type: 3,
    videoViewList: [
      { id: 12, title: '公开课', viceTitle: '', hot: 9, videoImg: '/b.png' },
      { id: 13, title: '写作', viceTitle: '', hot: 1, videoImg: '/c.png' },
    ],
  },
]
const detail = (id: string) => ({ id: Number(id), title: `视频${id}`, label: '口语,公开课', videoUrl: `/video/${id}.webm`, url: `https://w.example/${id}` })

type Call = { id: string; success: (a: unknown) => void; fail: (f: { errMsg: string }) => void; complete: () => void; aborted: boolean }

async function open(query: Record<string, string> = {}) {
  const calls: Call[] = []
  const request = vi.fn((o: { data: { id: string }; success: Call['success']; fail: Call['fail']; complete: Call['complete'] }) => {
    const call: Call = { id: o.data.id, success: o.success, fail: o.fail, complete: o.complete, aborted: false }
    calls.push(call)
    return {
      // Aborting reports `fail` and then `complete` at once, within the `abort` call, so the
      // unload case really passes through the page's failure handler.
      abort: () => {
        call.aborted = true
        o.fail({ errMsg: 'request:fail abort' })
        o.complete()
      },
    }
  })
  const facade = createFakeFacade({ [`${settings.courseHost}/api/curriculum/getVideoListInfo`]: LIST }, { request } as never)
  const mounted = await mountPage(VideoInfo, { facade, query })
  const answer = async (call: Call, ok = true) => {
    if (ok) call.success({ code: 0, msg: '', data: detail(call.id) })
    else call.fail({ errMsg: '' })
    call.complete()
    // Vue updates the page asynchronously; without this wait the checks would read the old text.
    await mounted.wrapper.vm.$nextTick()
  }
  return { ...mounted, calls, answer }
}

describe('the video page', () => {
  it('opened without an id shows the first video of the first section, with its labels and headings', async () => {
    const { calls, answer, wrapper } = await open()
    // No id was given, so the page falls back to the first entry of the list.
    expect(calls.map((c) => c.id)).toEqual(['11'])
    await answer(calls[0]!)
    expect(wrapper.find('.video-info__title').text()).toBe('视频11')
    expect(wrapper.findAll('.video-info__labels span').map((s) => s.text())).toEqual(['口语', '公开课'])
    // The first heading belongs to the page itself; the other two come from section types 1 and 3.
    expect(wrapper.findAll('.video-info__heading').map((h) => h.text())).toEqual(['近期直播', '入门基础', '公开课'])
    expect(wrapper.find('video').attributes('src')).toBe('/video/11.webm')
  })

  it('drops a second tap while a detail loads, and keeps the shown one when a detail fails', async () => {
    const { calls, answer, wrapper, facade } = await open({ id: '12' })
    await answer(calls[0]!)
    const entries = wrapper.findAll('.video-info__entry')
    await entries[0]!.trigger('click')
    // Video 11 is still loading here, so this tap on 13 must send nothing.
    await entries[2]!.trigger('click')
    expect(calls.map((c) => c.id)).toEqual(['12', '11'])
    await answer(calls[1]!, false)
    expect(facade.record.toasts).toEqual(['系统异常'])
    expect(wrapper.find('.video-info__title').text()).toBe('视频12')
    // Video 12 is still the one shown after 11 failed, so tapping it asks for nothing and the
    // count stays at 2.
    await entries[1]!.trigger('click')
    expect(calls).toHaveLength(2)
  })

  it('says "网络连接失败" when the first detail gets no answer, and tries again from the video box', async () => {
    const { calls, wrapper, facade } = await open({ id: '12' })
    // No detail has been shown yet, which is the condition for offering the retry in the video
    // box.
    calls[0]!.fail({ errMsg: 'request:fail Failed to fetch' })
    calls[0]!.complete()
    await wrapper.vm.$nextTick()
    expect(facade.record.toasts).toEqual(['网络连接失败'])
    await wrapper.get('.video-info__retry').trigger('click')
    // The retry repeats the id that failed, with no need to tap the list again.
    expect(calls.map((c) => c.id)).toEqual(['12', '12'])
    calls[1]!.success({ code: 0, msg: '', data: detail('12') })
    calls[1]!.complete()
    await wrapper.vm.$nextTick()
    // The retry clears the failed state as it starts, and the arriving detail takes the box's
    // place.
    expect(wrapper.find('.video-info__retry').exists()).toBe(false)
    expect(wrapper.find('.video-info__title').text()).toBe('视频12')
  })

  it('aborts a running detail on unload without a toast', async () => {
    const { calls, facade, unload } = await open()
    await unload()
    expect(calls[0]!.aborted).toBe(true)
    // The abort did call `fail`; the list stays empty because the page was marked as released
    // beforehand.
    expect(facade.record.toasts).toEqual([])
  })
})

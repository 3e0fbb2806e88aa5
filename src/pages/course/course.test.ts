/*
 * Mounts the course tab with one canned answer for the list address and follows taps from the
 * rendered tiles to the addresses the facade records as opened. The same helper covers a normal
 * answer, a failed one and the reviewing state of the store.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import { settings } from '@/config/settings'
import Course from './course.vue'

const LIST = `${settings.courseHost}/api/curriculum/getListInfo`
/**
 * Position decides the role: index 0 holds the top tiles, 1 self-study, 2 must stay hidden and 3
 * the public classes.
 */
const SECTIONS = [
  {
    curriculumViews: [
      { qid: 1, title: '备考指南', introOne: '流程', introTwo: '评分' },
      { qid: 2, title: '直播课', introOne: '答疑' },
    ],
  },
  { curriculumViews: [{ id: 7, jumpLink: 'RA', title: '口语高频', introOne: 'RA', color: '#5b7ef0' }] },
  { curriculumViews: [{ qid: 99, title: '不展示' }] },
  { curriculumViews: [{ qid: 3, title: '公开课一', imgUrl: '/p.png' }] },
]

async function open(answer: unknown, reviewing = false) {
  const facade = createFakeFacade({ [LIST]: answer })
  return mountPage(Course, { facade, store: { reviewing } })
}

describe('the course tab', () => {
  it('shows the tiles and opens the video pages with their ids', async () => {
    const { wrapper, facade } = await open(SECTIONS)
    expect(wrapper.text()).not.toContain('不展示')
    await wrapper.find('.course__live').trigger('click')
    await wrapper.find('.course__self').trigger('click')
    await wrapper.find('.course__public').trigger('click')
    // The live tile and the public class carry `qid` 2 and 3; the self-study entry has `id` 7
    // instead and adds its `jumpLink` as `slugId`.
    expect(facade.record.opened).toEqual([
      '/pages/video-info/video-info?id=2',
      '/pages/high-video-info/high-video-info?id=7&slugId=RA',
      '/pages/video-info/video-info?id=3',
    ])
  })

  it('hides self-study under review and keeps the public classes', async () => {
    const { wrapper } = await open(SECTIONS, true)
    const headings = wrapper.findAll('.course__heading').map((h) => h.text())
    expect(headings).toEqual(['公开课'])
  })

  it('keeps the headings over a failed list, and an empty top tile still opens the video page', async () => {
    const { wrapper, facade } = await open(new Error('网络连接失败'))
    expect(wrapper.findAll('.course__heading').map((h) => h.text())).toEqual(['自学课', '公开课'])
    expect(facade.record.loading).toBe(false)
    await wrapper.find('.course__guide').trigger('click')
    // No entry stands behind the tile after the failure, so the address carries no `id`.
    expect(facade.record.opened).toEqual(['/pages/video-info/video-info'])
  })
})

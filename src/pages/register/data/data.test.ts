/*
 * Mounts the study plan page and the analysing page on a fake facade with the clock pinned, so an
 * end time can be written as an offset from `NOW`. A counter on the login completion event follows
 * both pages: the plan page must raise it on leaving, the analysing page only if it is left before
 * its redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import { LOGIN_COMPLETE_EVENT } from '@/norvik'
import Data from './data.vue'
import Upload from '../upload/upload.vue'

const NOW = Date.UTC(2026, 0, 1)
/**
 * The end lies 3725 s ahead, which is 1 h 2 min 5 s and gives the clock text 010205.
 */
const PLAN = { type: 2, level: '基础', goal: 'PTE65', userNum: 100, datas: [{ coverImg: '/c.png', title: '核心词汇', labels: ['词汇'] }], icons: ['/a.png'], recNum: 7, countDown: NOW + 3_725_000 }

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPlan(plan: unknown) {
  const facade = createFakeFacade({ '/api/auth/userData': plan })
  const completed = vi.fn()
  // The listener is attached before mounting, so an event raised while the page loads would be
  // counted too.
  facade.on(LOGIN_COMPLETE_EVENT, completed)
  return { ...(await mountPage(Data, { facade })), completed }
}

describe('the study plan page', () => {
  it('shows the plan and counts down from the time left', async () => {
    const { wrapper } = await openPlan(PLAN)
    expect(wrapper.text()).toContain('PTE65')
    expect(wrapper.find('.plan__clock').text()).toBe('010205')
    // After 6 s there are 3719 s left, 1 h 1 min 59 s, so the step also crosses a minute boundary.
    await vi.advanceTimersByTimeAsync(6_000)
    expect(wrapper.find('.plan__clock').text()).toBe('010159')
  })

  // The body depends on the type and the clock on the end time: each row changes one and leaves
  // the other as in `PLAN`.
  it.each([
    ['type 1', { ...PLAN, type: 1 }, false, '010205'],
    ['a past end', { ...PLAN, countDown: NOW - 1 }, true, '000000'],
  ])('with %s', async (_case, plan, body, clock) => {
    const { wrapper } = await openPlan(plan)
    expect(wrapper.find('.plan__body').exists()).toBe(body)
    expect(wrapper.find('.plan__clock').text()).toBe(clock)
  })

  it('claims through the mini program, the event and the click report, and ends the login on leaving', async () => {
    const { wrapper, facade, completed, unload } = await openPlan(PLAN)
    await wrapper.find('.plan__button').trigger('click')
    expect(facade.userReflux).toHaveBeenCalledWith()
    expect(facade.programEvent).toHaveBeenCalledWith('informationDone')
    expect(facade.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/auth/userClick' }))
    await unload()
    expect(completed).toHaveBeenCalledTimes(1)
  })
})

describe('the analysing page', () => {
  it('opens the plan after 1.5 s without ending the login itself', async () => {
    const facade = createFakeFacade({ '/api/auth/getUser': {} })
    const completed = vi.fn()
    facade.on(LOGIN_COMPLETE_EVENT, completed)
    const { unload } = await mountPage(Upload, { facade })
    // One millisecond short of the delay nothing may have opened yet.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(facade.record.redirected).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(facade.record.redirected).toEqual(['/pages/register/data/data'])
    await unload()
    expect(completed).not.toHaveBeenCalled()
  })

  it('ends the login once when left before the plan opens', async () => {
    const facade = createFakeFacade()
    const completed = vi.fn()
    facade.on(LOGIN_COMPLETE_EVENT, completed)
    const { unload } = await mountPage(Upload, { facade })
    await unload()
    // Runs well past 1.5 s to prove that leaving cancelled the pending redirect.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(facade.record.redirected).toEqual([])
    expect(completed).toHaveBeenCalledTimes(1)
  })
})

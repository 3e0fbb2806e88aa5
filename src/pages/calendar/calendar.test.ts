/*
 * Mounts the calendar page on a fake facade and checks what the learner sees and what the page
 * asks for. The helper mountCalendar sets the check-in state and the answers, logs preload, open
 * and drop in one list, and returns a tap that presses a button by its text. The tests then
 * compare that list and the facade's record of toasts, requests, tab switches and loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES } from '@/config/pages'
import { firstReads } from '@/first-reads'
import { createFakeFacade } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeUser } from '@/testing/records'
import Calendar from './calendar.vue'

/**
 * An undefined argument takes its default, so a test can set only the clock record and keep the
 * usual month answer.
 */
async function mountCalendar(isClock: number, month: unknown = { monthClockInfo: ['1'] }, clock: unknown = { streakDays: 4 }) {
  // One list shared by three facade calls, so that their order among each other can be compared,
  // not just that each happened.
  const steps: string[] = []
  const facade = createFakeFacade(
    { '/api/clock/month/list': month },
    {
      preloadPage: vi.fn(async (url: string) => void steps.push(`preload ${url}`)),
      unPreloadPage: vi.fn((url: string) => void steps.push(`drop ${url}`)),
    },
  )
  // Must be replaced before the page mounts. It answers "/api/clock" at once through the success
  // callback, and leaves other addresses without an answer.
  facade.request = vi.fn((o: { url: string; success?: (e: unknown) => void }) => {
    if (o.url === '/api/clock') o.success?.({ code: 0, msg: 'success', data: clock })
  }) as never
  // The original is kept and called after the step is noted, so the fake still handles the
  // navigation.
  const open = facade.navigateTo
  facade.navigateTo = ((o: { url: string }) => {
    steps.push(`open ${o.url}`)
    open(o)
  }) as never
  const mounted = await mountPage(Calendar, { facade, store: { userInfo: makeUser({ isClock }), token: 't' } })
  await flushPromises()
  // The text must match the whole button label; without such a button the tap throws and the test
  // fails.
  const tap = async (text: string) => {
    await mounted.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  return { ...mounted, steps, tap }
}

describe('the study calendar', () => {
  it('before checking in, the poster button only shows the toast, and "去学习" goes home', async () => {
    const { tap, facade, steps } = await mountCalendar(0)
    await tap('今日打卡海报')
    // An empty step list shows that nothing was preloaded or opened.
    expect([facade.record.toasts, steps]).toEqual([['完成一组背词后生成日签'], []])
    await tap('去学习')
    expect(facade.record.switched).toEqual([ROUTES.home])
  })

  it('after checking in, preloads the poster under a masked indicator, opens it and drops the copy', async () => {
    const { tap, facade, steps, wrapper } = await mountCalendar(1)
    expect(wrapper.text()).toContain('继续学习')
    await tap('今日打卡海报')
    expect(steps).toEqual([`preload ${ROUTES.clockShare}`, `open ${ROUTES.clockShare}`, `drop ${ROUTES.clockShare}`])
    expect([facade.record.toasts, facade.record.loading]).toEqual([[], false])
  })

  // The line needs both a check-in today and a streakDays number: clockDays does not replace it,
  // and a streak of 4 stays hidden while isClock is 0.
  it.each([
    [1, { streakDays: 4 }, '已连续打卡 4 天'],
    [1, { clockDays: 9 }, null],
    [0, { streakDays: 4 }, null],
  ])('checked in %i with the record %j, the streak line reads %s', async (isClock, clock, line) => {
    const { wrapper } = await mountCalendar(isClock, undefined, clock)
    expect(wrapper.find('.calendar__streak').exists() ? wrapper.find('.calendar__streak').text() : null).toBe(line)
  })

  it('marks today', async () => {
    const { wrapper } = await mountCalendar(0)
    const today = wrapper.find('.calendar__today')
    expect(today.text()).toContain('今天')
    expect(today.text()).toContain(String(new Date().getDate()))
  })

  it('asks the month it opens on as the app asks it at launch, and hides the indicator when that fails', async () => {
    // Silences the warning expected from the failing month request, and is restored before the
    // expectations run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { facade } = await mountCalendar(0, new Error('网络连接失败'))
    warn.mockRestore()
    // The month list must be the first request recorded, since the comparison below takes only
    // that one.
    const sent = facade.record.requests[0]!
    // The very read the launch asks for this address: the page takes its answer instead of asking again.
    expect([{ url: sent.url, data: sent.data }]).toEqual(firstReads(ROUTES.calendar.slice(1), {}, 1, new Date()))
    // The timestamp is turned into a number first, so it may be sent as text.
    expect(new Date(Number(sent.data?.timestamp)).getMonth()).toBe(new Date().getMonth())
    expect(facade.record.loading).toBe(false)
  })
})

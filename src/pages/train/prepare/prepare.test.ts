/*
 * Mounts the countdown page and moves fake time forward to see when the digit drops and when the
 * page is replaced. Two separate signals can hold the count: the page's own hide and show hooks,
 * sent through `fire`, and the app's background events, emitted on the facade. The count is
 * expected to run only while neither holds it, and to end in a single redirect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_HIDE_EVENT, APP_SHOW_EVENT, ROUTES } from '@/norvik'
import { mountPage } from '@/testing/mount-page'
import Prepare from './prepare.vue'

describe('the countdown page', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 3, 2, 1 while shown, holds while hidden, then replaces itself by the practice of its group', async () => {
    vi.useFakeTimers()
    const { wrapper, facade, fire } = await mountPage(Prepare, { query: { id: '5' } })
    // The digit is a picture, so its `alt` text is what can be read.
    const digit = () => wrapper.find('.prepare__digit').attributes('alt')
    expect(wrapper.text()).toContain('准备好，马上开始咯！')
    expect(wrapper.find('.prepare__tip').text()).toMatch(/tips|零读作O/)
    expect(digit()).toBe('3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(digit()).toBe('2')
    await fire('hide')
    await vi.advanceTimersByTimeAsync(5000)
    // Five hidden seconds would have been enough to finish the count, yet the digit stays and
    // resumes from 2.
    expect(digit()).toBe('2')
    await fire('show')
    await vi.advanceTimersByTimeAsync(1000)
    expect(digit()).toBe('1')
    expect(facade.record.redirected).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(facade.record.redirected).toEqual([`${ROUTES.trainPractic}?id=5`])
    await vi.advanceTimersByTimeAsync(3000)
    // Further time must not redirect again once the count is over.
    expect(facade.record.redirected).toHaveLength(1)
  })

  it('holds the count while the app is in the background, also when it comes back under another page', async () => {
    vi.useFakeTimers()
    const { wrapper, facade, fire } = await mountPage(Prepare, { query: { id: '5' } })
    const digit = () => wrapper.find('.prepare__digit').attributes('alt')
    await vi.advanceTimersByTimeAsync(1000)
    facade.emit(APP_HIDE_EVENT)
    await vi.advanceTimersByTimeAsync(10000)
    expect(digit()).toBe('2')
    facade.emit(APP_SHOW_EVENT)
    await vi.advanceTimersByTimeAsync(1000)
    expect(digit()).toBe('1')
    // Covered by another page, then the app away and back: the page is still not seen.
    await fire('hide')
    // The app's return lifts only its own hold; the page is still covered, so the digit stays at
    // 1.
    facade.emit(APP_HIDE_EVENT)
    facade.emit(APP_SHOW_EVENT)
    await vi.advanceTimersByTimeAsync(5000)
    expect(digit()).toBe('1')
    expect(facade.record.redirected).toEqual([])
    await fire('unload')
    // A show event arriving after unload must not revive the countdown and redirect from a page
    // that is gone.
    facade.emit(APP_SHOW_EVENT)
    await vi.advanceTimersByTimeAsync(5000)
    expect(facade.record.redirected).toEqual([])
  })

  // Group id 0 is the mixed practice; the tip element remains but stays empty, also after a tap.
  it('shows no tip for the mixed practice', async () => {
    const { wrapper } = await mountPage(Prepare, { query: { id: '0' } })
    await wrapper.trigger('click')
    expect(wrapper.find('.prepare__tip').text()).toBe('')
  })
})

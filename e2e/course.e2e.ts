/*
 * Checks the course tab end to end: what it lists under review and outside it, and where a tap on
 * an entry leads. One test follows a guest to a public class and swaps the video in place; the
 * other logs a learner in and works through the self-study list. Both poll for what the app does
 * late and require an empty error list before closing their context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createLearner, openPhone, useBrowser } from './browser'

const browser = useBrowser()
const path = (page: Page) => page.evaluate(() => location.pathname)
/**
 * An unpaused element is not enough: the clock must have left 0 and the current frame must be
 * loaded, so a video stuck at its start does not count.
 */
const playing = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.readyState >= 2)

describe('the course tab and its videos', () => {
  it('lists the courses, and a public class plays on the video page until another entry replaces it', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '经验' }).click()
    await page.getByText('Corvala课堂').waitFor()
    await page.getByText('公开课').waitFor()
    expect(await page.getByText('自学课', { exact: true }).count()).toBe(0)

    await page.getByRole('button', { name: '口语公开课' }).click()
    await expect.poll(() => path(page)).toBe('/pages/video-info/video-info')
    await page.locator('.video-info__title', { hasText: '口语公开课：RA技巧' }).waitFor()
    await expect.poll(() => playing(page)).toBe(true)
    const first = await page.locator('video').getAttribute('src')

    await page.getByRole('button', { name: /听力公开课：WFD精听/ }).click()
    await page.locator('.video-info__title', { hasText: '听力公开课：WFD精听' }).waitFor()
    // The old video may still be running when the title changes, and would satisfy the playing
    // check below on its own.
    await expect.poll(() => page.locator('video').getAttribute('src')).not.toBe(first)
    await expect.poll(() => playing(page)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows self-study outside review; its page pages by 20 and a locked video goes to the mini program', async () => {
    const { token } = await createLearner({ nickName: '课程' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: false })
    // An answer without a record keeps the home pop-up from covering the tabs.
    await context.route('**/api/appPush/getWindow*', (route) => route.fulfill({ json: { code: 0, msg: '', data: null } }))
    await page.goto('/')
    await page.getByRole('tab', { name: '经验' }).click()
    await page.getByText('自学课', { exact: true }).waitFor()
    const lists: string[] = []
    // Registered before the tap, or the request for page 1 would be missed.
    page.on('request', (r) => void (r.url().includes('/api/highfrequency/listInfo') && lists.push(new URL(r.url()).searchParams.get('page') ?? '')))
    await page.getByRole('button', { name: /高频全集/ }).click()
    await expect.poll(() => path(page)).toBe('/pages/high-video-info/high-video-info')
    await expect.poll(() => page.locator('.high-video__row').count()).toBe(20)
    await page.locator('.high-video__list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await expect.poll(() => page.locator('.high-video__row').count()).toBe(26)
    // 20 rows, then 26: one scroll to the end fetched page 2, and no page was asked for twice.
    expect(lists).toEqual(['1', '2'])

    await page.getByText('解锁试听').first().click()
    await page.getByText('没有安装微信').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Checks the page that hosts other web pages in an iframe, with three kinds of content: a guide, a
 * bare image and a course page. The guide is reached by a tap in the app, the other two through
 * `openWebview`, which calls the app's own navigation. Checks inside the iframe go through a frame
 * locator, while the title bar, progress bar and share sheet belong to the host around it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, openPhone, useBrowser } from './browser'

const browser = useBrowser()
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const path = (page: Page) => page.evaluate(() => location.pathname)

/**
 * Starts from home because `__norvik` exists only once the app is running; the address and title
 * travel as navigation parameters.
 */
async function openWebview(page: Page, url: string, title = ''): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__norvik !== undefined)
  // The function runs in the page and cannot see this scope, so both values are passed in; `as
  // const` keeps them a typed pair.
  await page.evaluate(([u, t]) => window.__norvik!.navigateTo({ url: '/pages/webview/webview', params: { url: u, title: t } }), [url, title] as const)
  await expect.poll(() => path(page)).toBe('/pages/webview/webview')
}

describe('the web page host', () => {
  it('opens the word guide from the practice mode choice', async () => {
    const { token } = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/')
    // The learner's record arrives after the page does; go on once it has a word book.
    await page.waitForFunction(() => Boolean(window.__user?.().userInfo?.lexicon))
    await page.evaluate(() => window.__norvik!.redirectTo({ url: '/pages/word-practice-mode/word-practice-mode', params: { practiceMode: '0' } }))
    await page.getByText('帮助').click()
    await expect.poll(() => path(page)).toBe('/pages/webview/webview')
    await page.frameLocator('iframe').getByRole('heading', { name: '智能模式指导' }).waitFor()
    await page.frameLocator('iframe').getByText('听音拼写').first().waitFor()
    expect(await page.locator('.webview .van-nav-bar__title').textContent()).toContain('智能模式指导')
    // Loaded: the progress bar has gone.
    await expect.poll(() => page.locator('.webview__progress').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('on an Android phone shows a bare image full width on black, not broken', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true, userAgent: ANDROID })
    // The query after ".png" is deliberate: the address must still be taken for an image.
    await openWebview(page, `${baseURL()}/static/clock/clock_1.png?x=1`)
    // The image is wrapped in a small HTML document, which gives it the width and background
    // checked below.
    expect(await page.locator('iframe').getAttribute('src')).toMatch(/^data:text\/html;charset=utf-8,/)
    const picture = page.frameLocator('iframe').locator('img')
    // `complete` is also true for an image that failed to load; a width above 0 tells the two
    // apart.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = await picture.boundingBox()
    const frame = await page.locator('iframe').boundingBox()
    // Precision 0 allows a difference of less than half a pixel.
    expect(box!.width).toBeCloseTo(frame!.width, 0)
    expect(
      await page
        .frameLocator('iframe')
        .locator('body')
        .evaluate((b) => getComputedStyle(b).backgroundColor),
    ).toBe('rgb(0, 0, 0)')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a course page with its topic as text and shares it', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    // Markup on purpose: the tags must show up as characters, and no `b` element may come of them.
    const topic = '<b>冲刺</b>'
    await openWebview(page, `${baseURL()}/web/promo/plan.html?from=home&topic=${encodeURIComponent(topic)}`, 'PTE 30天备考计划')
    const frame = page.frameLocator('iframe')
    await frame.getByRole('heading', { name: 'PTE 30天备考计划' }).waitFor()
    expect(await frame.locator('#topic').textContent()).toBe(topic)
    expect(await frame.locator('#topic b').count()).toBe(0)
    await frame.getByRole('button', { name: '分享给好友' }).click()
    // The button was inside the iframe, but this looks in the host page, so the tap has to reach
    // across the frame.
    await page.getByText('复制链接').waitFor()
    await context.close()
  })
})

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createLearner, openPhone, useBrowser } from './browser'

const browser = useBrowser()

const path = (page: Page) => page.evaluate(() => location.pathname)

/** Opens a page as a page of the app would, through the facade. */
function openThroughFacade(page: Page, url: string) {
  // The callback runs in the page and can't see this function's variables, so the address travels
  // as an argument.
  return page.evaluate((target) => {
    const norvik = window.__norvik!
    norvik.navigateTo({ url: target })
  }, url)
}

describe('login guard', () => {
  it('sends a guest from the review list to the login page; a second try while it is open does nothing, one after closing it opens it again', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()

    await openThroughFacade(page, '/pages/review-list/review-list')
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    await page.getByText('手机号登录').waitFor()
    expect(await page.getByText('按组复习').count()).toBe(0)

    await openThroughFacade(page, '/pages/review-list/review-list')
    await expect.poll(() => logs.some((l) => l.includes('重复调用登录逻辑'))).toBe(true)
    expect(await path(page)).toBe('/pages/login/login')

    // Closing the login page logged out ends the flow, so the next guard hit opens it at once.
    await page.goBack()
    await expect.poll(() => path(page)).toBe('/pages/home/home')
    await openThroughFacade(page, '/pages/review-list/review-list')
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    expect(logs.join('\n')).not.toMatch(/navigateTo:.*\?/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the login page again for a guest who closed it with "游客登录", each time an account is needed', async () => {
    const { page, context, errors } = await openPhone(browser())
    await page.goto('/pages/train/list/list')
    const row = page.getByRole('button', { name: /基础数字组合/ })
    await row.waitFor()
    // A page that needs no account opens by itself: no home tab beneath it starts a login flow.
    expect(await path(page)).toBe('/pages/train/list/list')

    for (let round = 0; round < 2; round++) {
      await row.click()
      await page.getByText('游客登录').waitFor()
      await page.getByText('游客登录').click()
      await expect.poll(() => path(page)).toBe('/pages/train/list/list')
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['a guest', false, '/pages/login/login'],
    ['a learner', true, '/pages/review-list/review-list'],
  ])('guards the address of the review list opened by %s', async (_who, loggedIn, landing) => {
    const { page, context } = await openPhone(browser(), { reviewing: true, ...(loggedIn ? { token: (await createLearner()).token } : {}) })
    await page.goto('/pages/review-list/review-list')
    await expect.poll(() => path(page)).toBe(landing)
    await context.close()
  })

  it('opens the review list directly for a learner who is logged in', async () => {
    const { token } = await createLearner({ nickName: '守卫测试' })
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await openThroughFacade(page, '/pages/review-list/review-list')
    await expect.poll(() => path(page)).toBe('/pages/review-list/review-list')
    await page.getByText('按组复习').first().waitFor()
    expect(logs.filter((l) => l.includes('navigateTo:')).join('\n')).toContain('/pages/review-list/review-list')
    expect(logs.join('\n')).not.toContain(token)
    await context.close()
  })

  it("shows a guest's address of a page that needs no account, and the home tab's login flow only when the guest goes back to it", async () => {
    const { page, context, errors } = await openPhone(browser())
    const homeCalls: string[] = []
    page.on('request', (r) => r.url().includes('/api/home/') && homeCalls.push(r.url()))
    const checked = page.waitForResponse((r) => r.url().includes('/api/appVersion/check'))
    await page.goto('/pages/about/about')
    await page.getByText('关于我们').first().waitFor()
    await checked
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    expect(await path(page)).toBe('/pages/about/about')
    expect(await page.getByText('手机号登录').count()).toBe(0)
    expect(homeCalls).toEqual([])

    await page.goBack()
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    await page.getByText('手机号登录').waitFor()
    expect(homeCalls.length).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens one login page for its own address', async () => {
    const { page, context } = await openPhone(browser())
    const checked = page.waitForResponse((r) => r.url().includes('/api/appVersion/check'))
    await page.goto('/pages/login/login')
    await page.getByText('手机号登录').waitFor()
    await checked
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    expect(await page.locator('.nv-host__layer--pushed').count()).toBe(1)
    await context.close()
  })
})

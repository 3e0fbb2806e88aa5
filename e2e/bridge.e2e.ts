/*
 * Opens web pages in the app's webview and checks what the bridge gives them, depending on the
 * origin they come from. `openBridgePage` brings the test page up in the iframe, `tap` presses one
 * of its buttons, and `result` reads what the page wrote about the answers it got. The same page
 * is served under two host names, so the origin is the one difference between the trusted and the
 * untrusted case. The last test follows a real promotion link from the home page's carousel
 * instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createLearner, currentBackend, openPhone, toastsShown, useBrowser, watchToasts } from './browser'

const browser = useBrowser()
// The back end serves the maker's pages on an origin of their own, which the app trusts by default; the
// same pages by another name are another origin, and not the maker's.
const maker = () => currentBackend().webUrl
const other = () => maker().replace('127.0.0.1', 'localhost')
const path = (page: Page) => page.evaluate(() => location.pathname)

/**
 * Goes through the app's own navigation, which needs `__norvik` to be set first. It returns once
 * the framed page shows its text, so its buttons are ready for `tap`.
 */
async function openBridgePage(page: Page, host: string): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__norvik !== undefined)
  await page.evaluate(
    (url) => window.__norvik!.navigateTo({ url: '/pages/webview/webview', params: { url, title: '桥接测试' } }),
    `${host}/web/bridge-test.html`,
  )
  await expect.poll(() => path(page)).toBe('/pages/webview/webview')
  await page.frameLocator('iframe').getByText('桥接测试').first().waitFor()
}

const result = (page: Page) => page.frameLocator('iframe').locator('#result').textContent()
const tap = (page: Page, name: string) => page.frameLocator('iframe').getByRole('button', { name }).click()

describe('the web page bridge', () => {
  it('hands the maker page on an allowed origin the uid, token and user record', async () => {
    const { token, uid } = await createLearner({ nickName: '桥接' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await openBridgePage(page, maker())
    await tap(page, '获取登录信息')
    // The uid arrives as text: a learner 7 gives `["7","<token>","web"]`.
    await expect.poll(() => result(page)).toContain(`getUidFromApp: ${JSON.stringify([String(uid), token, 'web'])}`)
    await tap(page, '获取用户信息')
    await expect.poll(() => result(page)).toContain('getUserInfoFromApp')
    // The backslashes are part of the expected text: the user record is a JSON string inside the
    // printed JSON, so its quotes are escaped.
    expect(await result(page)).toContain('\\"nickName\\":\\"桥接\\"')
    expect(errors).toEqual([])
    await context.close()
  })

  it("opens the login page for a guest's webNeedLogin and answers empty values at once", async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await openBridgePage(page, maker())
    await tap(page, '获取登录信息')
    // The login page opens over the web page, so going back leads to the web page and its answer
    // again.
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => result(page)).toContain(`getUidFromApp: ${JSON.stringify(['', '', 'web'])}`)
    await context.close()
  })

  it('gives a page of another origin nothing, ignores its pay and microphone, and shares what it asks', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await watchToasts(page)
    // Reading the clipboard at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openBridgePage(page, other())
    for (const name of ['获取登录信息', '获取用户信息', '申请麦克风', '微信支付', '打开小程序']) await tap(page, name)
    // Messages are taken in order: once the share sheet is up, the ones before it have been dropped.
    await tap(page, '分享本页')
    await page.getByText('复制链接').waitFor()
    // The page's starting text is still there, so none of the five requests before the share was
    // answered.
    expect(await result(page)).toBe('等待中')
    expect(await path(page)).toBe('/pages/webview/webview')
    expect(await page.getByText('没有安装微信').count()).toBe(0)
    await page.getByText('取消').click()
    // This button belongs to the app, not the page: locators on `page` do not look inside the
    // iframe. Both ways of sharing are thus covered.
    await page.getByRole('button', { name: '分享' }).click()
    await page.getByText('复制链接').click()
    await expect.poll(() => toastsShown(page)).toContain('已复制到剪贴板')
    // The copied address is the page's own with `from=share` added.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${other()}/web/bridge-test.html?from=share`)
    await context.close()
  })

  it('answers the promotion\'s "咨询课程顾问", whose page the carousel links on the web pages\' origin', async () => {
    const carousel = (await (await fetch(`${currentBackend().url}/api/home/getHomePage`, { method: 'POST' })).json()).data.carouselFigureList
    const plan = carousel.map((item: { dynamicData: string }) => item.dynamicData).find((address: string) => address.includes('/web/promo/plan.html'))
    // Anchored at the start, so the origin itself has to match. It also fails if the carousel has
    // no such link and `plan` is undefined.
    expect(plan).toMatch(new RegExp(`^${maker()}/`))
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await watchToasts(page)
    await page.goto('/')
    await page.waitForFunction(() => window.__norvik !== undefined)
    await page.evaluate((url) => window.__norvik!.navigateTo({ url: '/pages/webview/webview', params: { url, title: '备考计划' } }), plan)
    await page.frameLocator('iframe').getByRole('button', { name: '咨询课程顾问' }).click()
    // The browser has no WeChat to open the mini program with: the app says so, only for a page it trusts.
    await expect.poll(() => toastsShown(page)).toContain('打开小程序失败')
    await context.close()
  })
})

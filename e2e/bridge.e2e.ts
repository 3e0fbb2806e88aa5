/*
 * Drives the app in Chromium to check what a framed web page can get from it over the bridge,
 * depending on the page's origin. Each test opens a phone, installs the host routes, then opens
 * the same test page under one of two made-up hosts. The routes must be in place before the first
 * load, because the settings script that names the allowed host is read then. Taps go to buttons
 * inside the frame, and answers are read back from the frame's result element.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, createLearner, openPhone, useBrowser } from './browser'

const browser = useBrowser()
const MAKER = 'http://web.example'
const OTHER = 'http://other.example'
const path = (page: Page) => page.evaluate(() => location.pathname)

/** Two web hosts of their own origins, both served by this file's back end; only the first is the maker's. */
async function withHosts(context: BrowserContext): Promise<void> {
  for (const host of [MAKER, OTHER]) {
    await context.route(`${host}/**`, async (route) => {
      const url = new URL(route.request().url())
      route.fulfill({ response: await route.fetch({ url: baseURL() + url.pathname + url.search }) })
    })
  }
  // Appending to the real script keeps the other settings and replaces only bridgeHosts.
  await context.route('**/app-settings.js', async (route) => {
    const original = await (await route.fetch()).text()
    route.fulfill({ contentType: 'application/javascript', body: `${original}\nObject.assign(window.__WORDLYN_SETTINGS__, { bridgeHosts: ['${MAKER}'] });\n` })
  })
}

async function openBridgePage(page: Page, host: string): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__norvik !== undefined)
  await page.evaluate((url) => window.__norvik!.navigateTo({ url: '/pages/webview/webview', params: { url, title: '桥接测试' } }), `${host}/web/bridge-test.html`)
  await expect.poll(() => path(page)).toBe('/pages/webview/webview')
  await page.frameLocator('iframe').getByText('桥接测试').first().waitFor()
}

const result = (page: Page) => page.frameLocator('iframe').locator('#result').textContent()
const tap = (page: Page, name: string) => page.frameLocator('iframe').getByRole('button', { name }).click()

describe('the web page bridge', () => {
  it('hands the maker page on an allowed origin the uid, token and user record', async () => {
    const { token, uid } = await createLearner({ nickName: '桥接' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await withHosts(context)
    await openBridgePage(page, MAKER)
    await tap(page, '获取登录信息')
    // The uid is expected as a string: uid 7 with token t reads getUidFromApp: ["7","t","web"].
    await expect.poll(() => result(page)).toContain(`getUidFromApp: ${JSON.stringify([String(uid), token, 'web'])}`)
    await tap(page, '获取用户信息')
    await expect.poll(() => result(page)).toContain('getUserInfoFromApp')
    // The backslashes are part of the shown text: the user record is a JSON string that was
    // stringified once more.
    expect(await result(page)).toContain('\\"nickName\\":\\"桥接\\"')
    expect(errors).toEqual([])
    await context.close()
  })

  it("opens the login page for a guest's webNeedLogin and answers empty values at once", async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await withHosts(context)
    await openBridgePage(page, MAKER)
    await tap(page, '获取登录信息')
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => result(page)).toContain(`getUidFromApp: ${JSON.stringify(['', '', 'web'])}`)
    await context.close()
  })

  it('gives a page of another origin nothing, ignores its pay and microphone, and shares what it asks', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await withHosts(context)
    await openBridgePage(page, OTHER)
    for (const name of ['获取登录信息', '获取用户信息', '申请麦克风', '微信支付', '打开小程序']) await tap(page, name)
    // Messages are taken in order: once the share sheet is up, the ones before it have been dropped.
    await tap(page, '分享本页')
    await page.getByText('复制链接').waitFor()
    expect(await result(page)).toBe('等待中')
    expect(await path(page)).toBe('/pages/webview/webview')
    expect(await page.getByText('没有安装微信').count()).toBe(0)
    await page.getByText('取消').click()
    // Page locators do not look into frames, so this finds the app's own share button and not the
    // one in the web page.
    await page.getByRole('button', { name: '分享' }).click()
    await page.getByText('复制链接').click()
    await page.getByText('已复制到剪贴板').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${OTHER}/web/bridge-test.html?from=share`)
    await context.close()
  })
})

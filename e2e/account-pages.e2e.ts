/*
 * Follows guests and logged-in learners through the my tab and the pages reached from it: login,
 * web page host, privacy, sharing, other apps and phone binding. Each test opens its own phone and
 * closes its context at the end. Results are read where they land: in the page, on the clipboard,
 * or in the answers and records of the back end. Moves between pages happen inside the app, so
 * tests poll the path instead of waiting for a load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, currentBackend, openPhone, toastsShown, useBrowser, watchToasts } from './browser'
import { freshPhone, latestCode } from './login'

/**
 * Gives the login code `e2e-wechat` a fixed WeChat identity, so both logins of the binding test
 * concern the same account.
 */
const browser = useBrowser({ settings: { wechatTestCodes: { 'e2e-wechat': { unionid: 'e2e-union' } } } })
/**
 * Leaves out the query, so checks hold whatever parameters a page was opened with.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)

describe('the my tab of a guest', () => {
  it('reads 0/0 with "请选择备考词库", and AI水平测试 leads to the login page', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('请登录/注册').waitFor()
    await page.getByText('0/0').waitFor()
    await page.getByText('请选择备考词库').waitFor()
    await page.getByText('AI水平测试').click()
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    expect(errors).toEqual([])
    await context.close()
  })

  it('copies the name of the WeChat account', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    // Without this grant the browser may refuse `readText()` below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await watchToasts(page)
    await page.goto('/pages/my/my')
    await page.getByText('微信公众号').click()
    await expect.poll(() => toastsShown(page)).toContain('已复制到剪贴板')
    // The toast only says that something was copied; this proves what.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Wordlyn背单词')
    await context.close()
  })

  it('lists the seven other apps on the more-tools page; in the browser a tap says where to find one', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await watchToasts(page)
    await page.goto('/pages/my/my')
    await page.getByRole('heading', { name: '更多工具' }).click()
    await expect.poll(() => path(page)).toBe('/pages/apps/apps')
    // `count()` answers at once, even before the rows are drawn, hence the poll.
    await expect.poll(() => page.locator('.apps__row').count()).toBe(7)
    await page.getByText('Corvala留学').click()
    await expect.poll(() => toastsShown(page)).toContain('请在手机应用商店中搜索Corvala留学')
    await context.close()
  })

  it('"给个好评" in the browser says where to rate the app', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await watchToasts(page)
    await page.goto('/pages/user-center/user-center')
    await page.getByText('给个好评').click()
    await expect.poll(() => toastsShown(page)).toContain('请在手机应用商店中搜索Wordlyn')
    await page.goto('/pages/about/about')
    await page.getByRole('button', { name: '给个好评' }).click()
    await expect.poll(() => toastsShown(page)).toContain('请在手机应用商店中搜索Wordlyn')
    await context.close()
  })
})

describe('pages the account pages open', () => {
  it('opens the service agreement in the web page host with its title, without ticking the box', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/login/login')
    await page.getByText('《服务使用协议》').click()
    await expect.poll(() => path(page)).toBe('/pages/webview/webview')
    // `getByText` matches parts of a text by default: without `exact`, 使用协议 would also match the
    // login page's link 《服务使用协议》.
    await page.getByText('使用协议', { exact: true }).waitFor()
    const frame = page.frameLocator('iframe')
    await frame.getByRole('heading', { name: 'Wordlyn服务使用协议' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    // A tap on the agreement's link that also reached the box would read "true" here.
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  it('opens the mock exam and the export without the host bar, carrying the token; their own arrows lead back', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/pages/my/my')
    await page.getByText('AI水平测试').click()
    await expect.poll(() => path(page)).toBe('/pages/webview/webview')
    // The whole address is compared, token included. The token is expected in encoded form, since
    // a character such as + would otherwise be read as a space in a query.
    const src = await page.locator('iframe').getAttribute('src')
    // The maker's pages have an origin of their own.
    expect(src).toBe(`${currentBackend().webUrl}/MockExam/SmallAmountPattern/SmallAmountPattern.html?isMobilePhone=1&token=${encodeURIComponent(token)}`)
    // A locator on `page` doesn't look into iframes, so this counts only a back button of the
    // host; the one inside the frame is reached through `frameLocator`.
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    await page.frameLocator('iframe').getByRole('heading', { name: 'AI水平测试' }).waitFor()
    // The page's own bar leads back.
    await page.frameLocator('iframe').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => path(page)).toBe('/pages/my/my')
    await page.getByText('导出机经').click()
    await page.frameLocator('iframe').getByRole('heading', { name: '导出机经' }).waitFor()
    await page.frameLocator('iframe').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => path(page)).toBe('/pages/my/my')
    await context.close()
  })

  it('shows the privacy states, storage on', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/pages/user-center/privacy')
    await page.getByText('允许访问存储空间').waitFor()
    // Comparing the whole array also fixes the number and order of the rows: storage first and on,
    // the other two off.
    await expect.poll(() => page.locator('.privacy__state').allTextContents()).toEqual(['已开启', '已关闭', '已关闭'])
    await page.getByText('允许访问相机权限').click()
    await page.getByText(/网站设置/).waitFor()
    await context.close()
  })

  it('recommends the app: the share pop-up copies the link and stays open until "取消"', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await watchToasts(page)
    await page.goto('/pages/user-center/user-center')
    await page.getByText('向朋友推荐').click()
    await page.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => toastsShown(page)).toContain('已复制到剪贴板')
    // The link is expected on the address the tests are served from, not on a fixed host.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL()}/appPage/download/download.html`)
    // Finding this button after the copy shows that the pop-up stayed open. It also makes the next
    // count meaningful, since a count of 0 would hold for a pop-up that isn't there.
    await page.getByRole('button', { name: '微信' }).waitFor()
    expect(await page.getByRole('button', { name: '保存至相册' }).count()).toBe(0)
    await page.getByRole('button', { name: '取消' }).click()
    // `isVisible()` is false for a hidden element and for a removed one, so the check doesn't
    // depend on how the pop-up closes.
    await expect.poll(() => page.getByRole('button', { name: '复制链接' }).isVisible()).toBe(false)
    await context.close()
  })
})

describe('binding a phone after a WeChat login', () => {
  it('binds the phone with the code WeChat login handed over and logs in', async () => {
    // Called from the test, not the page. While the account has no phone the answer is code 10008,
    // and its `msg` is the ticket that the binding page needs.
    const answer = await (await fetch(`${baseURL()}/api/auth/loginWxClient?code=e2e-wechat`)).json()
    expect(answer.code).toBe(10008)
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    // Opens the page through the app's own navigation, handing over the ticket as a parameter the
    // way a login would.
    await page.evaluate((ticket) => {
      const norvik = (window as unknown as { __norvik: { navigateTo(o: { url: string; params: Record<string, string> }): void } }).__norvik
      norvik.navigateTo({ url: '/pages/login/bind-phone', params: { code: ticket, type: '2' } })
    }, answer.msg as string)
    await page.getByText('绑定手机号').waitFor()
    const phone = freshPhone()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The code is looked up only after it has been requested for this number, so the order of
    // these two steps matters.
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
    await page.getByRole('button', { name: '确认绑定' }).click()
    await expect.poll(() => path(page)).toBe('/pages/home/home')
    // The same login code now gives 0 instead of 10008, which shows that the back end kept the
    // binding and not only that the page moved on.
    const again = await (await fetch(`${baseURL()}/api/auth/loginWxClient?code=e2e-wechat`)).json()
    expect(again.code).toBe(0)
    await context.close()
  })
})

describe('pictures', () => {
  it.each(['/pages/login/login', '/pages/my/my', '/pages/apps/apps', '/pages/user-center/user-center'])('all load on %s', async (url) => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    // Collects pictures answered with an error status. The check of `naturalWidth` further down
    // adds those that arrived but couldn't be decoded.
    const broken: string[] = []
    // Attached before the page is opened, so the earliest pictures are seen too.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.status() >= 400) broken.push(r.url())
    })
    await page.goto(url)
    // Needed before the poll below: `every` is true for an empty list, so a page without pictures
    // yet would pass.
    await page.locator('img').filter({ visible: true }).first().waitFor()
    // Opens the share pop-up, so its pictures are checked as well.
    if (url.endsWith('user-center')) await page.getByText('向朋友推荐').click()
    // The home tab under the page may keep the network busy; the pictures' own loading is what counts.
    await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete)), { timeout: 10000 }).toBe(true)
    // `complete` is also true for a picture that failed; a width of 0 tells the two apart.
    const unloaded = await page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src))
    expect([...broken, ...unloaded]).toEqual([])
    await context.close()
  })
})

describe('the my tab', () => {
  it('reports every tap on its tab, the first one too, as "hub" with the value "我的"', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    // Asks the back end anew on each call, so it can be polled; the other tabs' reports are
    // filtered out.
    const hubReports = async () => {
      const rows = (await (await fetch(`${baseURL()}/_reference/received/clicks`)).json()).data as Array<{
        clickName: string
        clickNickName: string
        type?: number
      }>
      return rows.filter((row) => row.clickName === 'hub' && row.clickNickName === '我的').length
    }
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // Earlier tests may have left reports of this tab, so the test looks for growth and not for a
    // fixed number.
    const before = await hubReports()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('请登录/注册').waitFor()
    await expect.poll(hubReports).toBeGreaterThan(before)
    const afterFirst = await hubReports()
    // Leaves the tab first, so that the next tap is a real switch back to it.
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(hubReports).toBeGreaterThan(afterFirst)
    await context.close()
  })
})

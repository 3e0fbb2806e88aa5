/*
 * Goes through the user centre as a learner would: nickname, avatar, push switch, logging out and
 * closing the account. Most tests create a learner, open the page with the token and reach the
 * user centre from home. What the page shows is then compared with what the back end answers for
 * the same token, asked from the test process and so untouched by routes set on the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'
import { loginOnPage } from './login'

const browser = useBrowser()
/**
 * Read inside the page; callers poll it, since a tap changes the address a little later.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)

/** The my tab of a learner, then the user centre. */
async function openUserCenter(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('查看个人中心').click()
  await expect.poll(() => path(page)).toBe('/pages/user-center/user-center')
}

/**
 * Gives the whole answer: callers take the learner from `data`, or the status from `code`.
 */
const getUser = async (token: string) => (await fetch(`${baseURL()}/api/auth/getUser`, { headers: { token } })).json()

describe('the user centre', () => {
  it('changes the nickname, shown on both pages', async () => {
    const { token } = await createLearner({ nickName: '旧昵称' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await openUserCenter(page)
    await page.getByText('修改昵称').click()
    const field = page.getByPlaceholder('请输入内容')
    // Wait for the old name to be filled in first; arriving late, it could overwrite the typed
    // text.
    await expect.poll(() => field.inputValue()).toBe('旧昵称')
    await field.fill('新昵称<b>')
    // The confirm button may carry either label. `first()` is needed because a click on a locator
    // with several matches throws.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .first()
      .click()
    await page.getByText('昵称不能包含 < 或 >').waitFor()

    // The refused name is not corrected in place: the dialog is opened again and filled afresh.
    await page.getByText('修改昵称').click()
    await page.getByPlaceholder('请输入内容').fill('新昵称')
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .first()
      .click()
    await page.getByText('修改成功').waitFor()
    // Hidden elements may hold the same name, and waiting on several matches throws, so they are
    // filtered out. The locator is looked up anew at each use and serves both pages.
    const shown = () => page.getByText('新昵称').filter({ visible: true })
    await shown().waitFor()
    await page.goBack()
    await expect.poll(() => path(page)).toBe('/pages/my/my')
    await shown().waitFor()
    expect((await getUser(token)).data.nickName).toBe('新昵称')
    expect(errors).toEqual([])
    await context.close()
  })

  it('uploads an avatar chosen from a file to the object storage and shows it', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await openUserCenter(page)
    // Waiting starts before the tap, and is awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('修改头像').click()
    // A 1×1 PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page.getByText('修改成功').waitFor()
    const icon = (await getUser(token)).data.icon as string
    // Eight digits for the folder, 24 hex digits for the name: of "me.png" just the extension is
    // kept.
    expect(icon).toMatch(new RegExp(`^${baseURL()}/cos/upload/\\d{8}/[0-9a-f]{24}\\.png$`))
    const avatar = page.getByRole('img', { name: '头像' })
    // The picture must come from the stored address, not from a local preview.
    await expect.poll(() => avatar.getAttribute('src')).toBe(icon)
    // Cut to 200 × 200 on the way.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)
    await context.close()
  })

  it('refuses a file that is no picture, and says "网络连接失败" for an upload without a network, keeping the old avatar', async () => {
    const { token } = await createLearner()
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    // Started before the page loads, so the later check can read toasts from the whole visit.
    await watchToasts(page)
    const before = (await getUser(token)).data.icon
    await openUserCenter(page)
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('修改头像').click()
      await (await chooser).setFiles(file)
    }
    // Name and type both claim a PNG, so the refusal has to come from the content.
    await choose({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    await page.getByText('图片无法识别，请换一张').waitFor()

    // Cuts just the request for the upload policy; the trailing `**` also covers a query string.
    await page.route('**/api/tencent/postPolicy**', (route) => route.abort('internetdisconnected'))
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await choose({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => toastsShown(page)).toContain('网络连接失败')
    // Read after the toast has appeared, so the failure is already handled: no raw English message
    // and no false success.
    expect(await page.getByText(/fail|Failed/).count()).toBe(0)
    expect(await page.getByText('修改成功').count()).toBe(0)
    expect((await getUser(token)).data.icon).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the push switch off across a reload', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await openUserCenter(page)
    const push = page.getByRole('switch', { name: '推送我可能感兴趣的内容' })
    // A new learner starts with the switch on, so the tap below turns it off.
    await expect.poll(() => push.getAttribute('aria-checked')).toBe('true')
    await push.click()
    await expect.poll(() => push.getAttribute('aria-checked')).toBe('false')
    await page.reload()
    await expect.poll(() => page.getByRole('switch', { name: '推送我可能感兴趣的内容' }).getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  it('logs out: the my page then asks to log in', async () => {
    // No token here: the learner logs in through the login page, and the log-out then ends that
    // session.
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/login/login')
    await loginOnPage(page)
    await openUserCenter(page)
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('是否确定退出登录？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => path(page)).toBe('/pages/my/my')
    await page.getByText('请登录/注册').waitFor()
    await context.close()
  })

  it('closes the account: the old token then answers the log-out code', async () => {
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await openUserCenter(page)
    await page.getByText('注销账户').click()
    await page.getByText('警告！').waitFor()
    await page.getByRole('button', { name: '确认注销' }).click()
    await expect.poll(() => path(page)).toBe('/pages/my/my')
    await page.getByText('请登录/注册').waitFor()
    // The token was issued before the account closed. The back end still answers it, but with this
    // code instead of a learner.
    expect((await getUser(token)).code).toBe(10006)
    await context.close()
  })
})

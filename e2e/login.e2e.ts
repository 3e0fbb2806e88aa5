/*
 * Walks the phone login through the screen and compares it with the messages that the back end's
 * SMS sandbox recorded. The number is typed, the code button pressed, and the code then read from
 * the sandbox by number and area code, so a fresh number keeps the messages of one test apart from
 * those of another. The first test goes through the shared loginOnPage; the others do the steps by
 * hand to stop at the agreement, the area code or a wrong code.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useBrowser } from './browser'
import { freshPhone, latestCode, loginOnPage, smsFor } from './login'

const browser = useBrowser()
const path = (page: Page) => page.evaluate(() => location.pathname)

async function openMyTab(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
}

describe('logging in by phone', () => {
  it('a new learner logs in with the recorded code and the my tab shows them', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await openMyTab(page)
    await page.getByText('请登录/注册').click()
    await expect.poll(() => path(page)).toBe('/pages/login/login')

    const phone = freshPhone()
    await loginOnPage(page, phone)
    expect(await path(page)).toBe('/pages/my/my')
    // The name shown for a new account ends in the last four digits of its number: 15123456789
    // gives 用户6789.
    await page.getByText(`用户${phone.slice(-4)}`).waitFor()
    await page.getByText('查看个人中心').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks for the agreement, and sends one code for a double tap', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/login/login')
    const phone = freshPhone()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).dblclick()
    await page.getByText(/^\d+秒后重发$/).waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
    // latestCode has already waited for a first message, so this count can't pass on an empty
    // list; a second message from the double tap would make it two.
    expect(await smsFor(phone)).toHaveLength(1)

    // The agreement box is left unticked on purpose, with a valid number and code, so the
    // agreement is what holds the login back.
    await page.getByRole('button', { name: '手机号登录' }).click()
    await page.getByText('请先阅读并同意用户协议').waitFor()
    expect(await path(page)).toBe('/pages/login/login')
    await context.close()
  })

  it('sends the next code under the area code chosen on the country page', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '+86' }).click()
    await expect.poll(() => path(page)).toBe('/pages/country/country')
    await page.getByText('英国').click()
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    await page.getByRole('button', { name: '+44' }).waitFor()

    // Dropping the leading 1 turns the eleven digits into ten, starting with 5.
    const phone = freshPhone().slice(1)
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    expect(await latestCode(phone, '44')).toMatch(/^\d{6}$/)
    expect(await smsFor(phone, '86')).toHaveLength(0)
    await context.close()
  })

  it('a wrong code shows the service message and keeps the page', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/login/login')
    const phone = freshPhone()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await latestCode(phone)
    // A code that happens to be 000000 is answered with 111111, so the typed code is wrong in
    // either case.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    await page.getByText('验证码错误').waitFor()
    expect(await path(page)).toBe('/pages/login/login')
    await context.close()
  })
})

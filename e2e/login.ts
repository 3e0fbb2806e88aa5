import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseURL } from './browser'

/** A phone number of area 86 that no other test uses. */
export function freshPhone(): string {
  return `15${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

interface SmsRow {
  phone: string
  phoneCode: string
  code: string
  receivedAt: number
}

/** What the back end's SMS sandbox recorded for the phone, newest first. */
export async function smsFor(phone: string, phoneCode = '86'): Promise<SmsRow[]> {
  const answer = await (await fetch(`${baseURL()}/_reference/received/sms`)).json()
  return (answer.data as SmsRow[]).filter((row) => row.phone === phone && row.phoneCode === phoneCode)
}

export async function latestCode(phone: string, phoneCode = '86'): Promise<string> {
  await expect.poll(async () => (await smsFor(phone, phoneCode)).length).toBeGreaterThan(0)
  return (await smsFor(phone, phoneCode))[0]!.code
}

/**
 * Logs in on the open login page as a learner would: phone, "获取验证码", the code the back end
 * recorded, the agreement, "手机号登录". Waits until the login page has closed.
 */
export async function loginOnPage(page: Page, phone = freshPhone()): Promise<string> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText(/秒后重发/).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 10000 }).not.toBe('/pages/login/login')
  return phone
}

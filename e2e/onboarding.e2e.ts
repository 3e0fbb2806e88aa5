import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useBrowser } from './browser'
import { loginOnPage } from './login'

// New accounts meet the questionnaire here.
const browser = useBrowser({ settings: { isGet: '0' } })
const path = (page: Page) => page.evaluate(() => location.pathname)

/**
 * Presses the options in the order given and then goes on; the order matters for the abilities,
 * because the plan lists its materials by it.
 */
async function answer(page: Page, ...options: string[]) {
  for (const option of options) await page.getByRole('button', { name: option }).click()
  await page.getByRole('button', { name: '下一题' }).click()
}

describe('the onboarding questionnaire', () => {
  it('a new account answers after its SMS login, waits for the match and sees its study plan', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('请登录/注册').click()
    await loginOnPage(page)
    await expect.poll(() => path(page)).toBe('/pages/register/question/question')
    await page.getByText('定制学习计划').waitFor()

    await page.getByText('你的PTE目标分数是多少？').waitFor()
    await expect.poll(() => page.getByRole('button', { name: '下一题' }).isDisabled()).toBe(true)
    await answer(page, 'A. 50分（雅思6分）', 'B. 58分（雅思6.5分）')
    await page.getByText('你计划什么时候参加考试？').waitFor()
    await answer(page, 'A. 一个月内')
    await page.getByText('你目前的英语水平是？').waitFor()
    await answer(page, 'B. 大学四级')
    await page.getByText('你最想提升哪些能力？（可多选）').waitFor()
    await answer(page, 'C. 听力', 'A. 词汇量')

    await page.getByText('正在为您匹配学习计划').waitFor()
    await expect.poll(() => path(page)).toBe('/pages/register/data/data')
    await page.getByText('CorvalaPTE学习计划').waitFor()
    await page.getByText('PTE58').waitFor()
    await page.getByText('基础').waitFor()
    // The materials follow the abilities in the order chosen: listening, then vocabulary.
    expect(await page.locator('.plan__row-title').allTextContents()).toEqual(['听力WFD高频句精听合集', 'PTE核心词汇3000（按词频排序）'])
    await expect.poll(() => page.locator('.plan__clock').textContent()).toMatch(/^4[78]\d{4}$/)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => path(page)).toBe('/pages/my/my')
    expect(errors).toEqual([])
    await context.close()
  })
})

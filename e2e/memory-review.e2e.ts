import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, createLearner, openPhone, useBrowser } from './browser'
import { loginOnPage } from './login'
import { answer, next, questionsOf, themeAnswer, withoutPushedWindow } from './practice-steps'

const browser = useBrowser()
const DAY = 24 * 60 * 60 * 1000

withoutPushedWindow()

/** Moves this file's back end `days` ahead of the real time. */
async function moveBackEnd(days: number) {
  const answered = await fetch(`${baseURL()}/_reference/time`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ days }),
  })
  expect((await answered.json()).code).toBe(0)
}
afterAll(() => moveBackEnd(0))

async function openReviewList(page: Page) {
  await page.getByRole('button', { name: /复习相关已学习成果|词待复习/ }).tap()
  await page.getByText('按组复习').first().waitFor()
}

describe('review by memory', () => {
  it(
    'has nothing due on the day of study; three days on it counts, charts and reviews exactly the due words, after which none is due',
    { timeout: 90000 },
    async () => {
      const learner = await createLearner({ lexiconId: 1, groupsStudied: 1 })
      const { page, context, errors } = await openPhone(browser())
      page.setDefaultTimeout(10000)
      await page.goto('/')
      // The home tab opens the login page for a guest: log in there as the learner.
      await page.getByPlaceholder('请输入手机号').waitFor()
      await loginOnPage(page, learner.phone)
      await page.waitForFunction(() => Boolean(window.__user?.().userInfo?.lexicon))
      await openReviewList(page)

      await page.getByText('今天没有到期的单词').waitFor()
      await page.getByText(/下一批单词将在\d+月\d+日 周.到期/).waitFor()
      expect(await page.locator('.due-forecast__label').allTextContents()).toEqual(expect.arrayContaining(['今天', '明天']))
      expect(await page.getByRole('button', { name: '复习今日到期单词' }).count()).toBe(0)

      // Three days later, on the phone and on the back end alike.
      await moveBackEnd(3)
      await page.clock.install({ time: Date.now() + 3 * DAY })
      await page.goto('/')
      await page.getByRole('button', { name: '10词待复习' }).waitFor()
      await openReviewList(page)
      await page.getByText('今日待复习 10 词').waitFor()
      await page.locator('.review-list__tile', { hasText: '第1组' }).getByText('10词待复习').waitFor()
      expect((await page.locator('.due-forecast__count').allTextContents())[0]).toBe('10')

      await page.getByRole('button', { name: '复习今日到期单词' }).tap()
      await page.getByText('智能模式').waitFor()
      await page.evaluate(() => {
        window.__user!().learnSet.autoNext = false
      })
      const due = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/lexicon/due')
      const questions = questionsOf(themeAnswer(page))
      await page.getByRole('button', { name: '开始复习' }).tap()
      const dueIds = (await (await due).json()).data.wordIds as number[]
      const list = await questions
      expect(dueIds).toHaveLength(10)
      expect(new Set(list.map((q) => q.word.id))).toEqual(new Set(dueIds))

      // Waits through the ten answers below, however long a loaded machine takes over them.
      const submitted = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/lexicon/due/submit', { timeout: 60000 })
      for (const q of list) {
        await answer(page, q, true)
        await next(page)
      }
      const body = (await submitted).postDataJSON() as { words: Array<{ id: number; wordStatus: number }> }
      expect(body.words.map((w) => w.id).sort()).toEqual([...dueIds].sort())

      await page.goBack()
      await page.goto('/')
      await openReviewList(page)
      await page.getByText('今天没有到期的单词').waitFor()
      expect(errors).toEqual([])
      await context.close()
    },
  )
})

/*
 * Walks practice roads from the mode choice to the summary, with the question list caught from the
 * app's own theme request. That list tells the test which answers are right, and the helpers then
 * answer and advance through the screen. Each test makes its own learner and phone, so saved
 * progress and chosen modes don't pass from one test to another.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createLearner, openPhone, useBrowser } from './browser'
import { MODE_PAGE, answer, next, openModes, questionsOf, themeAnswer, title, withoutPushedWindow } from './practice-steps'

const browser = useBrowser()

withoutPushedWindow()

/** A learner's phone on the home tab with the user record loaded, answers advancing by "下一题" only. */
async function learnerPhone(fields: Parameters<typeof createLearner>[0] = {}) {
  // The given fields come last, so a test can override book 1.
  const learner = await createLearner({ lexiconId: 1, ...fields })
  const phone = await openPhone(browser(), { token: learner.token })
  // A step that hangs fails at its own line, inside the test's time.
  phone.page.setDefaultTimeout(10000)
  const sounds: string[] = []
  // Listens before the first page load, so no sound request is missed; the paths gather in the
  // array that is returned with the phone.
  phone.page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/static/raw/')) sounds.push(path)
  })
  await phone.page.goto('/')
  // The user record must be there before learnSet is changed below, and the tests need its book.
  await phone.page.waitForFunction(() => Boolean(window.__user?.().userInfo?.lexicon))
  await phone.page.evaluate(() => {
    window.__user!().learnSet.autoNext = false
  })
  return { ...learner, ...phone, sounds }
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window.__norvik!.getStorageSync as (key: string) => unknown)(k), key)
}

describe('practice mode choice', () => {
  it('opens from the study cards\' "练习本组" for the current group', async () => {
    const { page, context } = await learnerPhone()
    await page
      .getByRole('button', { name: /开始背词|再背一组|继续背词/ })
      .first()
      .tap()
    await page.getByRole('button', { name: '练习本组' }).tap()
    await page.getByText('智能模式').waitFor()
    await page.getByText('开始练习').waitFor()
    expect(new URL(page.url()).pathname).toBe(MODE_PAGE)
    await context.close()
  })

  it('selects one mode at first and keeps between one and three', async () => {
    const { page, context } = await learnerPhone()
    await openModes(page, { practiceMode: '0' })
    await page.getByText('开始练习').waitFor()
    const pressed = page.locator('.mode__item[aria-pressed="true"]')
    await expect.poll(() => pressed.count()).toBe(1)
    // Tapping the only chosen mode must be refused with the message, leaving it on.
    await pressed.first().click()
    await page.getByText('至少勾选1种题型练习').waitFor()
    const items = page.locator('.mode__item')
    // One mode is still on, so the first two taps reach the limit of three and the last one is
    // refused; the count stays 3.
    await items.nth(1).click()
    await items.nth(2).click()
    await items.nth(3).click()
    await page.getByText('最多支持自定义3种题型').waitFor()
    expect(await pressed.count()).toBe(3)
    await context.close()
  })
})

describe('a practice of the study group', () => {
  it('runs two modes to the summary, with the answer sounds, the American panel and the error-book ticks', async () => {
    const { page, context, sounds, errors } = await learnerPhone()
    await openModes(page, { practiceMode: '0' })
    // The first mode is chosen already; add spelling from the sound.
    await page.locator('.mode__item', { hasText: '听音拼写' }).click()
    // The wait for the response starts before the tap that causes the request; begun afterwards,
    // it could miss a fast answer.
    const questions = questionsOf(themeAnswer(page))
    await page.getByText('开始练习').click()
    const list = await questions
    // The group's 10 words are asked once in each of the two modes: 10 × 2 = 20.
    expect(list).toHaveLength(20)
    expect(await title(page)).toBe('1/20')

    // The first word is wrong once (meaning), every other answer is right.
    for (const [i, q] of list.entries()) {
      await answer(page, q, i !== 0)
      if (i === 0) {
        await page.getByText('美 [').first().waitFor()
        // The count is read once without waiting, so it follows the wait for the American line,
        // which shows that the panel is drawn.
        expect(await page.getByText('英 [').count()).toBe(0)
      }
      await next(page)
    }
    // The check-in poster opens over the summary; the summary is under it.
    await page.waitForURL(/clock-share/)
    await page.goBack()
    await page.getByText(/恭喜你完成本次练习 正确率为/).waitFor()
    // The rate goes by words, not questions: one wrong answer in 20 would be 95%, but one wrong
    // word in 10 leaves 90%.
    expect(await page.locator('.finish__rate').textContent()).toContain('正确率为90%')
    expect(sounds).toContain('/static/raw/right.mp3')
    expect(sounds).toContain('/static/raw/error2.mp3')

    const wrongRow = page.locator('.finish__row', { hasText: '错误' })
    // The wrong word starts out ticked for the error book, so the first tap takes it out and the
    // second puts it back.
    await wrongRow.click()
    await page.getByText('取消加入错词本').waitFor()
    expect(await wrongRow.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await wrongRow.click()
    await page.getByText('成功加入错词本').waitFor()
    expect(await page.getByText('再学一组').count()).toBe(1)

    // The next choice starts from this one.
    await openModes(page, { practiceMode: '0' })
    // The names come in page order, not in the order they were tapped.
    await expect.poll(() => page.locator('.mode__item[aria-pressed="true"] .mode__name').allTextContents()).toEqual(['听音拼写', '看词选义'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('"保存并退出" continues at the same question; "直接退出" keeps nothing', async () => {
    const { page, context, uid } = await learnerPhone()
    await openModes(page, { practiceMode: '0' })
    const questions = questionsOf(themeAnswer(page))
    await page.getByText('开始练习').click()
    const list = await questions
    await answer(page, list[0]!, true)
    await next(page)
    await answer(page, list[1]!, false)
    // "下一题" has not been pressed after the second answer, so the practice still stands at question
    // 2 of 10.
    expect(await title(page)).toBe('2/10')
    await page.goBack()
    await page.getByText('你确定要中途退出吗？是否保存练习进度？').waitFor()
    await page.getByRole('button', { name: '保存并退出' }).click()
    await page.waitForURL((url) => !url.pathname.includes('word-practice'))
    expect(await stored(page, `LastPracticeWordData${uid}1`)).toMatchObject({ groupId: 1 })

    await page.getByText('继续练习').tap()
    // The saved place includes the answer already given: the word panel's button is there without
    // answering question 2 again.
    await page.getByRole('button', { name: '下一题' }).waitFor()
    expect(await title(page)).toBe('2/10')

    // This time the practice is left by the bar's arrow, where the first exit used the browser's
    // back; both lead to the same question.
    await page.locator('.van-nav-bar__left').click()
    await page.getByRole('button', { name: '直接退出' }).click()
    await page.waitForURL((url) => !url.pathname.includes('word-practice'))
    expect(await stored(page, `LastPracticeWordData${uid}1`)).toBeFalsy()
    // Waits for the home tab first, because the count below doesn't wait and would be 0 on a page
    // not yet drawn.
    await page.getByRole('tab', { name: '首页' }).waitFor()
    expect(await page.getByText('继续练习').count()).toBe(0)
    await context.close()
  })
})

describe('a review of an earlier group', () => {
  it('ends on the review summary', async () => {
    // Two studied groups make group 1 an earlier one that can be asked for by groupNum.
    const { page, context } = await learnerPhone({ groupsStudied: 2 })
    await openModes(page, { practiceMode: '1', groupNum: '1' })
    expect(await page.getByText('本次巩固词数').count()).toBe(0)
    const questions = questionsOf(themeAnswer(page))
    await page.getByText('开始复习').click()
    for (const q of await questions) {
      await answer(page, q, true)
      await next(page)
    }
    await page.getByText('今日已复习').waitFor()
    await page.getByText('棒棒哒').waitFor()
    expect(await page.locator('.review__number').allTextContents()).toEqual(['1', '0'])
    await context.close()
  })
})

describe('an error-book practice', () => {
  it.each([
    ['2', '错词数'],
    ['3', '收藏数'],
  ])("kind %s asks the book's words and ends on the summary without a submission", async (kind, heading) => {
    const { page, context } = await learnerPhone({ errors: 3, favourites: 3 })
    const submissions: string[] = []
    // Set before the practice opens, so a submission at any point of the road is caught; the push
    // runs only when the path matches.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/lexicon/submit' && submissions.push(r.url()))
    await openModes(page, { practiceMode: kind })
    await page.getByText(heading).waitFor()
    await page.getByText('（共3词）').waitFor()
    await page.getByText('顺序巩固').click()
    const questions = questionsOf(themeAnswer(page))
    await page.getByText('开始巩固').click()
    const list = await questions
    // The learner was made with 3 errors and 3 favourites, so either kind asks 3 questions, one
    // for each word.
    expect(list).toHaveLength(3)
    for (const q of list) {
      await answer(page, q, true)
      await next(page)
    }
    await page.getByText(/恭喜你完成本次练习 正确率为/).waitFor()
    // Only the error book drops words after right answers, so the favourites summary is not
    // checked for this line.
    if (kind === '2') await page.getByText(/本次将剔除/).waitFor()
    // Checked after the summary is shown, when the practice has already ended.
    expect(submissions).toEqual([])
    await context.close()
  })
})

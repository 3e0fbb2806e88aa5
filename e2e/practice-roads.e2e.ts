import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'
import { MODE_PAGE, answer, next, openModes, questionsOf, themeAnswer, title, withoutPushedWindow, type Question } from './practice-steps'

const browser = useBrowser()

withoutPushedWindow()

const path = (page: Page) => new URL(page.url()).pathname

/** A learner's phone on the home tab, answers advancing by "下一题" only. */
async function learnerPhone(fields: Parameters<typeof createLearner>[0] = {}, address = '/') {
  const learner = await createLearner({ lexiconId: 1, ...fields })
  const phone = await openPhone(browser(), { token: learner.token, reviewing: true })
  await watchToasts(phone.page)
  phone.page.setDefaultTimeout(10000)
  await phone.page.goto(address)
  await phone.page.waitForFunction(() => Boolean(window.__user?.().userInfo?.lexicon))
  await phone.page.evaluate(() => {
    window.__user!().learnSet.autoNext = false
  })
  return { ...learner, ...phone }
}

/** Starts the practice with exactly the named modes. */
async function start(page: Page, modes: string[], button: string): Promise<Question[]> {
  await page.locator('.mode__item[aria-pressed="true"]').first().waitFor()
  const items = await page.locator('.mode__item').all()
  const named = await Promise.all(
    items.map(async (item) => ({
      item,
      name: (await item.locator('.mode__name').textContent())!.trim(),
      on: (await item.getAttribute('aria-pressed')) === 'true',
    })),
  )
  for (const { item, name, on } of named) if (!on && modes.includes(name)) await item.click()
  for (const { item, name, on } of named) if (on && !modes.includes(name)) await item.click()
  const questions = questionsOf(themeAnswer(page))
  await page.getByText(button, { exact: true }).click()
  return questions
}

async function saveAndLeave(page: Page) {
  await page.locator('.van-nav-bar__left').first().click()
  await page.getByRole('button', { name: '保存并退出' }).click()
  await page.waitForURL((url) => !url.pathname.includes('word-practice'))
}

describe('a stored practice', () => {
  it('continued from the home page keeps its modes, so the summary counts the words right in both', { timeout: 60000 }, async () => {
    const { page, context } = await learnerPhone()
    await openModes(page, { practiceMode: '0' })
    const list = await start(page, ['看词选义', '听音拼写'], '开始练习')
    expect(list).toHaveLength(20)
    await answer(page, list[0]!, true)
    await saveAndLeave(page)

    await page.getByText('继续练习').tap()
    await page.getByRole('button', { name: '下一题' }).waitFor()
    expect(await title(page)).toBe('1/20')
    await next(page)
    for (const q of list.slice(1)) {
      await answer(page, q, true)
      await next(page)
    }
    await page.waitForURL(/clock-share/)
    await page.goBack()
    expect(await page.locator('.finish__rate').textContent()).toContain('正确率为100%')
    await context.close()
  })

  it('that goes on in place of the review just chosen says which group it is', async () => {
    const { page, context } = await learnerPhone({ groupsStudied: 2 })
    await openModes(page, { practiceMode: '1', groupNum: '1' })
    const list = await start(page, ['看词选义'], '开始复习')
    await answer(page, list[0]!, true)
    await next(page)
    await answer(page, list[1]!, false)
    await next(page)
    await saveAndLeave(page)

    await openModes(page, { practiceMode: '1', groupNum: '2' })
    await page.locator('.mode__item[aria-pressed="true"]').first().waitFor()
    await page.getByText('开始复习', { exact: true }).click()
    await page.getByText('继续上次未完成的复习：第1组').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    await page.locator('.choice__option').first().waitFor()
    expect(await title(page)).toBe('3/10')
    await context.close()
  })
})

describe('taps', () => {
  it('a double tap on "练习本组" opens the mode choice and starts nothing', async () => {
    const { page, context } = await learnerPhone()
    await page
      .getByRole('button', { name: /开始背词|再背一组|继续背词/ })
      .first()
      .tap()
    const button = page.getByRole('button', { name: '练习本组' })
    // Where it stands once the page has slid in.
    await button.tap({ trial: true })
    const box = (await button.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // The second tap right after the first: a sleep between them would stretch past the hold on a loaded machine.
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await page.locator('.mode__item[aria-pressed="true"]').first().waitFor()
    await page.waitForTimeout(300)
    expect(path(page)).toBe(MODE_PAGE)
    // A tap once the page has settled starts.
    await page.locator('.mode__start:not([disabled])').waitFor()
    await page.touchscreen.tap(x, y)
    await page.waitForURL(/word-practice\/word-practice/)
    await context.close()
  })

  it("a double tap on the panel's star stars once; after the trash tab the next spelling field has the focus", async () => {
    const { page, context } = await learnerPhone()
    const toggles: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname === '/api/lexicon/word/collect/save' && toggles.push(r.url()))
    await openModes(page, { practiceMode: '0' })
    const list = await start(page, ['听音拼写'], '开始练习')
    await answer(page, list[0]!, false)
    const star = page.locator('.word-detail__star')
    await star.waitFor()
    const box = (await star.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => toastsShown(page)).toContain('收藏成功')
    await page.waitForTimeout(600)
    expect(toggles).toHaveLength(1)
    expect(await star.getAttribute('aria-label')).toBe('取消收藏')

    await next(page)
    expect(await title(page)).toBe('2/10')
    await page.getByRole('button', { name: '标记为已掌握' }).click()
    await expect.poll(() => toastsShown(page)).toContain('已将该词标记为已掌握')
    await expect.poll(() => title(page)).toBe('2/9')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入英文单词')
    await context.close()
  })
})

describe('an error-book consolidation left half way', () => {
  it('counts and ticks as the error book has them', async () => {
    const { page, context } = await learnerPhone({ errors: 3 })
    await openModes(page, { practiceMode: '2' })
    const list = await start(page, ['听音拼写', '看义拼写'], '开始巩固')
    expect(list).toHaveLength(6)
    await answer(page, list[0]!, true)
    await next(page)
    await page.locator('.van-nav-bar__left').first().click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText(/本次将剔除/).waitFor()
    expect((await page.locator('.finish__note').textContent())?.replace(/\s+/g, '')).toBe('本次将剔除0个错词，勾选可再次加入错词本')
    const row = page.locator('.finish__row', { hasText: list[0]!.word.word }).first()
    expect(await row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await row.click()
    await page.getByText('取消加入错词本').waitFor()
    expect((await page.locator('.finish__note').textContent())?.replace(/\s+/g, '')).toBe('本次将剔除1个错词，勾选可再次加入错词本')

    const book = await (
      await fetch(`${baseURL()}/api/lexicon/word/all?lexiconId=1&type=4&page=1&perPage=20`, {
        headers: { token: await page.evaluate(() => window.__user!().token) },
      })
    ).json()
    expect(book.data.map((w: { id: number }) => w.id)).not.toContain(list[0]!.word.id)
    await context.close()
  })
})

describe('guests', () => {
  it('spell without an account', async () => {
    const phone = await openPhone(browser(), { reviewing: true })
    const { page, context } = phone
    await page.goto('/')
    await page.evaluate(async () => {
      const lexicon = window.__lexicon!()
      const [category] = await lexicon.categories()
      lexicon.chooseLocalLexicon(category.lexiconList[0])
      window.__user!().learnSet.autoNext = false
    })
    await openModes(page, { practiceMode: '0' })
    const list = await start(page, ['听音拼写'], '开始练习')
    await answer(page, list[0]!, true)
    expect(path(page)).toBe('/pages/word-practice/word-practice')
    // 答对自动下一题 switched on after the answer: nothing is on its way, so "下一题" moves on.
    await page.evaluate(() => {
      window.__user!().learnSet.autoNext = true
    })
    await next(page)
    await expect.poll(() => title(page)).toBe('2/10')
    await page.getByRole('button', { name: '不太确定' }).click()
    await page.getByRole('button', { name: '下一题' }).waitFor()
    expect(path(page)).toBe('/pages/word-practice/word-practice')
    await context.close()
  })
})

describe('pages with nothing to show', () => {
  it.each([
    ['/pages/word-practice/word-practice?practiceMode=3&modeIds=1', '收藏夹中还没有单词'],
    ['/pages/word-practice/word-practice?practiceMode=9&modeIds=abc', '参数 modeIds[0] 格式错误'],
    ['/pages/group-word-list/group-word-list?lexiconId=1&groupNum=999&status=1', '学习组不存在'],
    ['/pages/train/practic/practic?id=abc', /格式错误|没有找到这组数字/],
  ] as const)('%s says what is wrong and leads back', async (address, text) => {
    const { page, context } = await learnerPhone({}, address)
    await page.locator('.empty-state__text, .practic__problem p').getByText(text).first().waitFor()
    expect(await page.getByText('开始复习').count()).toBe(0)
    expect(await page.getByText('0s').count()).toBe(0)
    await page
      .getByRole('button', { name: /^(返回|关闭)$/ })
      .first()
      .click()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await context.close()
  })
})

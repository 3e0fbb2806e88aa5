/*
 * Checks the word list of a book with learners prepared on the back end, so the counts are known
 * beforehand. The first test walks through tabs, paging, stars, sounds and the way into studying.
 * The second counts the requests of a reload, and the third looks at the empty tabs.
 */
import { describe, expect, it } from 'vitest'
import { createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'
import { audioLog, SOUND_WAIT, watchAudio } from './audio-watch'

const browser = useBrowser()

describe('the word list', () => {
  it('shows the three tabs with their counts, pages of 20, the last studied word, stars and sounds', { timeout: 60000 }, async () => {
    // One group is ten words, which gives the 10 learned and 3 mastered on the tabs.
    const { token } = await createLearner({ lexiconId: 1, groupsStudied: 1, mastered: 3 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    // Both recorders start before the page loads, so nothing shown or played from the start on is
    // missed.
    await watchToasts(page)
    await watchAudio(page)
    const sounds = () => audioLog(page, 'playing')
    await page.goto('/')
    await page.getByRole('heading', { name: 'PTE核心词汇' }).waitFor()
    await page.getByTestId('lexicon-card').tap()
    await page.getByRole('heading', { name: 'PTE核心词汇列表' }).waitFor()

    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['746\n全部词', '10\n已学词', '3\n已掌握'])
    const rows = page.locator('.word-row')
    await expect.poll(() => rows.count()).toBe(20)
    // The first group was studied: its last word carries the badge, once.
    await expect.poll(() => page.getByText('上次学到这').count()).toBe(1)
    // Counted from 0, so this is the tenth row, the last of the first group.
    expect(await rows.nth(9).getByText('上次学到这').count()).toBe(1)

    // Bringing row 20 into view fetches the next page: 20 + 20 = 40 rows.
    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count()).toBe(40)

    const star = rows.first().getByRole('button', { name: '收藏' })
    await star.tap()
    await expect.poll(() => toastsShown(page)).toContain('收藏成功')
    // A second tap right after the first would be taken for a double tap.
    await page.getByText('收藏成功', { exact: true }).waitFor({ state: 'hidden' })
    // The button is now found under its other name, so the row itself took the change.
    await rows.first().getByRole('button', { name: '取消收藏' }).tap()
    await expect.poll(() => toastsShown(page)).toContain('取消收藏成功')

    await rows.nth(1).getByRole('button', { name: '发音' }).tap()
    // An exact list: the tap played one sound, and opening the list played none.
    await expect.poll(sounds, SOUND_WAIT).toEqual([expect.stringMatching(/^playing \/audio\/word\/\d+-am\.mp3$/)])

    await tabs.filter({ hasText: '已掌握' }).tap()
    await expect.poll(() => rows.count()).toBe(3)
    expect(await page.getByText('上次学到这').count()).toBe(0)

    await page.getByRole('button', { name: '开始背词' }).tap()
    await page.getByRole('heading', { name: '1/10', exact: true }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened again by its address, asks for its first page once, as the app launches, and shows it', async () => {
    const { token } = await createLearner({ lexiconId: 1, groupsStudied: 1 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/pages/word-list/word-list')
    await page.locator('.word-row').nth(19).waitFor()
    // The device keeps the learner's record from this first start.
    const asked: string[] = []
    // Attached after the first load, so it collects just what the reload asks for.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/lexicon/word/all') asked.push(url.search)
    })
    await page.reload()
    // The twentieth row means the first page is complete; a double request made by then would
    // stand in the list as a second entry.
    await page.locator('.word-row').nth(19).waitFor()
    expect(asked).toEqual(['?lexiconId=1&type=0&page=1&perPage=20'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('says why the learned and mastered tabs are empty', async () => {
    // Nothing studied or mastered, so both tabs are empty, each with its own text.
    const { token } = await createLearner({ lexiconId: 2 })
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/pages/word-list/word-list')
    await page.getByRole('tab', { name: /已掌握/ }).tap()
    await page.getByText('暂无已掌握的单词').waitFor()
    await page.getByRole('tab', { name: /已学词/ }).tap()
    await page.getByText('您还没有开始学习该词库').waitFor()
    await context.close()
  })
})

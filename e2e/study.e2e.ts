import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, openPhone, useBrowser } from './browser'
import { audioLog, SOUND_WAIT, watchAudio } from './audio-watch'
import { swipe } from './touch'

const browser = useBrowser()

async function progressOf(token: string) {
  const answer = await (await fetch(`${baseURL()}/api/auth/getUser`, { headers: { token } })).json()
  return answer.data.lexicon?.userLexiconInfo
}

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).waitFor()
const front = (page: Page) => page.locator('[data-front=true]')

/** The pager at rest: the card in front stands in its place (60 design units from the left). */
async function settled(page: Page) {
  await expect.poll(async () => Math.round((await front(page).boundingBox())?.x ?? -1)).toBe(30)
}

/** Uncovers the card in front if it is still covered, then taps its mastered button. */
async function masterFront(page: Page) {
  const cover = front(page).getByText(/点击可立即查看释义/)
  if (await cover.count()) await cover.tap()
  await front(page).getByRole('button', { name: '标为已掌握' }).tap()
}

describe('studying a group', () => {
  it('picks a book, hears British sounds, masters words with a swipe and finishes the group', { timeout: 90000 }, async () => {
    const { token } = await createLearner({ nickName: '背词测试' })
    const { page, context, errors } = await openPhone(browser(), { token })
    await watchAudio(page)
    const sounds = () => audioLog(page, 'playing')
    await page.goto('/')

    // Once per start, the pushed window.
    await page.getByTestId('ads-popup').waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await page.getByText('请选择词库').waitFor()

    await page.getByRole('button', { name: '开始背词' }).tap()
    await page.getByText('我的词库').first().waitFor()
    await page.getByText('PTE高频词汇').tap()
    await page.getByText('切换成功').waitFor()
    await page.getByTestId('lexicon-2').getByText('正在背').waitFor()
    await page.goBack()
    await page.getByRole('heading', { name: 'PTE高频词汇' }).waitFor()
    await page.getByText(' 已学 0').waitFor()

    await page.getByRole('button', { name: '开始背词' }).tap()
    await title(page, '1/10')
    await front(page)
      .getByText(/点击可立即查看释义 [123]s/)
      .waitFor()
    // The meaning uncovers by itself 3 s after the sound started.
    await front(page).getByText('释义', { exact: true }).waitFor({ timeout: 5000 })
    await expect.poll(() => progressOf(token), { timeout: 10000 }).toMatchObject({ learningCount: 1 })
    await expect.poll(sounds, SOUND_WAIT).toEqual([expect.stringMatching(/^playing \/audio\/word\/\d+-am\.mp3$/)])

    await page.getByRole('button', { name: '设置' }).tap()
    await page.getByText('背词设置').first().waitFor()
    await page.getByText('发音习惯').tap()
    await page.getByText('选择发音习惯').waitFor()
    await page.getByRole('button', { name: '英音' }).tap()
    await page.locator('.van-cell').filter({ hasText: '发音习惯' }).getByText('英音').waitFor()
    await page.goBack()
    await front(page).getByText(/^英 /).waitFor()
    await front(page).getByRole('button', { name: '发音' }).tap()
    await expect.poll(sounds, SOUND_WAIT).toContainEqual(expect.stringMatching(/^playing \/audio\/word\/\d+-em\.mp3$/))

    // Swiped up: asked first, then gone.
    await swipe(page, { x: 187, y: 620 }, { x: 187, y: 380 })
    await page.getByText('不再提示').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await title(page, '1/9')

    // The position survives leaving the cards.
    await settled(page)
    await swipe(page, { x: 320, y: 500 }, { x: 40, y: 500 })
    await title(page, '2/9')
    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByRole('button', { name: '开始背词' }).tap()
    await title(page, '2/9')

    // "不再提示": the remaining cards go without the dialog, and the last one submits the group.
    await masterFront(page)
    await page.getByText('不再提示').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await title(page, '2/8')
    for (let left = 8; left > 0; left--) {
      await masterFront(page)
      if (left > 1) await title(page, `${Math.min(2, left - 1)}/${left - 1}`)
    }
    // The summary opens the check-in poster over itself; back from it, the summary shows.
    await page.waitForURL(/clock-share/)
    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByText('总结').first().waitFor()
    expect(await progressOf(token)).toMatchObject({ learningCount: 10, masterCount: 10 })

    await page.getByRole('button', { name: '返回' }).first().tap()
    await page.getByText(' 已掌握 10').waitFor()
    await page.getByText(' 已学 10').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('starts a new group at its first card, whatever card the last one ended on, and keeps the card across a reload', { timeout: 60000 }, async () => {
    const { token } = await createLearner({ lexiconId: 1, groupsStudied: 1 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/')
    const start = page.getByRole('button', { name: /^(开始背词|再背一组)$/ })
    await start.waitFor()
    // The last card of the group before, as an earlier version stored it.
    await page.evaluate(
      () => new Promise<void>((resolve) => (window as any).__norvik.setStorage({ key: 'StudyWordLastPosition', data: 9, success: () => resolve() })),
    )
    await start.tap()
    await title(page, '1/10')
    // A button of the next card brought into view (a keyboard, a screen reader) moves no card.
    await page.locator('[data-front=false]').first().getByRole('button', { name: '单词详情' }).focus()
    for (const to of ['2/10', '3/10']) {
      await settled(page)
      await swipe(page, { x: 320, y: 500 }, { x: 40, y: 500 })
      await title(page, to)
    }
    await page.reload()
    await title(page, '3/10')
    expect(errors).toEqual([])
    await context.close()
  })
})

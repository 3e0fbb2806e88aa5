/*
 * Walks the error book, the favourites and the review-by-group list as a learner would, from the
 * home tab to the address of the practice each one starts. Each test makes its own learner with
 * just the progress it needs, so counts such as 3 errors or 20 favourites are known beforehand.
 * `openHome` brings that learner to the home tab, and `address` reads where a tap has led. The
 * practice address tells the sources apart by `practiceMode`: 1 for a group's review, 2 for the
 * error book, 3 for favourites.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'

const browser = useBrowser()

/**
 * Decoded, so that an expected address can be written in readable form.
 */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search))

/**
 * `watchToasts` works through an init script, so it has to be called before `goto` to see this
 * load's toasts. Waiting for the lexicon's heading means the tests start tapping on a filled home
 * tab.
 */
async function openHome(token: string) {
  const phone = await openPhone(browser(), { token, reviewing: true })
  await watchToasts(phone.page)
  await phone.page.goto('/')
  await phone.page.getByRole('heading', { name: 'PTE核心词汇' }).waitFor()
  return phone
}

/** Reviews a studied group through the back end, as a finished review would. */
async function review(token: string, groupNum: number) {
  // These requests leave from the test process, not the page, so they need the full address and
  // carry the learner's token themselves.
  const headers = { token, 'content-type': 'application/json' }
  const group = await (await fetch(`${baseURL()}/api/lexicon/word/study?lexiconId=1&groupNum=${groupNum}`, { headers })).json()
  const words = group.data.words.map((word: { id: number }) => ({ id: word.id, wordStatus: 2 }))
  const body = JSON.stringify({ status: 2, lexiconId: 1, groupId: group.data.groupId, words })
  // Checking the code here makes a failed preparation show up at once, rather than as a wrong tile
  // later.
  expect((await (await fetch(`${baseURL()}/api/lexicon/submit`, { method: 'POST', headers, body })).json()).code).toBe(0)
}

describe('the word books', () => {
  it('an empty error book says so without a button; one with words counts them and starts kind "2"', { timeout: 60000 }, async () => {
    const clean = await createLearner({ lexiconId: 1, groupsStudied: 1 })
    const first = await openHome(clean.token)
    await first.page.getByRole('button', { name: /错词本/ }).tap()
    await first.page.getByText('哇！很棒哟，目前还没有错词哟').waitFor()
    await first.page.getByText('需要先练习才能生成错词本哦~').waitFor()
    // `count()` does not wait. It is read after both texts have appeared, as a page still loading
    // would give 0 too.
    expect(await first.page.getByRole('button', { name: /巩固/ }).count()).toBe(0)
    expect(first.errors).toEqual([])
    await first.context.close()

    const { token } = await createLearner({ lexiconId: 1, groupsStudied: 1, errors: 3 })
    const { page, context, errors } = await openHome(token)
    await page.getByRole('button', { name: /错词本/ }).tap()
    await page.getByText('共3词').waitFor()
    expect(await page.locator('.word-row').count()).toBe(3)
    await page.getByText('没有更多数据了').waitFor()
    await page.getByRole('button', { name: '错词巩固' }).tap()
    await expect.poll(() => address(page)).toBe('/pages/word-practice-mode/word-practice-mode?practiceMode=2')
    expect(errors).toEqual([])
    await context.close()
  })

  it(
    'without a network the error book and the review list say they failed, never that they are empty, and load on "重新加载"',
    { timeout: 60000 },
    async () => {
      const { token } = await createLearner({ lexiconId: 1, groupsStudied: 1, errors: 3 })
      const { page, context, errors } = await openHome(token)
      let offline = true
      // The handler reads `offline` at each request, so flipping the variable is enough to cut or
      // restore the network for the next one. The pattern covers the word list and the group list;
      // other requests go through untouched.
      await page.route(/\/api\/lexicon\/word\/(all|group)/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))

      await page.getByRole('button', { name: /错词本/ }).tap()
      await page.getByRole('button', { name: '重新加载' }).waitFor()
      await page.getByText('网络连接失败').first().waitFor()
      // Read after the failure is on screen, so 0 means the failed list does not also claim to be
      // empty.
      expect(await page.getByText('哇！很棒哟，目前还没有错词哟').count()).toBe(0)
      offline = false
      await page.getByRole('button', { name: '重新加载' }).tap()
      await page.getByText('共3词').waitFor()
      await page.getByRole('button', { name: '返回' }).tap()

      // The same round for the review list: cut the network before opening it, then restore it
      // before the retry.
      offline = true
      await page.getByRole('button', { name: /^复习/ }).tap()
      await page.getByRole('button', { name: '重新加载' }).waitFor()
      expect(await page.getByText('暂无分组').count()).toBe(0)
      offline = false
      await page.getByRole('button', { name: '重新加载' }).tap()
      await page.getByText('第1组').waitFor()
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it('favourites: exactly 20 rows, then an empty second page; unstarring keeps the row and lowers the count', { timeout: 60000 }, async () => {
    const { token } = await createLearner({ lexiconId: 1, favourites: 20 })
    const { page, context, errors } = await openHome(token)
    const pages: string[] = []
    // Notes each word list request as `type:page`, for example `3:1` for the first page of
    // favourites. It has to listen before the book is opened, or that first request would be lost.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/lexicon/word/all') pages.push(`${url.searchParams.get('type')}:${url.searchParams.get('page')}`)
    })
    await page.getByRole('button', { name: /收藏夹/ }).tap()
    await page.getByText('共20词').waitFor()
    const rows = page.locator('.word-row')
    await expect.poll(() => rows.count()).toBe(20)
    await page.getByText('上拉显示更多').waitFor()
    // The title is the lexicon's, and opens the picker.
    await page.getByRole('button', { name: 'PTE核心词汇' }).waitFor()

    // Bringing the footer into view is what asks for the next page. The 20 favourites all came
    // with page 1, so page 2 is empty and the footer changes to say there is no more.
    await page.getByText('上拉显示更多').scrollIntoViewIfNeeded()
    await page.getByText('没有更多数据了').waitFor()
    // Exactly two requests: the empty page must end the loading, not lead to a page 3.
    expect(pages).toEqual(['3:1', '3:2'])
    expect(await rows.count()).toBe(20)

    await rows.first().getByRole('button', { name: '取消收藏' }).tap()
    await expect.poll(() => toastsShown(page)).toContain('取消收藏成功')
    await page.getByText('共19词').waitFor()
    // The total drops from 20 to 19 while the row stays, so a learner can star the word again.
    expect(await rows.count()).toBe(20)
    // `exact` matters, because names match by substring and "取消收藏" contains "收藏".
    expect(await rows.first().getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)

    await page.getByRole('button', { name: '收藏巩固' }).tap()
    await expect.poll(() => address(page)).toBe('/pages/word-practice-mode/word-practice-mode?practiceMode=3')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('review by group', () => {
  it('shows the groups with their states and starts the review of a practised one', { timeout: 60000 }, async () => {
    const { token } = await createLearner({ lexiconId: 1, groupsStudied: 2 })
    // Groups 1 and 2 are studied but just group 2 is reviewed, which gives three different tiles:
    // group 1 is on, group 2 is on with the done picture, group 3 is off.
    await review(token, 2)
    const { page, context, errors } = await openHome(token)
    await page.getByRole('button', { name: /^复习/ }).tap()
    const tiles = page.locator('.review-list__tile')
    // Polled because `evaluateAll` below does not wait for tiles to appear.
    await expect.poll(() => tiles.count()).toBe(75)
    expect(await tiles.nth(0).innerText()).toBe('第1组')
    const states = await tiles.evaluateAll((list) =>
      list.slice(0, 3).map((tile) => `${tile.classList.contains('review-list__tile--on') ? 'on' : 'off'} ${tile.querySelector('img') ? 'done' : '-'}`),
    )
    expect(states).toEqual(['on -', 'on done', 'off -'])

    // Position 2 is group 3, not studied yet: its 10 words can be seen, but there is no button to
    // start a review.
    await tiles.nth(2).tap()
    await page.getByText('练完该组词再复习').waitFor()
    await page.getByText('共10词').waitFor()
    expect(await page.getByRole('button', { name: '开始复习' }).count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).tap()

    await tiles.nth(0).tap()
    // Looked for in the title bar, since the group's tile in the list carries the same text.
    await page.locator('.van-nav-bar__title').getByText('第1组').waitFor()
    await page.getByRole('button', { name: '开始复习' }).tap()
    await expect.poll(() => address(page)).toBe('/pages/word-practice-mode/word-practice-mode?practiceMode=1&groupNum=1')
    expect(errors).toEqual([])
    await context.close()
  })
})

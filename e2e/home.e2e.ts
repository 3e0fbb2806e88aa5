/*
 * Follows the home tab from the first start of a guest to a learner with a finished book: the
 * login page, the pop-up and where it leads, and the label of the study button. The pop-up is
 * chosen on the back end before a page opens, and the phone is opened in or out of review, which
 * decides whether it may show. Several tests also record request paths, since what the app does
 * not ask for matters as much as what it shows. Such a recorder sees only what is sent after it is
 * attached, so its place in a test is part of the check.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, openPhone, useBrowser } from './browser'
import { audioLog, SOUND_WAIT, watchAudio } from './audio-watch'

const browser = useBrowser()

const path = (page: Page) => page.evaluate(() => location.pathname)
// Pages open after the answers they wait for; a busy machine answers late.
const WAIT = { timeout: 10000 }

/**
 * Picks the promotion the back end hands out. The choice outlives a single read, as tests below
 * load the page more than once after one call, so a test that depends on the pop-up sets it first.
 */
async function showWindow(id: number | null) {
  const answer = await (
    await fetch(`${baseURL()}/_reference/promotions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ window: id }) })
  ).json()
  expect(answer.code).toBe(0)
}

/** Opens the app and waits until the version check and the prize config have answered: what the home tab fetches at start is asked by then. */
async function startUp(page: Page) {
  const answered = (name: string) => page.waitForResponse((r) => new URL(r.url()).pathname === name)
  // The waiters are created before the page opens; an answer that came during the load would
  // otherwise slip by and the wait would time out.
  const started = Promise.all([answered('/api/appVersion/check'), answered('/api/prize/prizeCfg')])
  await page.goto('/')
  await started
  // One frame and 50 ms more give the page time to act on the two answers.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
}

describe('the home tab', () => {
  it('a guest sees the login page first and the pop-up after it; a book chosen after "取消" opens its first group', async () => {
    await showWindow(1)
    const { page, context, errors } = await openPhone(browser())
    await watchAudio(page)
    const sounds = () => audioLog(page, 'playing')
    await page.goto('/')
    await expect.poll(() => path(page), WAIT).toBe('/pages/login/login')
    // Closed without a login, the login page ends the flow.
    await page.getByRole('button', { name: '游客登录' }).tap()
    await page.getByTestId('ads-popup').waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()

    await page.getByText('请选择词库').waitFor()
    // Without a lexicon there is no count to give.
    expect(await page.getByText('词库数量').count()).toBe(0)
    // Starts empty once the home tab is up, so it holds what the choice and the study of a book
    // send. It keeps collecting until the end of the test.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.getByRole('button', { name: '开始背词' }).tap()
    await page.getByText('我的词库').first().waitFor()
    await page.getByText('口语话题词汇').tap()
    await page.getByText('登录后可保存学习进度，是否先登录？').waitFor()
    await page.getByRole('button', { name: '取消' }).tap()
    await page.getByText('切换成功').waitFor()
    // After "取消" the guest's choice still succeeds, but nothing is sent to store it under an
    // account.
    expect(asked).not.toContain('/api/lexicon/user')

    await page.goBack()
    await page.getByRole('heading', { name: '口语话题词汇' }).waitFor()
    await page.getByRole('button', { name: '开始背词' }).tap()
    await page.getByRole('heading', { name: '1/10', exact: true }).waitFor()
    // Exactly one sound for the first card: none means the word stayed mute, two that it was
    // started twice.
    await expect.poll(sounds, SOUND_WAIT).toHaveLength(1)
    expect(asked).not.toContain('/api/lexicon/update/batch')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the pop-up once per start, and under review neither the pop-up nor the prize button', async () => {
    await showWindow(1)
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token })
    await page.goto('/')
    await page.getByTestId('ads-popup').waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await page.getByRole('button', { name: '领取好礼' }).waitFor()
    // Attached after the first pop-up, so that request is not counted. The pull adds none and the
    // reload adds one, which gives the length of 1 below.
    const windows: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/appPush/getWindow' && windows.push(r.url())))
    // A pull refreshes the carousel only.
    await page.evaluate(() => (window as any).__norvik.startPullDownRefresh())
    await page.reload()
    await page.getByTestId('ads-popup').waitFor()
    expect(windows).toHaveLength(1)
    await context.close()

    const review = await openPhone(browser(), { token, reviewing: true })
    const reviewWindows: string[] = []
    review.page.on('request', (r) => void (new URL(r.url()).pathname === '/api/appPush/getWindow' && reviewWindows.push(r.url())))
    // An empty list proves something only after the app had its chance to ask; checked right after
    // the load, it would pass too early.
    await startUp(review.page)
    expect(reviewWindows).toEqual([])
    expect(await review.page.getByRole('button', { name: '领取好礼' }).count()).toBe(0)
    expect(await review.page.getByTestId('ads-popup').count()).toBe(0)
    await review.context.close()
  })

  it.each<[string, number, string]>([
    ['a web address opens in the web page host, whole', 1, '/pages/webview/webview'],
    ['an address of the app scheme opens its tab', 2, '/pages/course/course'],
  ])('a tap on the pop-up: %s', async (_case, id, landing) => {
    await showWindow(id)
    const { token } = await createLearner()
    const { page, context } = await openPhone(browser(), { token })
    await page.goto('/')
    // The same record the app gets, read straight from the back end to compare the landing address
    // with.
    const [record] = (await (await fetch(`${baseURL()}/api/appPush/getWindow`)).json()).data
    await page.getByTestId('ads-popup').tap()
    await expect.poll(() => path(page), WAIT).toBe(landing)
    if (id === 1) {
      // Reading the query decodes it once. The address has its own escapes, such as "%E5%A4%87"
      // for "备"; they survive only if the app encoded the whole address before putting it in the
      // query. Otherwise "备" itself would come out and the comparison would fail.
      const url = await page.evaluate(() => new URLSearchParams(location.search).get('url'))
      expect(url).toBe(record.jumpUrl)
      expect(record.jumpUrl).toContain('%E5%A4%87')
    }
    await context.close()
  })

  it('pushes the pop-up page through the facade; its picture opens the web page in its place', async () => {
    await showWindow(1)
    const { token } = await createLearner()
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // Under review the pop-up does not open by itself, so the page is pushed by hand through the
    // hook on window.
    await page.evaluate(() => (window as any).__norvik.showAdsPopup())
    await expect.poll(() => path(page), WAIT).toBe('/pages/adv-popup/adv-popup')
    await page.getByTestId('adv-popup').tap()
    await expect.poll(() => path(page), WAIT).toBe('/pages/webview/webview')
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('details'))).toBe('领取备考计划')
    await page.goBack()
    // One step back reaches the home tab, not the pop-up page: the web page took over its place in
    // the history.
    await expect.poll(() => path(page), WAIT).toBe('/pages/home/home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers "继续练习" for a stored practice, and "已背完" with its toast and a reset for a finished book', async () => {
    const finished = await createLearner({ lexiconId: 4, groupsStudied: 21 })
    const { page, context, errors } = await openPhone(browser(), { token: finished.token, reviewing: true })
    await page.goto('/')
    await page.getByRole('heading', { name: '写作话题词汇' }).waitFor()
    await page.getByRole('button', { name: '已背完' }).tap()
    await page.getByText('该词库已背完，去复习或者换个词库吧').waitFor()

    await page.getByText('推荐词库').tap()
    const row = page.getByTestId('lexicon-4')
    await row.getByText('已背完').waitFor()
    await row.getByRole('button', { name: '重置' }).tap()
    await expect.poll(() => row.getByText('已背完').count()).toBe(0)
    await row.getByText('正在背').waitFor()
    await page.goBack()
    // Checked in today by the groups made for this learner.
    await page.getByRole('button', { name: '再背一组' }).waitFor()
    // The reset takes the learned count back to 0 but leaves today's check-in, which is why the
    // button offers another group.
    await page.getByText(' 已学 0').waitFor()
    await context.close()

    const learner = await createLearner({ lexiconId: 1, groupsStudied: 1 })
    const practised = await openPhone(browser(), { token: learner.token, reviewing: true })
    // Runs before the app's own scripts, so the practice is stored by the time the home tab looks
    // for it. The function executes in the page and cannot see the learner, hence the key as an
    // argument: uid 57 would give "LastPracticeWordData571". The value is JSON inside JSON, an
    // envelope whose data is itself a string.
    await practised.context.addInitScript(
      ({ key }) => localStorage.setItem(key, JSON.stringify({ type: 'string', data: JSON.stringify({ groupId: 2, words: [{ id: 1, wordStatus: 0 }] }) })),
      { key: `LastPracticeWordData${learner.uid}1` },
    )
    await practised.page.goto('/')
    await practised.page.getByRole('button', { name: '继续练习' }).tap()
    await expect.poll(() => path(practised.page), WAIT).toBe('/pages/word-practice/word-practice')
    expect(errors).toEqual([])
    await practised.context.close()
  })
})

/*
 * Drives the lexicon service from inside the running app, through the hooks on window, and
 * compares three views of the result: what the service returns, what the user store holds and what
 * the back end has saved. A learner's choice and star must reach all three and outlast a reload,
 * while a guest's star must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'

const browser = useBrowser()

describe('lexicon service in the app', () => {
  it('chooses a lexicon, stars a word and keeps the progress across a restart', async () => {
    const { token } = await createLearner({ nickName: '词库测试' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await watchToasts(page)
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // The tab shows before the user is known. A star needs a login, so the service is not called
    // until the store has the user.
    await expect.poll(() => page.evaluate(() => Boolean(window.__user!().userInfo))).toBe(true)

    const chosen = await page.evaluate(async () => {
      const lexicon = window.__lexicon!()
      const [category] = await lexicon.categories()
      const record = category.lexiconList[0]
      await lexicon.chooseLexicon(record)
      const group = await lexicon.studyGroup({ lexiconId: record.id })
      const starred = await lexicon.toggleFavourite(group.words[0])
      // Plain values only: the result is serialised on its way from the page to the test.
      return { id: record.id, name: record.name, starred, collectCount: window.__user!().currentLexicon?.userLexiconInfo?.collectCount }
    })
    expect(chosen).toMatchObject({ starred: true, collectCount: 1 })
    await expect.poll(() => toastsShown(page)).toContain('收藏成功')

    // Asks the back end directly, since the store alone could be right without anything having
    // been saved.
    const answer = await (await fetch(`${baseURL()}/api/auth/getUser`, { headers: { token } })).json()
    expect(answer.data.lexicon).toMatchObject({ id: chosen.id, userLexiconInfo: { collectCount: 1 } })

    await page.reload()
    await page.getByText(chosen.name).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a learner the progress made for them in one call', async () => {
    const { token, lexiconId } = await createLearner({ groupsStudied: 1, mastered: 3, errors: 2, favourites: 4 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    const progress = () => page.evaluate(() => window.__user!().currentLexicon?.userLexiconInfo ?? null)
    // One studied group counts as 10 words learned; the other three counters are the numbers given
    // above, unchanged.
    await expect.poll(progress).toMatchObject({ learningCount: 10, masterCount: 3, errorCount: 2, collectCount: 4 })
    expect(await page.evaluate(() => window.__user!().currentLexicon?.id)).toBe(lexiconId)
    expect(errors).toEqual([])
    await context.close()
  })

  it("refuses a guest's star without moving any counter", async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    const outcome = await page.evaluate(async () => {
      const lexicon = window.__lexicon!()
      const [category] = await lexicon.categories()
      const record = category.lexiconList[0]
      // The guest's way to pick a book, without an account to store it under.
      lexicon.chooseLocalLexicon(record)
      const group = await lexicon.studyGroup({ lexiconId: record.id })
      const starred = await lexicon.toggleFavourite(group.words[0])
      // Read from the same word object that was passed in, so a star set early and not taken back
      // would show as 1.
      return { starred, isCollection: group.words[0].isCollection }
    })
    expect(outcome).toEqual({ starred: false, isCollection: 0 })
    await page.getByText('请先登录').waitFor()
    await context.close()
  })
})

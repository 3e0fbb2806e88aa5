import { describe, expect, it } from 'vitest'
import { baseURL, createLearner, openPhone, useBrowser } from './browser'

// The services the e2e build exposes (src/e2e-hooks.ts), typed loosely on purpose.
declare global {
  interface Window {
    __lexicon?: () => any
    __user?: () => any
  }
}

const browser = useBrowser()

describe('lexicon service in the app', () => {
  it('chooses a lexicon, stars a word and keeps the progress across a restart', async () => {
    const { token } = createLearner({ nickName: '词库测试' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await expect.poll(() => page.evaluate(() => Boolean(window.__user!().userInfo))).toBe(true)

    const chosen = await page.evaluate(async () => {
      const lexicon = window.__lexicon!()
      const [category] = await lexicon.categories()
      const record = category.lexiconList[0]
      await lexicon.chooseLexicon(record)
      const group = await lexicon.studyGroup({ lexiconId: record.id })
      const starred = await lexicon.toggleFavourite(group.words[0])
      return { id: record.id, name: record.name, starred, collectCount: window.__user!().currentLexicon?.userLexiconInfo?.collectCount }
    })
    expect(chosen).toMatchObject({ starred: true, collectCount: 1 })
    await page.getByText('收藏成功').waitFor()

    const answer = await (await fetch(`${baseURL()}/api/auth/getUser`, { headers: { token } })).json()
    expect(answer.data.lexicon).toMatchObject({ id: chosen.id, userLexiconInfo: { collectCount: 1 } })

    await page.reload()
    await page.getByText(chosen.name).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses a guest\'s star without moving any counter', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    const outcome = await page.evaluate(async () => {
      const lexicon = window.__lexicon!()
      const [category] = await lexicon.categories()
      const record = category.lexiconList[0]
      lexicon.chooseLocalLexicon(record)
      const group = await lexicon.studyGroup({ lexiconId: record.id })
      const starred = await lexicon.toggleFavourite(group.words[0])
      return { starred, isCollection: group.words[0].isCollection }
    })
    expect(outcome).toEqual({ starred: false, isCollection: 0 })
    await page.getByText('请先登录').waitFor()
    await context.close()
  })
})

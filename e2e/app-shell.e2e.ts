/*
 * Checks the frame around the pages: the three tabs, going back from a pushed page, start-up with
 * damaged addresses and storage, and the first calls to the back end. Storage contents and request
 * listeners are put in place before `goto`, because the app acts on them while it starts.
 */
import { describe, expect, it } from 'vitest'
import { createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'

const browser = useBrowser()

describe('app shell', () => {
  it('opens on the home tab with the three tabs, and the tabs switch', async () => {
    const { page, errors, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '经验', '我的'])
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')

    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/my/my')
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')

    await page.getByRole('tab', { name: '经验' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/course/course')
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('closes a pushed page with the browser back', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/about/about')
    await page.getByText('关于我们').first().waitFor()
    // Read at once, which is sound only because the about page's own text has been awaited.
    expect(await page.getByRole('tab').count()).toBe(0)
    // The about page was opened directly by its address, yet back must lead to the home tab and
    // not out of the app.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/home')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await context.close()
  })

  // The first address has broken percent escapes, on which `decodeURIComponent` throws; the second
  // names no page and must land on home; the third uses names that every plain object inherits,
  // which a careless parameter lookup would find.
  it.each([
    ['/pages/word-list/word-list?id=%E0%A4%A&name=%&x=<script>alert(1)</script>', '/pages/word-list/word-list'],
    ['/pages/nope/nope?a=1', '/pages/home/home'],
    ['/pages/about/about?__proto__=1&constructor=x&toString=%00', '/pages/about/about'],
  ])('survives the hostile address %s', async (address, landing) => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    // Neither string parses as JSON: one breaks off in the middle, the other has an unquoted key.
    const broken = { storage: '{"type":"object","data":', learnSet: '{not json' }
    // An init script runs before the page's own scripts, so the app meets the damaged values on
    // its very first read.
    await context.addInitScript((b) => {
      localStorage.setItem('nv_user_storage_key', b.storage)
      localStorage.setItem('nv_learn_set_storage_key', b.learnSet)
    }, broken)
    await watchToasts(page)
    await page.goto(address)
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(landing)
    // An address of no page says so; the others show their page.
    if (landing === '/pages/home/home') {
      await expect.poll(() => toastsShown(page, { withIcon: true })).toContain('页面不存在')
    } else
      await page
        .getByText(landing.includes('about') ? '关于我们' : '单词列表')
        .first()
        .waitFor()
    // The unreadable setting must still be there unchanged: starting up may not overwrite it with
    // defaults.
    expect(await page.evaluate(() => localStorage.getItem('nv_learn_set_storage_key'))).toBe(broken.learnSet)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks the back end for the user, the configuration and the version at start-up', async () => {
    const { token } = await createLearner({ nickName: '启动测试' })
    const { page, context } = await openPhone(browser(), { token, reviewing: true })
    const asked: Array<{ path: string; token?: string }> = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // Playwright gives header names in lower case; a request without the header leaves `token`
      // undefined.
      if (url.pathname.startsWith('/api/')) asked.push({ path: url.pathname, token: r.headers()['token'] })
    })
    await page.goto('/')
    // Other calls may happen and the order is free; only these three must be among them.
    await expect
      .poll(() => asked.map((a) => a.path).sort())
      .toEqual(expect.arrayContaining(['/api/appIndex/appCfg', '/api/appVersion/check', '/api/auth/getUser']))
    expect(asked.find((a) => a.path === '/api/auth/getUser')?.token).toBe(token)
    await context.close()
  })
})

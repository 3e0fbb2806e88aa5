/*
 * Tests the word search as a guest. The first test types different texts into one field and reads
 * the hits after each, down to opening an entry. The second follows the recent searches, which are
 * filled by opening results, survive a reload and go away when cleared. Hits change some time
 * after typing, so they are polled.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, useBrowser } from './browser'

const browser = useBrowser()

describe('word search', () => {
  it('lists words as the learner types, in English or Chinese, and opens the entry', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/word-search/word-search')
    const field = page.getByPlaceholder('查询英文或中文')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 10000 }).toBe(true)
    const rows = page.locator('.word-search__hit')
    // Does not wait: with no hits it gives an empty list at once. The first child holds the
    // headword and its phonetics, the second the meaning.
    const read = () => rows.evaluateAll((items) => items.map((li) => ({ head: li.children[0]!.textContent ?? '', mean: li.children[1]!.textContent ?? '' })))

    await field.fill('ab')
    await expect.poll(async () => (await read()).length, { timeout: 10000 }).toBeGreaterThan(0)
    const ab = await read()
    expect(ab.length).toBeLessThanOrEqual(10)
    // "abandon [...]" gives "abandon".
    const words = ab.map((r) => r.head.split(' ')[0]!)
    // The text may begin the headword, in either case, or the meaning.
    for (const [i, r] of ab.entries()) expect(words[i]!.toLowerCase().startsWith('ab') || r.mean.startsWith('ab')).toBe(true)
    // Shorter words come first, in any order among equals: lengths 2, 4, 4 pass, 4, 2 fail. `map`
    // makes a new array, so sorting leaves the original alone.
    expect(words.map((w) => w.length)).toEqual(words.map((w) => w.length).sort((a, b) => a - b))
    expect(ab[0]!.head).toMatch(/^\S+ \[.+\]$/)

    await field.fill('放')
    // `every` is true for an empty list, so the length is checked too; otherwise the moment
    // between two results could pass.
    await expect.poll(async () => (await read()).every((r) => r.mean.startsWith('放')) && (await read()).length > 0, { timeout: 10000 }).toBe(true)

    await field.fill("'")
    await expect.poll(async () => (await read()).length, { timeout: 10000 }).toBe(0)
    await page.getByText('没有找到相关单词').waitFor()

    // Blanks around the text are no part of it; a blank field is a cleared one.
    await field.fill(' ab ')
    await expect.poll(async () => (await read()).map((r) => r.head), { timeout: 10000 }).toEqual(ab.map((r) => r.head))
    await field.fill('   ')
    // A blank field brings ten words, not the "nothing found" text that the apostrophe left.
    await expect.poll(async () => (await read()).length, { timeout: 10000 }).toBe(10)
    expect(await page.getByText('没有找到相关单词').count()).toBe(0)

    await field.fill('abandon')
    // The space after the word keeps out longer ones such as "abandoned".
    await rows
      .filter({ hasText: /^abandon / })
      .first()
      .click()
    await page.getByText('单词详情').waitFor()
    for (const text of ['英 [', '美 [', '机经原句', '例句']) await page.getByText(text, { exact: false }).first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened empty, lists the words opened from its results, newest first, until "清空"', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await page.goto('/pages/word-search/word-search')
    const field = page.getByPlaceholder('查询英文或中文')
    expect(await page.getByText('最近搜索').count()).toBe(0)
    // Opened in this order, so "ability" is the newest.
    for (const word of ['abandon', 'ability']) {
      await field.fill(word)
      await page
        .locator('.word-search__hit')
        .filter({ hasText: new RegExp(`^${word} `) })
        .first()
        .click()
      await page.getByText('单词详情').waitFor()
      await page.getByText('美 [', { exact: false }).first().waitFor()
      await page.goBack()
      await field.waitFor()
    }
    await page.reload()
    const recent = page.getByRole('region', { name: '最近搜索' })
    // The clear button sits in the same region and comes first, so it heads the list.
    await expect.poll(() => recent.getByRole('button').allInnerTexts()).toEqual(['清空', 'ability', 'abandon'])
    await recent.getByRole('button', { name: 'abandon' }).click()
    await page.getByText('单词详情').waitFor()
    await page.goBack()
    // A word opened again moves to the front instead of being listed twice.
    await expect.poll(() => recent.getByRole('button').allInnerTexts()).toEqual(['清空', 'abandon', 'ability'])
    // Typing hides them; the cleared field then lists the shortest headwords.
    await field.fill('ab')
    expect(await recent.count()).toBe(0)
    await recent.waitFor({ state: 'detached' })
    await page.reload()
    await recent.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => recent.count()).toBe(0)
    await page.reload()
    // Wait until the page is drawn; before that the list would be absent in any case.
    await field.waitFor()
    expect(await page.getByText('最近搜索').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Types into the word search as a guest and checks the hits for English, Chinese and a lone
 * apostrophe, then opens an entry. The hits change some time after typing, so the test polls until
 * they fit the new query before it looks closer.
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
    // Collects the rows in one call inside the page, so heads and meanings belong to the same
    // moment.
    const read = () => rows.evaluateAll((items) => items.map((li) => ({ head: li.children[0].textContent ?? '', mean: li.children[1].textContent ?? '' })))

    await field.fill('ab')
    await expect.poll(async () => (await read()).length, { timeout: 10000 }).toBeGreaterThan(0)
    const ab = await read()
    expect(ab.length).toBeLessThanOrEqual(10)
    const words = ab.map((r) => r.head.split(' ')[0])
    for (const [i, r] of ab.entries()) expect(words[i].toLowerCase().startsWith('ab') || r.mean.startsWith('ab')).toBe(true)
    // Shorter words come first: lengths 3, 5, 4 would fail against the sorted 3, 4, 5. The second
    // map builds a new array, so sorting leaves the first untouched.
    expect(words.map((w) => w.length)).toEqual(words.map((w) => w.length).sort((a, b) => a - b))
    expect(ab[0].head).toMatch(/^\S+ \[.+\]$/)

    await field.fill('放')
    // every() is true for an empty list, so the length check keeps a momentarily empty result from
    // passing.
    await expect.poll(async () => (await read()).every((r) => r.mean.startsWith('放')) && (await read()).length > 0, { timeout: 10000 }).toBe(true)

    await field.fill("'")
    await expect.poll(async () => (await read()).length, { timeout: 10000 }).toBe(0)

    await field.fill('abandon')
    // The space after the word keeps longer words such as abandoned from matching.
    await rows.filter({ hasText: /^abandon / }).first().click()
    await page.getByText('单词详情').waitFor()
    for (const text of ['英 [', '美 [', '机经原句', '例句']) await page.getByText(text, { exact: false }).first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

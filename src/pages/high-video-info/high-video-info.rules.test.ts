/*
 * Checks the pure rules behind the video page: which category a term highlights, under which name,
 * which page comes next and how popularity is shortened.
 */
import { describe, expect, it } from 'vitest'
import { ALL, categoryName, compactHot, nextPage, selectedCategory, type Category } from './high-video-info.rules'

const speaking: Category = { parentCode: '口语', code: ['RA', 'RS'] }
const reading: Category = { parentCode: '阅读' }
const BAR = [ALL, speaking, reading]

describe('the category bar', () => {
  it.each([
    ['', ALL, '全部'],
    ['RS', speaking, 'RS'],
    ['口语', speaking, '口语'],
    ['阅读', reading, '阅读'],
    ['不存在', ALL, '全部'],
  ])('term "%s" highlights %j named "%s"', (term, category, name) => {
    const selected = selectedCategory(BAR, term)
    // Compared by identity, since categoryName also recognises the selected category by identity.
    expect(selected).toBe(category)
    expect(categoryName(selected, selected, term)).toBe(name)
    // The other entries keep their own names.
    expect(BAR.filter((c) => c !== selected).map((c) => categoryName(c, selected, term))).toEqual(BAR.filter((c) => c !== selected).map((c) => c.parentCode))
  })
})

describe('paging and the badge', () => {
  // With 27 held, 27 / 20 rounds up to 2 and one more gives page 3, the same page as for 40.
  it.each([
    [0, 1],
    [20, 2],
    [27, 3],
    [40, 3],
  ])('%d entries held asks for page %d', (held, page) => expect(nextPage(held, 20)).toBe(page))

  // 12860 / 10000 is 1.286, shown as 1.3w, and the trailing .0 of 10000 is cut.
  it.each([
    [980, '980'],
    [10_000, '1w'],
    [12_860, '1.3w'],
    ['x', 'x'],
  ])('%s shows as %s', (hot, text) => expect(compactHot(hot)).toBe(text))
})

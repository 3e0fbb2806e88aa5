/*
 * Checks how text is cut into a limited number of lines, with a fixed-width measure standing in
 * for a canvas.
 */
import { describe, expect, it } from 'vitest'
import { wrapLines } from './poster'

// Every character 10 px wide.
const measure = (text: string) => text.length * 10

describe('poster lines', () => {
  // At 50 px five characters fit; in the cut case "六七八九十…" would need 60 px, so 十 gives way.
  it.each([
    ['fits on one line', '小林本次获得3星', 100, 2, ['小林本次获得3星']],
    ['wraps at the width', '一二三四五六七八九十甲乙', 50, 3, ['一二三四五', '六七八九十', '甲乙']],
    ['ends the last line in "…" when cut', '一二三四五六七八九十甲乙', 50, 2, ['一二三四五', '六七八九…']],
    ['takes line breaks as spaces', 'ab\ncd', 100, 2, ['ab cd']],
    ['gives nothing for nothing', '', 100, 2, []],
  ])('%s', (_case, text, width, lines, expected) => {
    expect(wrapLines(measure, text, width, lines)).toEqual(expected)
  })
})

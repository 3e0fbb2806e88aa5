/*
 * Tests the two pure calculations behind the poster, line wrapping and cover cropping. A fixed
 * character width stands in for canvas measuring, so the expected lines can be counted by hand.
 */
import { describe, expect, it } from 'vitest'
import { coverCrop, wrapText } from './poster-drawing'

// Every character 10 px wide.
const measure = (text: string) => Array.from(text).length * 10

describe('poster texts and pictures', () => {
  // At 10 px a character, 90 px holds nine. In the third row "steps add" fills the second line
  // exactly; the ellipsis would make it 100 px, so one letter goes and "steps ad…" fits.
  it.each<[string, string, number, string[]]>([
    ['fits on one line', 'Keep going', 120, ['Keep going']],
    ['breaks English at spaces', 'Small steps add up', 120, ['Small steps', 'add up']],
    ['cuts English that needs a third line', 'Small steps add up to more', 90, ['Small', 'steps ad…']],
    ['breaks Chinese anywhere', '每天一小步终会汇成一大步', 90, ['每天一小步终会汇成', '一大步']],
    ['cuts the last line with an ellipsis', '一二三四五六七八九十一二三四五六七八九十一二三', 90, ['一二三四五六七八九', '十一二三四五六七…']],
  ])('%s', (_case, text, width, expected) => {
    expect(wrapText(text, width, 2, measure)).toEqual(expected)
  })

  it('ends a saying of exactly two full lines without an ellipsis', () => {
    // Eighteen characters fill two lines of nine with nothing left over, the boundary at which no
    // cut may happen.
    expect(wrapText('一二三四五六七八九十一二三四五六七八', 90, 2, measure)).toEqual(['一二三四五六七八九', '十一二三四五六七八'])
  })

  it.each([
    ['a wide picture into a square: the middle', [400, 200, 100, 100], { sx: 100, sy: 0, sw: 200, sh: 200 }],
    ['a tall picture into a wide box', [100, 400, 200, 100], { sx: 0, sy: 175, sw: 100, sh: 50 }],
  ])('crops %s', (_case, [iw, ih, bw, bh], crop) => {
    // First row: the scale is max(100/400, 100/200) = 0.5, so the crop is 200 by 200 and starts at
    // (400 − 200) / 2 = 100.
    expect(coverCrop(iw, ih, bw, bh)).toEqual(crop)
  })
})

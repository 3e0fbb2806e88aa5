/*
 * Tests the poster's text wrapping, picture cropping and drawing without a real canvas. Both the
 * `measure` function and the recording context count 10 px per character, so the expected line
 * breaks and x positions can be worked out by hand. Drawing is checked through the ordered list of
 * calls that the context writes down.
 */
import { describe, expect, it } from 'vitest'
import { coverCrop, drawPoster, wrapText, type PosterItem } from './poster-drawing'

// Every character 10 px wide.
const measure = (text: string) => Array.from(text).length * 10

describe('poster texts and pictures', () => {
  it.each<[string, string, number, string[]]>([
    ['fits on one line', 'Keep going', 120, ['Keep going']],
    ['breaks English at spaces', 'Small steps add up', 120, ['Small steps', 'add up']],
    ['cuts English that needs a third line', 'Small steps add up to more', 90, ['Small', 'steps ad…']],
    ['breaks Chinese anywhere', '每天一小步终会汇成一大步', 90, ['每天一小步终会汇成', '一大步']],
    ['cuts the last line with an ellipsis', '一二三四五六七八九十一二三四五六七八九十一二三', 90, ['一二三四五六七八九', '十一二三四五六七…']],
  ])('%s', (_case, text, width, expected) => {
    // In the third row "steps add" just fits 90 px, but "up" doesn't, so two lines are full with
    // text left over. "steps add…" would be 100 px, so one character goes and "steps ad…" fits.
    expect(wrapText(text, width, 2, measure)).toEqual(expected)
  })

  it('ends a saying of exactly two full lines without an ellipsis', () => {
    // The second line is pushed after the loop, when the text has run out, so the step that adds
    // the ellipsis is never reached.
    expect(wrapText('一二三四五六七八九十一二三四五六七八', 90, 2, measure)).toEqual(['一二三四五六七八九', '十一二三四五六七八'])
  })

  it.each<[string, [number, number, number, number], object]>([
    ['a wide picture into a square: the middle', [400, 200, 100, 100], { sx: 100, sy: 0, sw: 200, sh: 200 }],
    ['a tall picture into a wide box', [100, 400, 200, 100], { sx: 0, sy: 175, sw: 100, sh: 50 }],
  ])('crops %s', (_case, [iw, ih, bw, bh], crop) => {
    // The larger ratio wins, so the box is filled. For the wide picture it is max(100/400,
    // 100/200) = 0.5, which gives a 200 × 200 source starting at (400 - 200) / 2 = 100.
    expect(coverCrop(iw, ih, bw, bh)).toEqual(crop)
  })

  // A context that writes down the texts it fills (with x and alignment) and the gradients it makes.
  function recordingContext() {
    const calls: string[] = []
    const ctx = {
      textAlign: 'start',
      save: () => undefined,
      restore: () => undefined,
      measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
      // Reads `textAlign` at the moment of the call, so the record shows the alignment in force
      // for that text.
      fillText: (text: string, x: number) => void calls.push(`${text} ${x} ${ctx.textAlign}`),
      fillRect: () => void calls.push('fill'),
      createLinearGradient: (...at: number[]) => {
        calls.push(`gradient ${at.join(',')}`)
        return { addColorStop: (offset: number, color: string) => void calls.push(`stop ${offset} ${color}`) }
      },
    }
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls }
  }

  it.each<[string, PosterItem, string[]]>([
    [
      'centres a line of runs on x',
      {
        kind: 'runs',
        x: 100,
        y: 10,
        align: 'center',
        runs: [
          { text: '23', size: 52, color: '#0' },
          { text: 's', size: 22, color: '#0' },
        ],
      },
      ['23 85 start', 's 105 start'],
    ],
    ['ends a right-aligned line at x', { kind: 'runs', x: 100, y: 10, align: 'right', runs: [{ text: 'abc', size: 12, color: '#0' }] }, ['abc 70 start']],
    [
      'centres each wrapped line',
      { kind: 'text', x: 100, y: 10, align: 'center', maxWidth: 50, maxLines: 2, lineHeight: 20, run: { text: '一二三四五六', size: 12, color: '#0' } },
      ['一二三四五 100 center', '六 100 center'],
    ],
    [
      'fills a diagonal gradient',
      { kind: 'gradient', x: 0, y: 0, w: 375, h: 812, from: '#4671fe', to: '#7fa0ff' },
      ['gradient 0,0,375,812', 'stop 0 #4671fe', 'stop 1 #7fa0ff', 'fill'],
    ],
  ])('%s', (_case, item, expected) => {
    const { ctx, calls } = recordingContext()
    drawPoster(ctx, [item], { images: new Map(), qr: new Map(), forExport: false })
    // The centred runs are 20 and 10 px wide, so they start at 100 - 30 / 2 = 85 and the second
    // follows at 105. Runs keep the context's own alignment, while wrapped text sets `center` and
    // passes x unchanged.
    expect(calls).toEqual(expected)
  })
})

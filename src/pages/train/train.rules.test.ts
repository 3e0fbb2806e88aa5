/*
 * Checks the pure training rules with plain inputs: overview, tips, counter, timer, card stack,
 * times, result record and star row. No component is mounted; randomness is passed in as a
 * function, and the one global touched is `console.warn`, which is put back afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { cardStack, counterDigit, practiceTimes, randomTip, shownResult, starPlaces, timeLeft, tipsOf, withMixedGroup, type NumberItem } from './train.rules'

/**
 * The default allowed time of 4 seconds counts in the sums below wherever a case doesn't override
 * it.
 */
const item = (n: number, extra: Partial<NumberItem> = {}): NumberItem => ({ number: String(n), english: '', pronounce: '', expectTime: 4, ...extra })

describe('the overview', () => {
  it('puts the mixed practice first in the first section only, and reads a missing count as 0', () => {
    // The input has two sections and no count: group 0 must land before group 1, while the second
    // section keeps just group 5.
    const shown = withMixedGroup({
      numberOrYears: [
        { title: '数字读法', numberGroups: [{ groupId: 1, groupName: '三位数' }] },
        { title: '', numberGroups: [{ groupId: 5, groupName: '年份' }] },
      ],
    })
    expect(shown.learnningNumer).toBe(0)
    expect(shown.numberOrYears.map((s) => s.numberGroups.map((g) => g.groupId))).toEqual([[0, 1], [5]])
    expect(shown.numberOrYears[0]!.numberGroups[0]).toEqual({ groupId: 0, groupName: '基础数字组合', subName: '混合练习' })
  })

  it('still offers the mixed practice when the answer has no sections', () => {
    expect(withMixedGroup(null).numberOrYears).toEqual([{ title: '', numberGroups: [expect.objectContaining({ groupId: 0 })] }])
  })
})

describe('tips and the counter', () => {
  it.each([
    ['1', 2],
    ['5', 5],
    ['6', 1],
    ['0', 0],
    ['9', 0],
    ['constructor', 0],
  ])('group "%s" has %i tips', (id, count) => {
    // "constructor" is a name every plain object inherits; it must count as a group without tips,
    // which is why `tipsOf` looks at own keys.
    expect(tipsOf(id)).toHaveLength(count)
  })

  it('picks each tip uniformly and none for a group without', () => {
    // With five tips the draw is multiplied by 5 and floored: 0 gives index 0, 0.39 gives 1.95 and
    // so 1, 0.4 gives exactly 2, and 0.99 gives 4.95 and so 4. The pair 0.39 and 0.4 pins the
    // border between two tips.
    expect([0, 0.39, 0.4, 0.99].map((r) => randomTip('5', () => r).split('\n')[0])).toEqual([
      '千年的读法tips：',
      '百年的读法tips：',
      '百位是零的读法tips：',
      '十位是零  零读作O',
    ])
    expect(randomTip('0', () => 0.5)).toBe('')
  })

  it.each([
    [3, 3],
    [2, 2],
    [1, 1],
    [0, 1],
    [-1, 1],
  ])('counter %i shows %i', (counter, digit) => {
    expect(counterDigit(counter)).toBe(digit)
  })
})

describe('time left', () => {
  it.each([
    [4, 0, 100, 4],
    [4, 1.1, 72.5, 3],
    [4, 3.99, 0.25, 1],
    [4, 4.3, 0, 0],
    [0, 1, 0, 0],
  ])('%s s allowed, %s s gone: %s %% and %i s', (expectTime, elapsed, percent, seconds) => {
    // With 4 s allowed and 1.1 s gone, 2.9 s are left: 72.5 % and, rounded up, 3 s. At 3.99 s the
    // last hundredth still shows 1 s. Overrun is held at 0, and an allowance of 0 never reaches
    // the division.
    const left = timeLeft(expectTime, elapsed)
    expect(left.percent).toBeCloseTo(percent)
    expect(left.seconds).toBe(seconds)
  })
})

describe('the card stack', () => {
  it('shows the current card and two behind it, each smaller, lower and paler', () => {
    const stack = cardStack(
      [1, 2, 3, 4, 5].map((n) => item(n)),
      1,
    )
    expect(stack.map((c) => c.item.number)).toEqual(['2', '3', '4'])
    expect(stack.map((c) => c.style.zIndex)).toEqual([3, 2, 1])
    expect(stack.map((c) => c.style.opacity)).toEqual([1, 1 - 0.3334, 1 - 0.6668])
    // At depth 2 the scale is 0.95 × 0.95 = 0.9025, so the card moves down 430 × 0.0975, about
    // 41.9 px. The expected text uses the same arithmetic as the code because the strings must
    // match to the last digit.
    expect(stack[2]!.style.transform).toBe(`translateY(${430 * (1 - 0.95 ** 2)}px) scale(${0.95 ** 2})`)
  })

  it('is cut at the end of the list', () => {
    // The z-index counts down from the number of cards shown, so a lone last card gets 1, not 3.
    expect(cardStack([item(1), item(2)], 1).map((c) => [c.item.number, c.style.zIndex])).toEqual([['2', 1]])
    expect(cardStack([], 0)).toEqual([])
  })
})

it('sums the takes with their fractions, a missing take counting 0', () => {
  // Cost is 1.25 + 0 + 2.5 = 3.75; allowed time is 4 + 6 + 4 = 14.
  expect(practiceTimes([item(1, { userAudioTime: 1.25 }), item(2, { expectTime: 6 }), item(3, { userAudioTime: 2.5 })])).toEqual({ cost: 3.75, totalTime: 14 })
})

describe('the result record', () => {
  it('decodes its texts and takes the stars as a number', () => {
    // The two authored texts are encoded one by one; the percentage is left plain and comes back
    // untouched.
    const data = JSON.stringify({
      star: '3',
      percent: '80%',
      konwledgeKeyPoint: encodeURIComponent('读作 "two hundred and two"'),
      description: encodeURIComponent('继续加油'),
      cost: 12,
    })
    expect(shownResult(data)).toEqual({ stars: 3, percent: '80%', keyPoint: '读作 "two hundred and two"', remark: '继续加油', cost: 12 })
  })

  it.each([
    ['a key point with a stray "%"', JSON.stringify({ star: 2, konwledgeKeyPoint: '100% 对' }), { stars: 2, keyPoint: '100% 对' }],
    ['missing texts', JSON.stringify({ star: 1 }), { stars: 1, keyPoint: '', remark: '', percent: '' }],
    ['text that is no JSON', '{"star":', { stars: 0, cost: 0 }],
    ['a star count that is no number', JSON.stringify({ star: 'x', cost: 'y' }), { stars: 0, cost: 0 }],
  ])('survives %s', (_case, data, expected) => {
    // A partial match, since each row names just the fields it is about. In the first row
    // `decodeURIComponent` throws on "% " and the raw text is kept.
    expect(shownResult(data)).toMatchObject(expected)
  })

  it('reads no text as an empty result without a warning', () => {
    // The spy both silences the console and proves that empty text never reaches the JSON parser's
    // failure path.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(shownResult('')).toMatchObject({ stars: 0, keyPoint: '', cost: 0 })
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('the star row', () => {
  it.each([
    [1, [17]],
    [2, [17, 17]],
    [3, [40, 17, 40]],
    [5, [40, 17, 17, 17, 40]],
  ])('%i stars are drawn %j px', (stars, sizes) => {
    const places = starPlaces(stars, 375, 100)
    expect(places.map((p) => p.size)).toEqual(sizes)
    // The row starts at 100, and the 40 px stars sit 43 px lower, at 143.
    expect(places.map((p) => p.y)).toEqual(sizes.map((s) => (s === 40 ? 143 : 100)))
  })

  it('centres the row with 20 px between stars', () => {
    const places = starPlaces(2, 375, 0)
    const [a, b] = [places[0]!, places[1]!]
    expect(b.x - (a.x + a.size)).toBe(20)
    // Two small stars and one gap take 17 + 20 + 17 = 54 px, so the first star starts at 160.5.
    expect(a.x).toBe((375 - 54) / 2)
  })
})

/*
 * Pins the home page's rules with tables of plain input, from the study button and progress bars
 * to promotions, the review card and the carousel. Two builders supply lexicons and progress
 * records, so a row spells out little beyond what its rule reads. Where two functions belong
 * together, such as the button's label and action, they are checked side by side on the same
 * state.
 */
import { describe, expect, it } from 'vitest'
import type { LexiconRecord, PrizeConfig, UserLexiconInfo } from '@/common/records'
import {
  carouselIndex,
  carouselMove,
  carouselSettle,
  dragDirection,
  prizePromotion,
  progressBars,
  promotionTarget,
  reviewCardText,
  showsPrize,
  studyButtonAction,
  studyButtonLabel,
} from './home.rules'

/**
 * `total` stays 100 whatever the lexicon's `wordCount`, so a row such as `lexicon(10, info(12,
 * 11))` shows which of the two a rule uses.
 */
const info = (learningCount: number, masterCount = 0): UserLexiconInfo => ({
  learningCount,
  masterCount,
  errorCount: 0,
  collectCount: 0,
  total: 100,
  reviewCount: 0,
  reviewSum: 0,
})
const lexicon = (wordCount: number, progress?: UserLexiconInfo): LexiconRecord => ({
  id: 1,
  name: 'PTE核心词汇',
  imgUrl: '',
  wordCount,
  practice: 0,
  userLexiconInfo: progress,
})

describe('the main study button', () => {
  // Label and action are decided separately: without a progress record a stored practice still
  // gives the label 继续练习, yet the action is `choose`. Finished outranks a stored practice, which
  // outranks the day's check-in. A lexicon of 0 words does not count as finished although 0 of 0
  // are learned.
  it.each<[string, LexiconRecord | null, boolean, boolean, string, string]>([
    ['no lexicon', null, false, false, '开始背词', 'choose'],
    ['no progress record, even with a stored practice', lexicon(100), true, true, '继续练习', 'choose'],
    ['finished, also with a stored practice', lexicon(100, info(100)), true, true, '已背完', 'finished'],
    ['the back end counting more than the lexicon holds', lexicon(100, info(120)), false, false, '已背完', 'finished'],
    ['a practice to continue', lexicon(100, info(10)), true, true, '继续练习', 'continue'],
    ['checked in today', lexicon(100, info(10)), false, true, '再背一组', 'study'],
    ['a plain day', lexicon(100, info(10)), false, false, '开始背词', 'study'],
    ['a lexicon of no words', lexicon(0, info(0)), false, false, '开始背词', 'study'],
  ])('%s', (_case, record, canContinue, checkedIn, label, action) => {
    expect(studyButtonLabel(record, canContinue, checkedIn)).toBe(label)
    expect(studyButtonAction(record, canContinue)).toBe(action)
  })
})

describe('the progress bars', () => {
  it.each<[string, LexiconRecord | null, { learned: number; mastered: number }]>([
    ['half learned, a quarter mastered', lexicon(100, info(50, 25)), { learned: 160, mastered: 80 }],
    ['no progress record', lexicon(100), { learned: 0, mastered: 0 }],
    ['a lexicon of no words (no NaN)', lexicon(0, info(0)), { learned: 0, mastered: 0 }],
    ['counts above the word count stay inside the bar', lexicon(10, info(12, 11)), { learned: 320, mastered: 320 }],
    ['no lexicon', null, { learned: 0, mastered: 0 }],
  ])('%s', (_case, record, bars) => {
    // A full bar is 320: 50 of 100 gives 160 and 25 of 100 gives 80, while 12 of 10 is held at
    // 320.
    expect(progressBars(record)).toEqual(bars)
  })
})

describe('promotions', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a web page, with the whole record as parameters',
      { dynamicData: 'http://h/p?a=1', title: 'T' },
      { kind: 'web', url: 'http://h/p?a=1', params: { dynamicData: 'http://h/p?a=1', title: 'T' } },
    ],
    ['no web page: the mini program', { dynamicData: '', miniprogramPath: 'pages/a?x=1' }, { kind: 'mini', path: 'pages/a?x=1' }],
    ['nothing at all', {}, { kind: 'mini', path: '' }],
  ])('%s', (_case, record, target) => {
    expect(promotionTarget(record)).toEqual(target)
  })

  const prize: PrizeConfig = {
    prizeOpen: true,
    prizeImage: '/p.svg',
    isClick: false,
    jumpUrl: 'http://h/prize',
    button: '立即领取',
    miniprogramPath: 'pages/p',
  }

  it('opens the prize config with its address and button text', () => {
    // The conversion turns `jumpUrl` into the web address and `button` into `btnText`; the address
    // wins over the `miniprogramPath` that is also set.
    expect(promotionTarget(prizePromotion(prize))).toMatchObject({ kind: 'web', url: 'http://h/prize', params: { btnText: '立即领取' } })
  })

  it.each<[PrizeConfig | null, boolean, boolean]>([
    [prize, false, true],
    [prize, true, false],
    [{ ...prize, prizeOpen: false }, false, false],
    [null, false, false],
  ])('shows the prize button for %o under review %s: %s', (config, reviewing, shown) => {
    expect(showsPrize(config, reviewing)).toBe(shown)
  })
})

describe('the review card', () => {
  it.each([
    ['no lexicon', undefined, '复习相关已学习成果'],
    ['a back end without the memory model', lexicon(20, info(10)), '复习相关已学习成果'],
    ['nothing due', lexicon(20, { ...info(10), dueCount: 0 }), '复习相关已学习成果'],
    ['words due', lexicon(20, { ...info(10), dueCount: 7 }), '7词待复习'],
  ])('with %s reads "%s"', (_case, record, text) => {
    // A missing `dueCount` and one of 0 read alike, so the card does not announce zero words.
    expect(reviewCardText(record)).toBe(text)
  })
})

describe('the carousel wrapping round', () => {
  // `active` may run one place past either end: with three items, 3 is the first item standing
  // after the last and -1 the last standing before the first. The flags tell which item has been
  // shifted to that spot.
  const at = (active: number, firstAfterLast = false, lastBeforeFirst = false) => ({ active, firstAfterLast, lastBeforeFirst })
  it.each([
    ['a step on', at(0), 1, 0, at(1)],
    ['from the last to the first: the first stands after the last', at(2), 1, 0, at(3, true)],
    ['a drag right from the first: the last stands before it', at(0), 0, 0.2, at(0, false, true)],
    ['a drag left from the first: the last goes back', at(0, false, true), 0, -0.2, at(0)],
    ['a drag right from the last: the first goes back', at(2, true), 0, 0.2, at(2)],
    ['never beyond the extra places', at(3, true), 1, 0, at(3, true)],
  ])('%s', (_, place, pace, drag, expected) => {
    expect(carouselMove(place, 3, pace, drag)).toEqual(expected)
  })

  it('settles from an extra place onto the item it shows, and counts that item', () => {
    // Place 3 shows item 0 and place -1 shows item 2, so settling changes the place but not the
    // item in view, and clears the flags.
    expect(carouselSettle(at(3, true), 3)).toEqual(at(0))
    expect(carouselSettle(at(-1, false, true), 3)).toEqual(at(2))
    expect([carouselIndex(at(3, true), 3), carouselIndex(at(-1), 3), carouselIndex(at(1), 3)]).toEqual([0, 2, 1])
    expect(carouselMove(at(0), 1, 1)).toEqual(at(0))
  })
})

describe("a drag's direction", () => {
  // A tie such as 3 and 3 decides nothing. After a short way the direction can still turn (4 and 8
  // make horizontal vertical), but at 12 px it holds even against 30 px.
  it.each([
    ['', 4, 2, 'horizontal'],
    ['', 3, 3, ''],
    ['horizontal', 4, 8, 'vertical'],
    ['horizontal', 12, 30, 'horizontal'],
    ['vertical', 2, 10, 'vertical'],
  ] as const)('from %j after a way of %d, %d px: %j', (current, x, y, expected) => {
    expect(dragDirection(current, x, y)).toBe(expected)
  })
})

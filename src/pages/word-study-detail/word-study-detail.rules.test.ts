/*
 * Checks the pure rules behind the study cards: which words become cards, where a group starts,
 * what stays in front after a removal, how a sentence is split, which report answers count and
 * where a released drag lands. Most cases sit in tables whose first column completes the test
 * title and whose last columns hold the expected result. The rules take plain values and a
 * passed-in time, so nothing here needs a mounted page, a clock or a mock. Object identity matters
 * in several cases, because the composable changes card objects in place.
 */
import { describe, expect, it } from 'vitest'
import type { WordRecord, WordStatusCode } from '@/common/records'
import {
  cardSentence,
  cardsOf,
  cardsTitle,
  createReportOrder,
  highlight,
  pagerRelease,
  startPosition,
  withoutCard,
  type PagerDrag,
} from './word-study-detail.rules'

/**
 * The sentence lists are left out by default, so a card without them reaches `cardSentence` with
 * undefined lists. Overrides are spread last and win over the defaults.
 */
const word = (id: number, fields: Partial<WordRecord> = {}): WordRecord => ({
  id,
  word: `w${id}`,
  translation: '',
  phoneticAm: '',
  phoneticEm: '',
  audioAm: '',
  audioEm: '',
  isCollection: 0,
  wordStatus: 0,
  ...fields,
})
const names = (cards: WordRecord[]) => cards.map((card) => card.word)

describe('the cards', () => {
  it('hold the words not mastered yet, as the same objects', () => {
    // The array index becomes the id, so the two words with status 2 are w1 and w3, and those drop
    // out.
    const words = ([0, 2, 1, 2, 3] as WordStatusCode[]).map((wordStatus, i) => word(i, { wordStatus }))
    const cards = cardsOf({ groupId: 1, words })
    expect(names(cards)).toEqual(['w0', 'w2', 'w4'])
    // `toBe`, since an equal copy would not do: a status set on a card must show up in the group's
    // words, which are what gets submitted.
    expect(cards[1]).toBe(words[2])
  })

  // Columns are stored value, card count and expected start; the group is always 7. Index 9 of 10
  // would be in range, so that row fails on its group alone, while index 5 of 5 is the first one
  // out of range.
  it.each<[string, unknown, number, number]>([
    ['the index stored for this group', { groupId: 7, index: 3 }, 5, 3],
    ['the same, read back as text', '{"groupId":"7","index":2}', 5, 2],
    ['an index stored for another group', { groupId: 6, index: 9 }, 10, 0],
    ['beyond the cards (the group shrank)', { groupId: 7, index: 5 }, 5, 0],
    ['negative', { groupId: 7, index: -1 }, 5, 0],
    ['not a whole number', { groupId: 7, index: 1.5 }, 5, 0],
    ['a bare index of an earlier version', 3, 5, 0],
    ['a bare index as text', '2', 5, 0],
    ['nothing stored', undefined, 5, 0],
    ['text that is no number', 'x', 5, 0],
  ])('start at %s', (_case, stored, count, position) => {
    expect(startPosition(stored, count, 7)).toBe(position)
  })

  it('are counted in the title from one', () => {
    expect(cardsTitle(0, 10)).toBe('1/10')
    expect(cardsTitle(0, 0)).toBe('')
  })
})

describe('removing a mastered card', () => {
  // Shared by all rows, which works because `withoutCard` filters into a new array and leaves this
  // one untouched.
  const cards = [word(1), word(2), word(3), word(4)]
  it.each<[string, number, number, string[], number, boolean]>([
    ['the card in front: the next one takes its place', 1, 1, ['w1', 'w3', 'w4'], 1, true],
    ['the last card in front: the one before it', 3, 3, ['w1', 'w2', 'w3'], 2, true],
    ['a card before the front one (a late answer): the same card stays in front', 0, 2, ['w2', 'w3', 'w4'], 1, false],
    ['a card after the front one', 3, 1, ['w1', 'w2', 'w3'], 1, false],
  ])('%s', (_case, removed, position, rest, next, frontChanged) => {
    const outcome = withoutCard(cards, cards[removed]!, position)
    expect([names(outcome.cards), outcome.position, outcome.frontChanged]).toEqual([rest, next, frontChanged])
  })

  it('removes by identity: a card already gone changes nothing', () => {
    // Equal in content to the first card but a different object, so `indexOf` gives -1.
    const outcome = withoutCard(cards, word(1), 2)
    expect(outcome).toEqual({ cards, position: 2, frontChanged: false })
  })

  it('leaves no cards and position 0 after the only one', () => {
    const only = [word(1)]
    // The position first drops to -1 and is then clamped to 0.
    expect(withoutCard(only, only[0]!, 0)).toEqual({ cards: [], position: 0, frontChanged: true })
  })
})

describe('the sentence of a card', () => {
  // Read as a pattern, "e.g." would also match "egg "; plain text search does not.
  it.each<[string, string, string, string]>([
    ['every occurrence, case-sensitive', 'Set it. set? Set!', 'Set', '[Set] it. set? [Set]!'],
    ['a headword with a dot, matched literally', 'Use e.g. here; egg is not eg.', 'e.g.', 'Use [e.g.] here; egg is not eg.'],
    ['a headword with + and brackets', 'C++ and (a) then C++', 'C++', '[C++] and (a) then [C++]'],
    ['brackets', 'f(x) or fx', 'f(x)', '[f(x)] or fx'],
    ['no occurrence', 'Nothing here.', 'word', 'Nothing here.'],
    ['markup stays text', '<b>bold</b> bold', 'bold', '<b>[bold]</b> [bold]'],
  ])('marks %s', (_case, sentence, headword, marked) => {
    expect(
      highlight(sentence, headword)
        .map((part) => (part.bold ? `[${part.text}]` : part.text))
        .join(''),
    ).toBe(marked)
  })

  it.each<[string, Partial<WordRecord>, string | null]>([
    [
      'an exam sentence first',
      { wordOriginals: [{ id: 1, original: 'Exam w1.', word: '', audio: '' }], exampleList: [{ id: 1, english: 'Ex w1.', chinese: '' }] },
      '机经原句 Exam w1.',
    ],
    [
      'the first example without one',
      {
        wordOriginals: [],
        exampleList: [
          { id: 1, english: 'Ex w1.', chinese: '' },
          { id: 2, english: 'Two', chinese: '' },
        ],
      },
      '例句 Ex w1.',
    ],
    [
      'an empty exam sentence falls back to the example',
      { wordOriginals: [{ id: 1, original: ' ', word: '', audio: '' }], exampleList: [{ id: 1, english: 'Ex w1.', chinese: '' }] },
      '例句 Ex w1.',
    ],
    ['nothing without sentences', { exampleList: [] }, null],
    ['nothing when the lists are absent', {}, null],
  ])('shows %s', (_case, fields, shown) => {
    const sentence = cardSentence(word(1, fields))
    expect(sentence && `${sentence.heading} ${sentence.parts.map((part) => part.text).join('')}`).toBe(shown)
  })
})

describe('answers of reports in flight', () => {
  it('ignores an answer older than one applied for the same word, and for the progress record', () => {
    const order = createReportOrder()
    // Tickets 1 and 2, applied newest first.
    const learned = order.next()
    const mastered = order.next()
    expect(order.applyWord(7, mastered)).toBe(true)
    expect(order.applyProgress(mastered)).toBe(true)
    // The earlier "learned" report answers last: it must not undo "mastered".
    expect(order.applyWord(7, learned)).toBe(false)
    expect(order.applyProgress(learned)).toBe(false)
    // Another word's older answer is still its own newest.
    expect(order.applyWord('8', learned)).toBe(true)
  })
})

describe('the card a released finger leaves in front', () => {
  // Lands at time 1000 on a pager 315 wide, so half a card is 157.5 px; `ms` is how long the
  // finger stayed down.
  const drag = (dx: number, ms: number, direction: PagerDrag['direction'] = 'horizontal'): [PagerDrag, number] => [
    { x: 300, y: 400, dx, dy: 0, direction, time: 1000, width: 315 },
    1000 + ms,
  ]
  // Moving 160 px in 1000 ms is slow (0.16 px per ms) but past half a card; 40 px in 100 ms is
  // 0.4, above the flick speed. For -400, -400 / 315 is about -1.27, floored to -2, so two cards
  // turn. The tap divides 0 by 0, and NaN fails both comparisons, so the card stays.
  it.each<[string, [PagerDrag, number], number, number]>([
    ['a slow drag past half a card turns one on', drag(-160, 1000), 3, 4],
    ['a slow drag short of half a card stays', drag(-150, 1000), 3, 3],
    ['a quick flick turns one on however short', drag(-40, 100), 3, 4],
    ['a quick flick the other way turns one back', drag(40, 100), 3, 2],
    ['a drag of more than a card turns two', drag(-400, 1000), 3, 5],
    ['the first card stays first', drag(200, 1000), 0, 0],
    ['the last card stays last', drag(-200, 1000), 9, 9],
    ['a finger that went up or down turns nothing', drag(-200, 100, 'vertical'), 3, 3],
    ['a tap turns nothing', drag(0, 0), 3, 3],
  ])('%s', (_case, [released, now], position, expected) => {
    expect(pagerRelease(released, now, position, 10)).toBe(expected)
  })
})

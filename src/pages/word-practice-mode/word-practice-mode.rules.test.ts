/*
 * Checks the rules of the practice mode choice: the first selection and its order, the limits on
 * taps, the count wheel and the start button's text.
 */
import { describe, expect, it } from 'vitest'
import type { ModeRecord } from '@/common/records'
import { AT_LEAST_ONE_TEXT, AT_MOST_THREE_TEXT, initialSelection, selectedIds, startText, toggleMode, wheelValue } from './word-practice-mode.rules'

const modes = (ids: number[]): ModeRecord[] => ids.map((id) => ({ id, name: `m${id}`, title: '', icon: '', iconUnchecked: '' }))

describe('the first selection', () => {
  // For saved [7, 3], mode 7 gets place 1 and mode 3 place 2; sorting by place, highest first,
  // gives 3, 7, then the unselected 1 and 5.
  it.each([
    ['the saved list, last saved first, then the rest in server order', [7, 3], [3, 7, 1, 5], [3, 7]],
    ['the first mode without a saved list', [], [1, 3, 5, 7], [1]],
    ['the first mode without any saved field', undefined, [1, 3, 5, 7], [1]],
    ['nothing when every saved id misses', [8, 9], [1, 3, 5, 7], []],
    ['saved ids as texts too', ['5'], [5, 1, 3, 7], [5]],
  ])('%s', (_name, saved, order, selected) => {
    const list = initialSelection(modes([1, 3, 5, 7]), saved as Array<number | string> | undefined)
    expect(list.map((m) => m.id)).toEqual(order)
    expect(selectedIds(list)).toEqual(selected)
  })
})

describe('taps', () => {
  // The taps share one list, so their order matters: mode 1 starts selected, 3 and 2 join, and 4
  // is refused. The ids come out in list order, not tap order.
  it('keeps at least one and at most three, without re-sorting', () => {
    const list = initialSelection(modes([1, 2, 3, 4]), [])
    expect(toggleMode(list, list[0])).toBe(AT_LEAST_ONE_TEXT)
    expect(toggleMode(list, list[2])).toBeNull()
    expect(toggleMode(list, list[1])).toBeNull()
    expect(toggleMode(list, list[3])).toBe(AT_MOST_THREE_TEXT)
    expect(selectedIds(list)).toEqual([1, 2, 3])
    expect(toggleMode(list, list[0])).toBeNull()
    expect(selectedIds(list)).toEqual([2, 3])
  })
})

describe('the word count wheel and the start button', () => {
  // Positions are clamped to 0 to 5 and shifted past two blanks: 9 becomes 5 and reads cell 7,
  // "50".
  it.each([
    [0, '5'],
    [5, '50'],
    [9, '50'],
    [-2, '5'],
  ])('position %s chooses "%s", never a blank', (position, value) => {
    expect(wheelValue(position)).toBe(value)
  })

  it.each([
    ['0', '开始练习'],
    ['1', '开始复习'],
    ['2', '开始巩固'],
    ['3', '开始巩固'],
  ] as const)('kind %s reads "%s"', (kind, text) => {
    expect(startText(kind)).toBe(text)
  })
})

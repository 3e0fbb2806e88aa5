/*
 * Checks the pure rules of the word book page without mounting it: how the raw page parameter
 * becomes a list type, which practice kind a list leads to, and which progress counter supplies
 * its count.
 */
import { describe, expect, it } from 'vitest'
import { makeProgress } from '@/testing/records'
import { bookCount, consolidationMode, wordBookType, type WordBookType } from './word-type-list.rules'

describe('the word book type', () => {
  // ' 3 ' passes because the value is trimmed before the lookup. 'constructor' is inherited by
  // plain objects, so an `in` test would accept it where Object.hasOwn does not.
  it.each<[string | undefined, WordBookType]>([
    [undefined, '1'],
    ['', '1'],
    ['4', '4'],
    [' 3 ', '3'],
    ['0', '0'],
    ['5', '1'],
    ['-1', '1'],
    ['constructor', '1'],
  ])('%j reads as %s', (raw, type) => {
    expect(wordBookType(raw)).toBe(type)
  })

  it.each<[WordBookType, string]>([
    ['3', '3'],
    ['4', '2'],
    ['0', '2'],
    ['1', '2'],
    ['2', '2'],
  ])('list %s consolidates as practice kind %s', (type, kind) => {
    expect(consolidationMode(type)).toBe(kind)
  })

  it("counts from the type's own counter, 0 without a record or a number", () => {
    // The five counters all differ, so a list that read another list's counter would give a
    // visibly wrong number.
    const info = makeProgress({ total: 746, learningCount: 10, masterCount: 2, collectCount: 5, errorCount: 3 })
    expect((['0', '1', '2', '3', '4'] as WordBookType[]).map((type) => bookCount(info, type))).toEqual([746, 10, 2, 5, 3])
    expect(bookCount(undefined, '4')).toBe(0)
    expect(bookCount(makeProgress({ errorCount: undefined as never }), '4')).toBe(0)
  })
})

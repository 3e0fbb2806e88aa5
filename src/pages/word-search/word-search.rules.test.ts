/*
 * Checks the list rules behind the recent searches and the trimming of typed text, with plain
 * values in and out.
 */
import { describe, expect, it } from 'vitest'
import { queryOf, recentList, withRecent } from './word-search.rules'

/**
 * One headword more than the limit of ten.
 */
const eleven = Array.from({ length: 11 }, (_, i) => `w${i}`)

describe('recent searches', () => {
  it.each([
    [[], 'abandon', ['abandon']],
    [['able', 'abandon'], 'abandon', ['abandon', 'able']],
    [eleven.slice(0, 10), 'new', ['new', ...eleven.slice(0, 9)]],
  ])('%j with %s opened: %j', (list, word, expected) => {
    // With ten kept, 'new' pushes out the oldest, w9; a headword already listed moves to the front
    // and the length stays.
    expect(withRecent(list, word)).toEqual(expected)
  })

  it.each([
    [undefined, []],
    ['abandon', []],
    [
      ['abandon', 3, '', null, 'able'],
      ['abandon', 'able'],
    ],
    [eleven, eleven.slice(0, 10)],
  ])('reads the stored %j as %j', (stored, expected) => {
    // A stored value that is no list reads as empty, and entries that are not non-empty strings
    // are skipped.
    expect(recentList(stored)).toEqual(expected)
  })
})

describe('the query of the typed text', () => {
  it.each([
    [' ab', 'ab'],
    ['ab ', 'ab'],
    ['  ', ''],
    ['a b', 'a b'],
    ['放弃', '放弃'],
  ])('%j asks for %j', (typed, query) => {
    // Blanks inside the text stay, since a phrase needs them.
    expect(queryOf(typed)).toBe(query)
  })
})

/*
 * Runs the address parser over one table of query strings, comparing the whole result so that
 * number conversion and defaults are checked together.
 */
import { describe, expect, it } from 'vitest'
import { groupAddress } from './group-word-list.rules'

describe('the group from the page address', () => {
  // Bad optional fields fall back to 0 (status `x`, or type `9` above the limit of 4), while a bad
  // lexicon or group number, such as `0` or `1.5`, voids the address with null.
  it.each<[string, Record<string, string | undefined>, ReturnType<typeof groupAddress>]>([
    ['all fields', { lexiconId: '1', groupNum: '3', status: '2', type: '4' }, { lexiconId: '1', groupNum: 3, status: 2, type: 4 }],
    ['no status or type', { lexiconId: '1', groupNum: '3' }, { lexiconId: '1', groupNum: 3, status: 0, type: 0 }],
    [
      'a type out of range and a status of no number',
      { lexiconId: '1', groupNum: '3', status: 'x', type: '9' },
      { lexiconId: '1', groupNum: 3, status: 0, type: 0 },
    ],
    ['no lexicon', { groupNum: '3', status: '1' }, null],
    ['a group number of no number', { lexiconId: '1', groupNum: 'undefined' }, null],
    ['group 0', { lexiconId: '1', groupNum: '0' }, null],
    ['a fraction', { lexiconId: '1', groupNum: '1.5' }, null],
  ])('%s', (_case, query, expected) => {
    expect(groupAddress(query)).toEqual(expected)
  })
})

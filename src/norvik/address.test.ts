/*
 * Runs the address helpers over tables of inputs: building a query, reading one back and cutting
 * it off for the log, each encoder and reader row named after the rule it pins down.
 */
import { describe, expect, it } from 'vitest'
import { appendParams, getQuery, pathOf } from './address'

describe('address encoder', () => {
  it.each([
    ['appends to an existing query with "&", a blank as %20', '/p?a=1', { id: 5, name: 'two words' }, '/p?a=1&id=5&name=two%20words'],
    ['starts a query with "?"', '/p', { id: 5, ok: true }, '/p?id=5&ok=true'],
    ['keeps a value that already holds "%2F"', '/p', { url: 'https%3A%2F%2Fx.cn%2Fa' }, '/p?url=https%3A%2F%2Fx.cn%2Fa'],
    ['encodes a value with a bare "%"', '/p', { rate: '50%' }, '/p?rate=50%25'],
    ['leaves out null and undefined', '/p', { a: null, b: undefined, c: '', d: 0 }, '/p?c=&d=0'],
    ['encodes reserved characters', '/p', { q: 'a&b=c?d/é' }, '/p?q=a%26b%3Dc%3Fd%2F%C3%A9'],
    ['writes a record as its JSON text', '/p', { rec: { id: 1 } }, '/p?rec=%7B%22id%22%3A1%7D'],
    ['leaves the address alone without parameters', '/p?x', undefined, '/p?x'],
  ])('%s', (_case, url, params, expected) => {
    // The whole text is compared, so order counts too: `c=` stands before `d=0` because the
    // encoder walks the record in insertion order.
    expect(appendParams(url, params)).toBe(expected)
  })
})

describe('query reader', () => {
  it.each([
    ['no "?"', '/p', {}],
    ['plain pairs, values not decoded', '/p?a=1&b=two%20words', { a: '1', b: 'two%20words' }],
    ['stops at a second "?"', 'pages/x?a=1?b=2', { a: '1' }],
    ['a name without "="', '/p?flag&a=1', { flag: undefined, a: '1' }],
    ['a value holding "="', '/p?a=1=2', { a: '1' }],
    ['an empty value', '/p?a=', { a: '' }],
    ['empty pieces', '/p?&a=1&&', { a: '1' }],
  ])('%s', (_case, url, expected) => {
    // The strict form tells a key holding undefined from a missing key; `toEqual` would let the
    // `flag` row pass even if the reader dropped the name.
    expect(getQuery(url)).toStrictEqual(expected)
  })

  it('reads back what the encoder wrote', () => {
    const url = appendParams('/p', { id: 7, name: 'a b' })
    // Types and escapes do not come back: the number 7 returns as the text '7', and the blank
    // stays %20.
    expect(getQuery(url)).toEqual({ id: '7', name: 'a%20b' })
  })
})

describe('log path', () => {
  it.each([
    ['/pages/a/a?token=secret', '/pages/a/a'],
    ['/pages/a/a', '/pages/a/a'],
  ])('%s logs as %s', (url, expected) => expect(pathOf(url)).toBe(expected))
})

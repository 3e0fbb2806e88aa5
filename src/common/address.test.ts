/*
 * Checks that page parameters survive the trip through an address. appendParams encodes each value
 * once, getQuery splits without decoding, and decodeParam undoes the single encoding. The third
 * group joins the writer and the decoder through the runtime's own parsePageUrl, so a change on
 * either side shows up there.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/page-address'
import { appendParams, decodeParam, getQuery, pathOf } from './address'

describe('address encoder', () => {
  it.each([
    ['appends to an existing query with "&", a blank as %20', '/p?a=1', { id: 5, name: 'two words' }, '/p?a=1&id=5&name=two%20words'],
    ['starts a query with "?"', '/p', { id: 5, ok: true }, '/p?id=5&ok=true'],
    ['encodes a value that already holds "%2F" once more: it is the caller\'s text', '/p', { url: 'https%3A%2F%2Fx.cn' }, '/p?url=https%253A%252F%252Fx.cn'],
    ['encodes a value with a bare "%"', '/p', { rate: '50%' }, '/p?rate=50%25'],
    ['leaves out null and undefined', '/p', { a: null, b: undefined, c: '', d: 0 }, '/p?c=&d=0'],
    ['encodes reserved characters', '/p', { q: 'a&b=c?d/é' }, '/p?q=a%26b%3Dc%3Fd%2F%C3%A9'],
    ['writes a record as its JSON text', '/p', { rec: { id: 1 } }, '/p?rec=%7B%22id%22%3A1%7D'],
    ['leaves the address alone without parameters', '/p?x', undefined, '/p?x'],
  ])('%s', (_case, url, params, expected) => {
    // Only null and undefined are skipped, so "" still writes "c=" and 0 writes "d=0".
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
    // toStrictEqual tells { flag: undefined } from {}, which toEqual would treat as the same; a
    // bare name must stay in the result as a key.
    expect(getQuery(url)).toStrictEqual(expected)
  })

  it('reads back what the encoder wrote', () => {
    const url = appendParams('/p', { id: 7, name: 'a b' })
    // The number 7 returns as text and the blank stays "%20", since decoding is left to
    // decodeParam.
    expect(getQuery(url)).toEqual({ id: '7', name: 'a%20b' })
  })
})

describe('a parameter on its way to the page', () => {
  // What a sender passes must reach the page whole, whatever it holds, through the runtime's own query split.
  it.each([
    ['a percent sign', '50% off'],
    ['something that looks encoded', 'https%3A%2F%2Fx.cn'],
    ['"&" and "="', 'a&b=c'],
    ['"?" and "#"', 'why?#top'],
    ['Chinese', '单词详情'],
    ['JSON text', JSON.stringify({ word: 'apple', jumpUrl: 'https://x.cn/a?b=1&c=%E4%B8%AD', list: [1, 2] })],
    ['a stray "%"', '%E0%A4%A'],
    ['an empty text', ''],
  ])('%s', (_case, value) => {
    // The trailing parameter acts as a guard: an unescaped "&", "?" or "#" in value could cut the
    // query short or spill into it. "a&b=c" has to travel as "a%26b%3Dc".
    const address = appendParams('/pages/word-detail/word-detail?from=home', { value, after: 'x' })
    const { query } = parsePageUrl(address)
    expect(decodeParam(query.value)).toBe(value)
    expect(decodeParam(query.after)).toBe('x')
  })
})

describe('safe decode', () => {
  // decodeURIComponent throws on a malformed escape such as "%zz" or the cut "%E0%A4%A";
  // decodeParam then returns the raw text.
  it.each([
    ['a%20b', 'a b'],
    ['%E5%8D%95', '单'],
    ['50%', '50%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['%zz', '%zz'],
    [undefined, ''],
  ])('%s reads as %s', (raw, expected) => expect(decodeParam(raw)).toBe(expected))
})

// The cut is at the first "?", which keeps a token in the query out of log lines.
describe('log path', () => {
  it.each([
    ['/pages/a/a?token=secret', '/pages/a/a'],
    ['/pages/a/a', '/pages/a/a'],
  ])('%s logs as %s', (url, expected) => expect(pathOf(url)).toBe(expected))
})

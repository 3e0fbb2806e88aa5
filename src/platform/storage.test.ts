import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage, type KeyValueStorage } from './storage'

function backing(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    // Map keys keep insertion order, which the key listing test relies on; past the end the answer
    // is null, as in the browser.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

let raw: Storage
let kv: KeyValueStorage
beforeEach(() => {
  raw = backing()
  kv = createStorage({ storage: raw })
})

describe('sync forms', () => {
  it.each([
    ['a text', 'hello'],
    ['a text that looks like a number', '42'],
    ['an empty text', ''],
    ['a number', 3.5],
    ['zero', 0],
    ['false', false],
    ['an object', { uid: 7, nested: { list: [1, 'x'] } }],
    ['an array', [1, 2]],
    ['null', null],
  ])('round-trips %s with its type', (_, value) => {
    expect(kv.setStorageSync('k', value)).toBe(true)
    // Strict equality is what tells the text '42' from the number 42 and null from an absent
    // value.
    expect(kv.getStorageSync('k')).toStrictEqual(value)
  })

  it('gives "" for an absent key', () => {
    // A stored empty text reads the same, so the sync getter cannot tell the two apart; the async
    // getStorage fails for an absent key instead.
    expect(kv.getStorageSync('missing')).toBe('')
  })

  it.each([
    ['plain text written by someone else', 'abc'],
    ['foreign JSON', '{"token":"t"}'],
    ['a number written raw', '12'],
    ['damaged JSON', '{"type":"string","data":"x'],
    ['a kind that does not match', '{"type":"number","data":"x"}'],
  ])('hands %s back as its raw text', (_, text) => {
    // Written past kv, so the text has no wrapper made by setStorageSync. Even parseable JSON such
    // as {"type":"number","data":"x"} must come back whole, because its data does not fit its
    // type.
    raw.setItem('k', text)
    expect(kv.getStorageSync('k')).toBe(text)
  })

  it('refuses what cannot be stored, with the reason, and keeps the old value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    kv.setStorageSync('k', 'old')
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle, while for a function it returns undefined without
    // throwing, so the two refusals carry different messages.
    cyclic.self = cyclic
    expect(kv.setStorageSync('k', cyclic)).toBe(false)
    expect(kv.setStorageSync('k', () => 1)).toBe(false)
    // Only the start of the first message is matched, since the rest may vary with the JavaScript
    // engine.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^setStorageSync:fail data cannot be serialised/),
      'setStorageSync:fail data of type function cannot be stored',
    ])
    expect(kv.getStorageSync('k')).toBe('old')
    error.mockRestore()
  })

  it('lists keys, removes and clears', () => {
    kv.setStorageSync('a', 1)
    kv.setStorageSync('b', 2)
    expect(kv.getStorageInfoSync().keys).toEqual(['a', 'b'])
    kv.removeStorageSync('a')
    expect(kv.getStorageInfoSync().keys).toEqual(['b'])
    kv.clearStorageSync()
    expect(kv.getStorageInfoSync().keys).toEqual([])
  })
})

describe('async forms', () => {
  it('complete on a later task, not inside the call', async () => {
    const success = vi.fn()
    const done = kv.setStorage({ key: 'k', data: { a: 1 }, success })
    expect(success).not.toHaveBeenCalled()
    // The empty text shows that the write itself is still outstanding, not just the callback.
    expect(kv.getStorageSync('k')).toBe('')
    await done
    expect(success).toHaveBeenCalledWith({ errMsg: 'setStorage:ok' })
    await expect(kv.getStorage({ key: 'k' })).resolves.toEqual({ data: { a: 1 }, errMsg: 'getStorage:ok' })
  })

  it('fails getStorage of an absent key with "data not found", through fail and complete', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    // The promise rejects even though a fail callback is given, so callers using callbacks still
    // have to handle the rejection.
    await expect(kv.getStorage({ key: 'missing', fail, complete })).rejects.toEqual({
      errMsg: 'getStorage:fail data not found',
    })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getStorage:fail data not found' })
    expect(complete).toHaveBeenCalledWith({ errMsg: 'getStorage:fail data not found' })
  })

  it('passes a quota error to fail', async () => {
    const full = backing()
    // Throws the way a full browser storage does; the exception's message must end up after
    // "setStorage:fail".
    full.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    const fail = vi.fn()
    // Swallowing the rejection lets the test go on to check what fail received.
    await createStorage({ storage: full })
      .setStorage({ key: 'k', data: 'x'.repeat(10), fail })
      .catch(() => {})
    expect(fail).toHaveBeenCalledWith({ errMsg: 'setStorage:fail The quota has been exceeded.' })
  })

  it('rejects an empty key with a clear message', async () => {
    // The empty key is reported as a rejection, not thrown from the call.
    await expect(kv.removeStorage({ key: '' })).rejects.toEqual({
      errMsg: 'removeStorage:fail parameter error: key should be a non-empty string',
    })
  })
})

import { describe, expect, it } from 'vitest'
import { fetchWindow, pushedWindow, WINDOW_PATH } from './push-window'

const window1 = { id: 1, imageUrl: '/w.svg', jumpUrl: '', miniprogramPath: '', details: '' }

describe('the pushed window', () => {
  it.each<[string, unknown, unknown]>([
    ['the first record of the list', [window1, { ...window1, id: 2 }], window1],
    ['nothing for an empty list', [], null],
    ['nothing for a record without a picture', [{ ...window1, imageUrl: '' }], null],
    ['nothing for a first element that is no record', ['x', window1], null],
    ['nothing for an answer that is no list', window1, null],
    ['nothing for no answer', null, null],
  ])('is %s', (_case, data, expected) => {
    expect(pushedWindow(data)).toEqual(expected)
  })

  it('is asked at its path, and a failed request rejects', async () => {
    const asked: string[] = []
    // The comma expression logs the path, then answers with the list.
    await expect(fetchWindow(async (path) => (asked.push(path), [window1]))).resolves.toEqual(window1)
    await expect(fetchWindow(async () => Promise.reject({ errMsg: 'request:fail' }))).rejects.toEqual({ errMsg: 'request:fail' })
    expect(asked).toEqual([WINDOW_PATH])
  })
})

/*
 * Runs createShowAdsPopup against fake dependencies that log their calls in order, so the cases
 * can compare the whole sequence or see that nothing was opened.
 */
import { describe, expect, it } from 'vitest'
import { ADV_POPUP_PAGE, createShowAdsPopup } from './ads-popup'

function setup(answer: () => unknown) {
  const calls: string[] = []
  const show = createShowAdsPopup({
    getRequest: async () => {
      const data = answer()
      // Request failures are plain records with errMsg, not Error objects, so the fake turns one
      // into the other.
      if (data instanceof Error) throw { errMsg: data.message }
      return { code: 0, msg: '', data } as never
    },
    preloadPage: ({ url, success }) => {
      calls.push(`preload ${url}`)
      success?.()
    },
    unPreloadPage: ({ url }) => void calls.push(`release ${url}`),
    openPage: ({ url, animationType }) => void calls.push(`open ${url} ${animationType}`),
  })
  return { show, calls }
}

describe('showAdsPopup', () => {
  it('preloads the pop-up page with every field of the first window, then opens it with a fade-in', async () => {
    const { show, calls } = setup(() => [
      { id: 3, imageUrl: '/w.svg', jumpUrl: '', details: '领取' },
      { id: 4, imageUrl: '/x.svg' },
    ])
    await show()
    // The parameters follow the record's field order; the empty jumpUrl stays with nothing after
    // its "=", since only null and undefined are left out.
    const url = `${ADV_POPUP_PAGE}?id=3&imageUrl=%2Fw.svg&jumpUrl=&details=%E9%A2%86%E5%8F%96`
    expect(calls).toEqual([`preload ${url}`, `open ${url} fade-in`, `release ${url}`])
  })

  it.each<[string, () => unknown]>([
    ['no window', () => []],
    ['a window without a picture', () => [{ id: 1, imageUrl: '', jumpUrl: 'http://h' }]],
    ['an answer that is no list', () => ({ id: 1 })],
    ['a failed request', () => new Error('网络连接失败')],
  ])('rejects and opens nothing for %s', async (_case, answer) => {
    const { show, calls } = setup(answer)
    await expect(show()).rejects.toMatchObject({ errMsg: expect.any(String) })
    // Empty also means that the page was not even preloaded.
    expect(calls).toEqual([])
  })
})

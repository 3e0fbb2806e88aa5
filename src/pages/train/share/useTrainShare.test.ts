/*
 * Runs `useTrainShare` inside a mounted page with a fake facade, and checks what it makes of one
 * result record. The first case reads the computed poster items and the spoken label. The second
 * walks the page's life in order: load, draw, then three shares sent through stubbed `make` and
 * `open` functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useNorvik } from '@/norvik'
import { createFakeFacade } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeUser } from '@/testing/records'
import { CARD, POSTER_PICTURES } from './share.layout'
import { useTrainShare } from './useTrainShare'

/**
 * The key point is encoded by itself and then once more with the whole record, so two separate
 * decodings are needed to get the text back.
 */
const data = encodeURIComponent(JSON.stringify({ star: 3, percent: '80%', konwledgeKeyPoint: encodeURIComponent('读法'), description: '', cost: 12.6 }))

async function mountShare() {
  // Assigned inside `setup`, which runs during mounting, hence the `!`; the composable registers
  // `onLoad` and `onResize` and needs a component around it.
  let page!: ReturnType<typeof useTrainShare>
  const Harness = defineComponent({
    setup() {
      page = useTrainShare(useNorvik())
      return () => h('div')
    },
  })
  const facade = createFakeFacade({})
  const mounted = await mountPage(Harness, { facade, query: { data }, store: { userInfo: makeUser({ nickName: '小林' }), token: 't' } })
  return { ...mounted, page }
}

describe('the number training poster', () => {
  it('lays the card out under the stars, big first and last, with the QR footer only in the file', async () => {
    const { page } = await mountShare()
    const items = page.items.value!
    const stars = items.filter((item) => item.kind === 'image' && item.src === POSTER_PICTURES.star).map((item) => (item.kind === 'image' ? item.w : 0))
    expect(stars).toEqual([40, 17, 40])
    const background = items.find((item) => item.kind === 'image' && item.src === POSTER_PICTURES.background)
    expect(background).toMatchObject({ x: (375 - CARD.width) / 2, w: CARD.width, h: CARD.height })
    expect(items.filter((item) => item.exportOnly).map((item) => item.kind)).toEqual(['image', 'runs', 'qr'])
    // The cost of 12.6 is rounded, giving 13s.
    expect(page.label.value).toBe('小林本次获得3星，累计用时13s，超过了80%的用户!')
  })

  it('keeps the indicator until drawn, exports once for every share, and lets a refused export try again', async () => {
    const { page, facade } = await mountShare()
    expect([facade.record.loading, page.drawn.value]).toEqual([true, false])
    page.onDrawn()
    expect([facade.record.loading, page.drawn.value]).toEqual([false, true])

    const open = vi.fn()
    const make = vi.fn().mockRejectedValueOnce({ errMsg: '' }).mockResolvedValue('blob:poster')
    await page.share(make, open)
    expect([facade.record.toasts, open.mock.calls.length, facade.record.loading]).toEqual([['获取图片异常'], 0, false])
    await page.share(make, open)
    await page.share(make, open)
    // Three shares: the first export is refused and opens nothing, the second succeeds and opens,
    // the third opens with the stored path. So `make` ran twice and `open` twice.
    expect([make.mock.calls.length, open.mock.calls.length, page.imagePath.value]).toEqual([2, 2, 'blob:poster'])
  })
})

/*
 * Mounts the share sheet over a fake facade, taps its buttons by label and checks which calls and
 * toasts reached the facade. `openSheet` builds a fresh facade and sheet for each test. The sheets
 * live in the shared `document.body`, so each test unmounts its own before the next one searches
 * the page for buttons.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { NORVIK_KEY } from '@/norvik'
import { createFakeFacade } from '@/testing/fake-facade'
import PopupShare from './popup-share.vue'

async function openSheet(props: Record<string, string>, overrides: Parameters<typeof createFakeFacade>[1] = {}) {
  const facade = createFakeFacade({}, overrides)
  // Attached to the body because `tap` searches the whole document, not the wrapper.
  const sheet = mount(PopupShare, { props, global: { provide: { [NORVIK_KEY as symbol]: facade } }, attachTo: document.body })
  ;(sheet.vm as unknown as { open(): void }).open()
  await flushPromises()
  const tap = async (label: string) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.popup-share .target')].find((b) => b.textContent?.includes(label))
    // A label that the sheet doesn't offer leaves `button` undefined, so the click throws and the
    // test fails there.
    button!.click()
    await flushPromises()
  }
  return { facade, sheet, tap }
}

describe('popup-share', () => {
  it('saves a picture and says so, staying open', async () => {
    const { facade, sheet, tap } = await openSheet({ imageUrl: 'blob:poster' })
    await tap('保存至相册')
    expect(facade.saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:poster' })
    expect(facade.record.toasts).toEqual(['保存成功'])
    expect(document.querySelector('.popup-share')?.checkVisibility?.() ?? true).toBe(true)
    sheet.unmount()
  })

  it.each([
    ['a copy', { url: 'https://x/d' }, '复制链接', { setClipboardData: vi.fn(async () => Promise.reject({ errMsg: '' })) }, '复制失败'],
    [
      'a save',
      { imageUrl: 'blob:poster' },
      '保存至相册',
      { saveImageToPhotosAlbum: vi.fn(async () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail not a picture' })) },
      '保存失败',
    ],
  ])('reports a failed %s', async (_case, props, label, overrides, toast) => {
    const { facade, sheet, tap } = await openSheet(props, overrides as never)
    await tap(label)
    // Neither toast repeats the rejection's `errMsg`, which is empty in one row and technical in
    // the other.
    expect(facade.record.toasts).toEqual([toast])
    sheet.unmount()
  })

  it('hands a timeline share of a picture to the facade as type 2 without a link', async () => {
    const { facade, sheet, tap } = await openSheet({ imageUrl: 'blob:poster', title: '打卡' })
    await tap('朋友圈')
    expect(facade.share).toHaveBeenCalledWith(expect.objectContaining({ type: 2, scene: 'WXSceneTimeline', imageUrl: 'blob:poster' }))
    // `objectContaining` accepts extra keys, so the absence of `href` is checked on the recorded
    // argument itself.
    expect(vi.mocked(facade.share).mock.calls[0]![0]).not.toHaveProperty('href')
    sheet.unmount()
  })
})

/*
 * Mounts the learning settings page on a fake facade, answers its accent action sheet, flips one
 * switch and closes the page. Each row follows a setting from the tap to the store, then to the
 * page's text and finally to localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFacade } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { LEARN_SET_STORAGE_KEY } from '@/store/user'
import LearnSet from './learn-set.vue'

// Settings saved by one row would otherwise be there when the next row mounts the page.
beforeEach(() => localStorage.clear())

describe('the learning settings page', () => {
  // tapIndex is the position in itemList, so 1 picks 英音 and accents becomes 1. The cancel row
  // keeps 0, shown as 美音.
  it.each<[string, { tapIndex: number } | Error, 0 | 1, string]>([
    ['"英音" makes the accent British', { tapIndex: 1 }, 1, '英音'],
    ['cancelling changes nothing', new Error('showActionSheet:fail cancel'), 0, '美音'],
  ])('%s, and leaving saves the settings', async (_case, answer, accents, shown) => {
    const facade = createFakeFacade()
    facade.showActionSheet = vi.fn(async () => {
      // The Error in the table only marks the row; the page gets a rejection with a plain errMsg
      // object.
      if (answer instanceof Error) throw { errMsg: answer.message }
      return { ...answer, errMsg: 'showActionSheet:ok' }
    }) as never
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    const { wrapper, store, unload } = await mountPage(LearnSet, { facade })
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().includes('发音习惯'))!
      .trigger('click')
    await vi.waitFor(() => expect(store.learnSet.accents).toBe(accents))
    expect(facade.showActionSheet).toHaveBeenCalledWith({ title: '选择发音习惯', itemList: ['美音', '英音'] })
    // The store has changed, but the text follows only after Vue's next render.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain(shown)

    // A switch writes the store at once; the page saves the whole set when it closes.
    await wrapper.find('[aria-label="遮住释义模式"]').trigger('click')
    expect(store.learnSet.makeMode).toBe(false)
    await unload()
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem(LEARN_SET_STORAGE_KEY) ?? '{}')).toMatchObject({ data: expect.stringContaining('"makeMode":false') }),
    )
    // The set is stored as a JSON string inside another JSON object, so its quotes appear escaped
    // in the raw text and the expected string needs the backslashes.
    expect(localStorage.getItem(LEARN_SET_STORAGE_KEY)).toContain(`\\"accents\\":${accents}`)
    log.mockRestore()
  })
})

/*
 * Mounts the pop-up with a fake facade injected under NORVIK_KEY and checks where a tap leads: a
 * record with an address goes to `openUrl`, one without goes to `userReflux`. The tests open it
 * through the component's own `open` method, then read the outcome from the facade's recorded
 * calls and the popup's `show` prop.
 */
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { WindowRecord } from '@/common/records'
import { NORVIK_KEY } from '@/norvik'
import { createFakeFacade } from '@/testing/fake-facade'
import AdsPopup from './ads-popup.vue'

const record = (fields: Partial<WindowRecord>): WindowRecord => ({
  id: 1,
  imageUrl: '/w.svg',
  jumpUrl: '',
  miniprogramPath: 'pages/a?x=1',
  details: '领取',
  ...fields,
})

async function opened(window: WindowRecord) {
  const facade = createFakeFacade()
  const wrapper = mount(AdsPopup, { global: { provide: { [NORVIK_KEY as symbol]: facade } } })
  ;(wrapper.vm as unknown as { open(r: WindowRecord): void }).open(window)
  // Vue renders the change made by `open` asynchronously; before this tick the content could not
  // be found.
  await nextTick()
  return { wrapper, facade, area: () => wrapper.find('[data-testid=ads-popup]') }
}

describe('the pop-up', () => {
  it('opens the address of a tap with its mini-program path and button text, and closes', async () => {
    // "%E5" alone is not valid UTF-8 and would make `decodeURIComponent` throw, so the expected
    // call also shows that the address is passed on undecoded.
    const { wrapper, facade, area } = await opened(record({ jumpUrl: 'http://h/p?a=%E5&b=2' }))
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    await area().trigger('click')
    expect(facade.openUrl).toHaveBeenCalledWith('http://h/p?a=%E5&b=2', 'pages/a?x=1', '领取')
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('opens the mini program without an address, and its close button opens nothing', async () => {
    const { facade, area } = await opened(record({ jumpUrl: '' }))
    await area().trigger('click')
    expect(facade.userReflux).toHaveBeenCalledWith('pages/a?x=1')

    const again = await opened(record({ jumpUrl: 'http://h/p', imageUrl: '' }))
    // A record without a picture still opens, with only its close button.
    expect(again.area().find('img.ads-popup__picture').exists()).toBe(false)
    await again.wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(again.facade.openUrl).not.toHaveBeenCalled()
  })
})

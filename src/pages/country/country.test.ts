/*
 * Mounts the country page over a fake facade that answers the list address with rows or with an
 * error, then reads back the rendered rows, the event sent through the page's channel and the
 * facade's record. The listener joins the channel after mounting, which is early enough because
 * the code goes out on a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import Country from './country.vue'

describe('the country page', () => {
  it('lists the countries in the order received and hands the chosen calling code to the opener', async () => {
    const facade = createFakeFacade({
      '/api/message/countryList': [
        { nameZh: '中国', phonecode: '86' },
        { nameZh: '英国', phonecode: '44' },
      ],
    })
    const { wrapper, page } = await mountPage(Country, { facade })
    const chosen = vi.fn()
    page.eventChannel.on('didChangeAreaCode', chosen)
    const rows = wrapper.findAll('.country__row')
    expect(rows.map((r) => r.text())).toEqual(['中国86', '英国44'])
    await rows[1]!.trigger('click')
    // The second row was tapped, so its `phonecode` alone arrives, without the name.
    expect(chosen).toHaveBeenCalledWith('44')
    expect(facade.record.back).toBe(1)
  })

  it('stays empty when the list fails, handing nothing back', async () => {
    const facade = createFakeFacade({ '/api/message/countryList': new Error('网络连接失败') })
    const { wrapper, page } = await mountPage(Country, { facade })
    const chosen = vi.fn()
    page.eventChannel.on('didChangeAreaCode', chosen)
    expect(wrapper.findAll('.country__row')).toHaveLength(0)
    expect(facade.record.toasts).toEqual(['网络连接失败'])
    expect(chosen).not.toHaveBeenCalled()
  })
})

/*
 * Mounts the recording wave and checks its bars' inline styles, its hint text and the tap it
 * emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Wave from './wave.vue'

describe('wave', () => {
  it('draws fifteen bars whose delays spread from the middle, and tells the tap to stop', async () => {
    const wrapper = mount(Wave, { props: { loading: true, lineWidth: 6 } })
    const bars = wrapper.findAll('.wave__bar')
    // Each step from the middle bar adds 0.2 s, so the outer bars wait 7 * 2 / 10 = 1.4 s.
    expect(bars.map((b) => (b.element as HTMLElement).style.animationDelay)).toEqual(
      [7, 6, 5, 4, 3, 2, 1, 0, 1, 2, 3, 4, 5, 6, 7].map((s) => `${(s * 2) / 10}s`),
    )
    expect((bars[0]!.element as HTMLElement).style.width).toBe('6px')
    // The last bar has no margin after it.
    expect((bars[14]!.element as HTMLElement).style.marginRight).toBe('0px')
    expect(wrapper.text()).toContain('点击波纹结束录音')
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})

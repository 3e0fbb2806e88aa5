/*
 * Simulates touch gestures on the home pull-down wrapper and checks the `refresh` event, the head
 * text and the track's offset. The mount helper plays the parent: it writes `update:modelValue`
 * back into the prop, so the component enters its loading state and stays there until a test sets
 * the value to false.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import HomePullRefresh from './home-pull-refresh.vue'

function pulled(options: { disabled?: boolean } = {}) {
  const wrapper = mount(HomePullRefresh, {
    props: { modelValue: false, disabled: options.disabled ?? false, 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }) },
    slots: { default: '<p>page</p>' },
    attachTo: document.body,
  })
  const track = wrapper.find('.van-pull-refresh__track')
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
  return {
    wrapper,
    head: () => wrapper.find('.van-pull-refresh__head').text(),
    moved: () => (track.element as HTMLElement).style.transform,
    async pull(to: number) {
      await track.trigger('touchstart', at(100))
      // Moves in steps of 10 px as a finger would; the first stays at the start point, so the
      // distance grows from 0 to `to`.
      for (let y = 100; y <= 100 + to; y += 10) await track.trigger('touchmove', at(y))
      await track.trigger('touchend')
      await nextTick()
    },
  }
}

describe('the home pull-down refresh', () => {
  it('refreshes after a pull past its head, with the turning indicator until the page has refreshed', async () => {
    const t = pulled()
    await t.pull(200)
    expect(t.wrapper.emitted('refresh')).toHaveLength(1)
    expect(t.head()).toBe('加载中...')
    // The 200 px pull has come back to the 50 px at which the head stays while loading.
    expect(t.moved()).toBe('translate3d(0,50px, 0)')
    await t.wrapper.setProps({ modelValue: false })
    expect([t.head(), t.moved()]).toEqual(['', ''])
    t.wrapper.unmount()
  })

  it.each([
    ['a short pull', {}, 30],
    ['a pull while it is off', { disabled: true }, 200],
  ])('leaves the page as it was after %s', async (_, options, distance) => {
    const t = pulled(options)
    await t.pull(distance)
    expect(t.wrapper.emitted('refresh')).toBeUndefined()
    expect([t.head(), t.moved()]).toEqual(['', ''])
    t.wrapper.unmount()
  })
})

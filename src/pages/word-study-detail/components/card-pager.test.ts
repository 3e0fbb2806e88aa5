/*
 * Mounts the pager with three cards and plays touch events on its track, then reads the track's
 * inline style and the emitted change events. The style shows where the cards stand and whether
 * they slide; the event shows which card the finger chose. The pager does not own its position, so
 * the test passes the new one back as the owner would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardPager from './card-pager.vue'

const WIDTH = 315

function pager(position = 1) {
  const wrapper = mount(CardPager<string>, {
    props: { items: ['a', 'b', 'c'], position, keyOf: (item: string) => item },
    slots: { default: ({ item }: { item: string }) => item },
  })
  // The test DOM does no layout, so the element needs a width by hand for drags to be measured
  // against.
  Object.defineProperty(wrapper.element, 'offsetWidth', { value: WIDTH })
  const track = wrapper.find('.van-swipe__track')
  const at = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }] })
  /** A finger from x0 to x1 (and down by dy), in steps; `release` lets it go. */
  async function drag(x0: number, x1: number, dy = 0, release = true) {
    await track.trigger('touchstart', at(x0))
    // Moves in four equal steps, as a real finger sends several events: from 300 to 200 it passes
    // 275, 250 and 225.
    for (let i = 1; i <= 4; i++) await track.trigger('touchmove', at(x0 + ((x1 - x0) * i) / 4, 300 + (dy * i) / 4))
    if (release) await track.trigger('touchend')
  }
  return { wrapper, track, drag }
}

describe('the cards pager', () => {
  it('lays its slides out by percentages and follows the finger, within the group', async () => {
    const { track, drag } = pager(1)
    expect(track.attributes('style')).toContain('translateX(calc(-100% + 0px))')
    await drag(300, 200, 0, false)
    // The percentage places the card at position 1 and the pixels add the finger's way, 200 - 300
    // = -100. With no transition the track stays under the finger.
    expect(track.attributes('style')).toContain('translateX(calc(-100% + -100px))')
    expect(track.attributes('style')).toContain('transition-duration: 0ms')
  })

  // Half a card is 157.5 of 315 pixels, and both sideways drags cover 180. The last one goes 120
  // down against 20 across, so it counts as scrolling and emits nothing.
  it.each([
    ['past half a card to the left turns on', 330, 150, 0, [2]],
    ['past half a card to the right turns back', 20, 200, 0, [0]],
    ['a finger going down turns nothing', 300, 280, 120, undefined],
  ])('a drag %s', async (_case, x0, x1, dy, expected) => {
    const { wrapper, drag } = pager(1)
    await drag(x0, x1, dy)
    expect(wrapper.emitted('change')?.[0]).toEqual(expected)
  })

  it('at the first card a drag to the right moves nothing and turns nothing', async () => {
    const { wrapper, track, drag } = pager(0)
    await drag(20, 250, 0, false)
    // The finger went 230 pixels to the right, but no card lies before the first, so the offset
    // stays 0.
    expect(track.attributes('style')).toContain('translateX(calc(0% + 0px))')
    await track.trigger('touchend')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('slides to a card the finger chose, and shows one the owner moves to at once', async () => {
    const { wrapper, track, drag } = pager(1)
    await drag(330, 150)
    // The owner confirms the card that the drag asked for, and this move slides. The move to 0
    // below comes from no drag and must jump.
    await wrapper.setProps({ position: 2 })
    expect(track.attributes('style')).toContain('transition-duration: 500ms')
    await wrapper.setProps({ position: 0 })
    expect(track.attributes('style')).toContain('transition-duration: 0ms')
  })
})

/*
 * Checks under fake timers which picture the component shows at rest and while cycling, and that
 * the cycle ends by prop, by method and on removal. Vue updates the DOM in microtasks, so time is
 * moved with the async form of the timer call, which lets a new `src` be rendered before it is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AnimatedImage from './animated-image.vue'

const pictures = ['/1.png', '/2.png', '/3.png']
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('animated-image', () => {
  it('rests on the last picture, cycles every 300 ms from the first while animating, and returns to rest when off', async () => {
    const wrapper = mount(AnimatedImage, { props: { imageSrcs: pictures } })
    expect(shown(wrapper)).toBe('/3.png')
    await wrapper.setProps({ animate: true })
    const seen: Array<string | undefined> = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(300)
      seen.push(shown(wrapper))
    }
    // The cycle steps on from the picture at rest: from the third it wraps to the first at 300 ms,
    // and the fourth step wraps again.
    expect(seen).toEqual(['/1.png', '/2.png', '/3.png', '/1.png'])
    await wrapper.setProps({ animate: false })
    expect(shown(wrapper)).toBe('/3.png')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe('/3.png')
  })

  it('mounted already animating, it stays still until animate goes off and on again', async () => {
    // 500 ms at a speed of 100 would be five steps, so the unchanged picture shows that an initial
    // `true` starts no cycle.
    const wrapper = mount(AnimatedImage, { props: { imageSrcs: pictures, animate: true, defaultIndex: 0, speed: 100 } })
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(wrapper)).toBe('/1.png')
    await wrapper.setProps({ animate: false })
    await wrapper.setProps({ animate: true })
    await vi.advanceTimersByTimeAsync(100)
    // One step on from the resting index 0, which is why the second picture comes first here.
    expect(shown(wrapper)).toBe('/2.png')
  })

  it('stops its timer when removed, and the owner can start and stop it', async () => {
    const wrapper = mount(AnimatedImage, { props: { imageSrcs: pictures } })
    ;(wrapper.vm as unknown as { startAnimation(): void }).startAnimation()
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(wrapper)).toBe('/1.png')
    ;(wrapper.vm as unknown as { stopAnimation(): void }).stopAnimation()
    // No time passes; this only lets the pending render finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(wrapper)).toBe('/3.png')
    await wrapper.setProps({ animate: true })
    wrapper.unmount()
    // The cycle was started again just before the removal, so a timer left uncleared would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
  ])('fits the picture for mode %s with object-fit %s, and shows nothing for an empty list', (mode, fit) => {
    const wrapper = mount(AnimatedImage, { props: { imageSrcs: pictures, mode: mode as 'aspectFill' } })
    expect(wrapper.find('img').attributes('style')).toContain(`object-fit: ${fit}`)
    expect(
      mount(AnimatedImage, { props: { imageSrcs: [] } })
        .find('img')
        .exists(),
    ).toBe(false)
  })
})

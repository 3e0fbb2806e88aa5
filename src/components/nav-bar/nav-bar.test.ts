/*
 * Mounts the navigation bar with the `@/norvik` facade replaced by a single spy, so a back step is
 * counted instead of performed. The first two cases settle who handles the arrow: the facade by
 * default, or the page once it listens. The others check the status bar height and the transparent
 * variant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './nav-bar.vue'

/**
 * Vitest moves `vi.mock` above the imports, and its factory reads this spy while the component is
 * being loaded. Without `vi.hoisted` the constant would not be initialised yet.
 */
const navigateBack = vi.hoisted(() => vi.fn())
vi.mock('@/norvik', () => ({ default: { navigateBack } }))

describe('nav-bar', () => {
  // The spy is shared by the whole suite; without clearing, the click of the first case would
  // break `not.toHaveBeenCalled` in the second.
  beforeEach(() => navigateBack.mockClear())

  it('shows the title and the right-hand slot, and steps one page back on the arrow', async () => {
    const bar = mount(NavBar, { props: { title: '学习日历' }, slots: { right: '<span class="share">分享</span>' } })
    expect(bar.find('.van-nav-bar__title').text()).toBe('学习日历')
    expect(bar.find('.share').text()).toBe('分享')
    await bar.find('[aria-label="返回"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('hands the back step to the page that listens for it', async () => {
    const onBack = vi.fn()
    const bar = mount(NavBar, { props: { title: '', onBack } })
    await bar.find('[aria-label="返回"]').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    [{}, ''],
    [{ statusBarHeight: 44 }, '44px'],
    [{ statusBarHeight: 0 }, '0px'],
  ])('keeps the status bar free: %o sets the height "%s" (none: the safe-area inset)', (props, height) => {
    const bar = mount(NavBar, { props })
    // A height of 0 counts as given and must come out as `0px`, so the component cannot test the
    // prop for truthiness.
    expect((bar.find('.nav-bar__status').element as HTMLElement).style.height).toBe(height)
  })

  it('lies over the page without background or border in the transparent variant, and can drop the arrow', () => {
    const plain = mount(NavBar, { props: { title: 'a' } })
    const clear = mount(NavBar, { props: { title: 'a', transparent: true, color: '#ffffff', back: false } })
    expect(plain.classes()).not.toContain('nav-bar--transparent')
    expect(plain.find('.van-hairline--bottom').exists()).toBe(true)
    expect(clear.classes()).toContain('nav-bar--transparent')
    expect(clear.find('.van-hairline--bottom').exists()).toBe(false)
    expect((clear.element as HTMLElement).style.getPropertyValue('--nav-bar-color')).toBe('#ffffff')
    expect(clear.find('[aria-label="返回"]').exists()).toBe(false)
  })
})

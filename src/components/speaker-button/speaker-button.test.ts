/*
 * Mounts the speaker button under fake timers and reads the picture it shows from the digit in the
 * icon's file name. The tests follow that digit as `playing` changes and time advances, then check
 * the tap and the accessible label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SpeakerButton from './speaker-button.vue'

/**
 * A `src` that doesn't match the pattern comes back whole, so a failing test prints the real path.
 */
const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .find('img')
    .attributes('src')
    ?.replace(/.*speaker_(\d)@3x\.png$/, '$1')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('speaker-button', () => {
  it('rests on all waves, cycles the waves while playing, rests again when the sound ends, and plays again', async () => {
    const wrapper = mount(SpeakerButton)
    // Whatever the test document keeps for itself: the speaker adds no timer of its own once gone.
    const before = vi.getTimerCount()
    expect(shown(wrapper)).toBe('3')
    await wrapper.setProps({ playing: true })
    const seen: Array<string | undefined> = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(300)
      seen.push(shown(wrapper))
    }
    // One picture per 300 ms. The fourth step shows the cycle wrapping from 3 to 1.
    expect(seen).toEqual(['1', '2', '3', '1'])
    await wrapper.setProps({ playing: false })
    expect(shown(wrapper)).toBe('3')
    await wrapper.setProps({ playing: true })
    await vi.advanceTimersByTimeAsync(300)
    // The first run stopped on 1, so a resumed cycle would show 2 here; each play starts over.
    expect(shown(wrapper)).toBe('1')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })

  it('drawn while its sound already plays, it rests until the next play', async () => {
    const wrapper = mount(SpeakerButton, { props: { playing: true } })
    await vi.advanceTimersByTimeAsync(600)
    expect(shown(wrapper)).toBe('3')
    // `playing` has to go false first, so that setting it to true is a change.
    await wrapper.setProps({ playing: false })
    await wrapper.setProps({ playing: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(wrapper)).toBe('1')
  })

  it('taps once for its owner, named as asked', async () => {
    const wrapper = mount(SpeakerButton, { props: { label: '发音' } })
    await wrapper.find('button').trigger('click')
    expect([wrapper.emitted('tap')?.length, wrapper.find('button').attributes('aria-label')]).toEqual([1, '发音'])
  })
})

/*
 * Drives `useListEnd` with fake boxes and a hand-run frame queue, so each test decides when a
 * measurement happens and counts the loads that follow.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { LIST_END_OFFSET, useListEnd } from './useListEnd'

const box = (bottom: number, height = 600) => ({ getBoundingClientRect: () => ({ bottom, height }) }) as HTMLElement

/**
 * The scroll area's bottom is fixed at 700, so `endBottom` alone sets the distance.
 */
function listEnd(endBottom: number, { height = 600, canLoad = true } = {}) {
  const frames: Array<() => void> = []
  let loads = 0
  const reach = useListEnd({
    scroller: ref(box(700, height)),
    end: ref(box(endBottom)),
    canLoad: () => canLoad,
    load: () => void loads++,
    frame: (fn) => frames.push(fn),
  })
  return { reach, frames, loads: () => loads }
}

describe('the paged list asking for its next page', () => {
  // The limit is inclusive: an end at 1000 lies 1000 - 700 = 300 away and loads, while 1001 does
  // not.
  it.each([
    ['its end just within reach', 700 + LIST_END_OFFSET, {}, 1],
    ['its end beyond reach', 701 + LIST_END_OFFSET, {}, 0],
    ['its end already in view', 400, {}, 1],
    ['a page on its way, failed, or none to come', 400, { canLoad: false }, 0],
    ['the list hidden (no height)', 400, { height: 0 }, 0],
  ])('with %s asks %i time(s)', (_case, endBottom, options, expected) => {
    const { reach, frames, loads } = listEnd(endBottom, options)
    reach.check()
    expect(loads()).toBe(0)
    // `splice(0)` empties the queue before running it, so a frame requested later is counted
    // afresh.
    frames.splice(0).forEach((fn) => fn())
    expect(loads()).toBe(expected)
  })

  it('measures once per frame however often it is asked, and again after that frame', () => {
    const { reach, frames, loads } = listEnd(400)
    reach.check()
    reach.check()
    expect(frames).toHaveLength(1)
    frames.splice(0).forEach((fn) => fn())
    // Measuring has cleared the waiting flag, so this call queues a new frame.
    reach.check()
    expect(frames).toHaveLength(1)
    frames.splice(0).forEach((fn) => fn())
    expect(loads()).toBe(2)
  })
})

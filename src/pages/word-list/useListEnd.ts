import type { Ref } from 'vue'

/** How close (px) the list's end may come to the bottom of its scroll area before the next page is asked for. */
export const LIST_END_OFFSET = 300

export interface ListEndOptions {
  /** The scroll area. */
  scroller: Ref<HTMLElement | null>
  /** An empty element after the last row. */
  end: Ref<HTMLElement | null>
  /** No page on its way, none failed, more to come. */
  canLoad(): boolean
  load(): void
  /** @default requestAnimationFrame */
  frame?: (fn: () => void) => unknown
}

/**
 * The paged list's reach: `check` (on a scroll, after every page) asks for the next page once the list's
 * end is within LIST_END_OFFSET of the scroll area's bottom. It measures at the next frame, once, however
 * often it was called, so a page being drawn is never laid out twice for it. A hidden list (no height) asks
 * nothing.
 */
export function useListEnd(options: ListEndOptions) {
  const frame = options.frame ?? ((fn: () => void) => requestAnimationFrame(fn))
  let waiting = false

  function measure(): void {
    waiting = false
    const scroller = options.scroller.value
    const end = options.end.value
    if (!scroller || !end || !options.canLoad()) return
    const area = scroller.getBoundingClientRect()
    if (!area.height) return
    if (end.getBoundingClientRect().bottom - area.bottom <= LIST_END_OFFSET) options.load()
  }

  function check(): void {
    if (waiting) return
    waiting = true
    frame(measure)
  }

  return { check }
}

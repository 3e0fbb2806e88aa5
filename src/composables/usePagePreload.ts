import type { Norvik } from '@/norvik'
import { whenIdle } from '@/common/when-quiet'

/**
 * Loads the chunk of the page that a tap here is likely to open, so that the tap finds it loaded: at
 * idle once this page is ready, or at once (from a finger's touch). Loading it twice costs nothing.
 */
export function usePagePreload(norvik: Pick<Norvik, 'preloadPage'>, url: string) {
  let cancelIdle = () => {}

  function now(): void {
    norvik.preloadPage(url).catch((error: unknown) => console.warn('page not preloaded:', url, (error as { errMsg?: string })?.errMsg ?? error))
  }

  function atIdle(): void {
    cancelIdle()
    cancelIdle = whenIdle(now)
  }

  /** Nothing more at idle: the page is covered or closed. */
  function cancel(): void {
    cancelIdle()
    cancelIdle = () => {}
  }

  return { now, atIdle, cancel }
}

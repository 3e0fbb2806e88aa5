// Facade members the pages of this branch need before the page kit brings its own.
import { eventBus } from '../platform/event-bus'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '../platform/network'
import { setNavigationBarTitle } from '../platform/runtime'
import { showActionSheet, showModal } from '../platform/views'

export const interim = {
  showModal,
  showActionSheet,
  setNavigationBarTitle,
  // The bus is called through its own object, so a member handed around on its own still works,
  // and fn goes on unwrapped, so $off passes the same reference that $on did.
  $on: (name: string, fn: (...args: never[]) => void) => eventBus.on(name, fn),
  $once: (name: string, fn: (...args: never[]) => void) => eventBus.once(name, fn),
  $off: (name: string, fn: (...args: never[]) => void) => eventBus.off(name, fn),
  $emit: (name: string, ...args: unknown[]) => eventBus.emit(name, ...args),
  getNetworkType,
  onNetworkStatusChange,
  offNetworkStatusChange,
}

/** A bare page player until the page kit's `createAudioPlayer`. */
export function createInterimPlayer(events: { onPlay?(): void; onEnded?(): void; onError?(message: string): void }) {
  const audio = new Audio()
  audio.addEventListener('playing', () => events.onPlay?.())
  audio.addEventListener('ended', () => events.onEnded?.())
  audio.addEventListener('error', () => events.onError?.('音频播放失败'))
  return {
    play(src: string) {
      // An empty src is reported through onError and leaves the element as it was, so a sound
      // already playing goes on.
      if (!src) return events.onError?.('没有音频')
      audio.src = src
      // A refused start ends in onEnded, not onError, so the caller gets an end signal although
      // nothing was heard.
      audio.play().catch((error: unknown) => {
        console.warn('play refused:', error instanceof Error ? error.message : String(error))
        events.onEnded?.()
      })
    },
    destroy() {
      // Pausing is needed because removing the attribute alone does not stop loaded media.
      audio.pause()
      audio.removeAttribute('src')
    },
  }
}

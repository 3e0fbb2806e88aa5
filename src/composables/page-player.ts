import type { Norvik } from '@/norvik'

export interface PagePlayerEvents {
  onPlay?(): void
  /** Ended, or refused by the browser: the sound no longer plays. */
  onEnded?(): void
  onError?(message: string): void
}

export interface PagePlayer {
  play(src: string): void
  destroy(): void
}

/** A page's one player with the three events the word pages use; its start pauses the radio. */
export function createPagePlayer(norvik: Pick<Norvik, 'createAudioPlayer'>, events: PagePlayerEvents): PagePlayer {
  const player = norvik.createAudioPlayer()
  player.onPlay = () => events.onPlay?.()
  // A play that the browser's autoplay policy refused arrives as a pause.
  player.onPause = (event) => {
    if (event?.refused) events.onEnded?.()
  }
  player.onEnded = () => events.onEnded?.()
  player.onError = (error) => events.onError?.(error?.errMsg || '音频播放失败')
  return {
    play(src) {
      if (!src) return events.onError?.('暂无发音')
      player.play({ src })
    },
    destroy() {
      player.pause()
      player.destroy()
    },
  }
}

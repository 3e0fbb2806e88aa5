import { ref } from 'vue'
import type { AudioPlayer } from '@/common/audio-player'

/** The part of a page player these pages use. */
export type EntryPlayer = Pick<AudioPlayer, 'play' | 'pause' | 'destroy' | 'onEnded' | 'onError'>

/**
 * A page's player of several sounds, one at a time, that tells which one is playing. It is made by
 * `attach` and gone after `release`: a play in between does nothing, so a closed view never sounds.
 */
export function useSoundPlayer(createPlayer: () => EntryPlayer, errorToast: (text: string) => void) {
  const playing = ref(false)
  const playingUrl = ref('')
  let player: EntryPlayer | undefined

  return {
    attach(): void {
      if (player) return
      player = createPlayer()
      player.onEnded = () => {
        playing.value = false
      }
      player.onError = (error) => {
        playing.value = false
        errorToast(error?.errMsg || '播放失败')
      }
    },
    play(url: string | undefined): void {
      if (!url || !player) return
      player.play({ src: url })
      playing.value = true
      playingUrl.value = url
    },
    isPlaying: (url: string | undefined) => Boolean(url) && playing.value && playingUrl.value === url,
    pause: () => player?.pause(),
    release(): void {
      const owned = player
      player = undefined
      playing.value = false
      try {
        owned?.pause()
        owned?.destroy()
      } catch (error) {
        console.debug('player released with an error:', error)
      }
    },
  }
}

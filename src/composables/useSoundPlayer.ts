import { computed, ref } from 'vue'
import type { AudioPlayer } from '@/common/audio-player'
import { wordSound } from '@/common/lexicon'
import type { WordRecord } from '@/common/records'

/** The part of a page player these pages use; the facade's `createAudioPlayer` gives one. */
export type EntryPlayer = Pick<AudioPlayer, 'play' | 'pause' | 'destroy' | 'onEnded' | 'onError' | 'onPause'>

export const NO_SOUND_TEXT = '暂无发音'

/**
 * A page's player of several sounds, one at a time, that tells which one is playing. It is made by
 * `attach` and gone after `release`: a play in between does nothing, so a closed view never sounds.
 * Its start pauses the radio (the facade's players do that).
 */
export function useSoundPlayer(
  createPlayer: () => EntryPlayer,
  errorToast: (text: string) => void,
  /** A word's speaker says so when the word has no sound; elsewhere an empty sound plays nothing. */
  options: { sayMissing?: boolean } = {},
) {
  const playing = ref(false)
  const playingUrl = ref('')
  let player: EntryPlayer | undefined

  return {
    /** True while a sound plays. */
    playing: computed(() => playing.value),
    attach(): void {
      if (player) return
      player = createPlayer()
      player.onEnded = () => {
        playing.value = false
      }
      // A play that the browser's autoplay policy refused arrives as a pause: no speaker animates without sound.
      player.onPause = (event) => {
        if (event?.refused) playing.value = false
      }
      player.onError = (error) => {
        playing.value = false
        errorToast(error?.errMsg || '播放失败')
      }
    },
    play(url: string | undefined): void {
      if (!player) return
      if (!url) return options.sayMissing ? errorToast(NO_SOUND_TEXT) : undefined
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

/** A word list's player: which row plays, in the chosen accent. Made attached; `destroy` on unload. */
export function useRowSound(createPlayer: () => EntryPlayer, errorToast: (text: string) => void, accents: () => number) {
  const sound = useSoundPlayer(createPlayer, errorToast, { sayMissing: true })
  const index = ref(-1)
  sound.attach()
  return {
    play(at: number, row: WordRecord | undefined): void {
      if (!row) return
      index.value = at
      sound.play(wordSound(row, accents()))
    },
    isPlaying: (at: number) => sound.playing.value && index.value === at,
    destroy: () => sound.release(),
  }
}

export type RowSound = ReturnType<typeof useRowSound>

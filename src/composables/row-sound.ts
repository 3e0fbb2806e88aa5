/*
 * Keeps track of which row of a word list is sounding, on top of a single page player. `play`
 * marks the row and starts its sound, while the player's end and error events clear the mark.
 */
import { reactive } from 'vue'
import { wordSound } from '@/common/lexicon'
import type { WordRecord } from '@/common/records'
import type { Norvik } from '@/norvik'
import { createPagePlayer } from './page-player'

/** A word list's one player: which row plays, in the chosen accent; its start pauses the radio. */
export function useRowSound(norvik: Pick<Norvik, 'createAudioPlayer' | 'showToast'>, accents: () => number) {
  // -1 stands for no row yet. The index stays after a sound ends, so `isPlaying` needs the flag as
  // well.
  const sound = reactive({ index: -1, playing: false })
  const player = createPagePlayer(norvik, {
    onEnded: () => {
      sound.playing = false
    },
    onError: (message) => {
      sound.playing = false
      void norvik.showToast({ title: message, icon: 'error' })
    },
  })
  return {
    sound,
    play(index: number, row: WordRecord | undefined): void {
      if (!row) return
      sound.index = index
      // Must come before `player.play`: an empty source reports its error synchronously, and
      // setting the flag afterwards would leave a silent row marked as playing.
      sound.playing = true
      player.play(wordSound(row, accents()))
    },
    isPlaying: (index: number) => sound.playing && sound.index === index,
    destroy: () => player.destroy(),
  }
}

export type RowSound = ReturnType<typeof useRowSound>

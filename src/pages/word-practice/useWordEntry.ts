import { ref, shallowRef } from 'vue'
import type { AudioPlayer } from '@/common/audio-player'
import type { WordRecord } from '@/common/records'
import { decodeParam } from '@/common/address'

/** The part of a page player the view uses. */
export type EntryPlayer = Pick<AudioPlayer, 'play' | 'pause' | 'destroy' | 'onEnded' | 'onError'>

export interface WordEntryOptions {
  getEntry: (headword: string) => Promise<WordRecord>
  /** Resolves true when the back end accepted the toggle. */
  toggleFavourite: (entry: WordRecord) => Promise<boolean>
  isLogin: () => boolean
  /** A guest's star: the login flow instead. */
  startLogin: () => void
  createPlayer: () => EntryPlayer
  /** A toast with the error icon. */
  errorToast: (text: string) => void
  setTitle: (title: string) => void
  /** The back end could not be reached (no answer, or no 200) for the headword; its message is shown already. */
  onUnreachable?: (headword: string) => void
}

export interface EntryParams {
  word?: string
  title?: string
  showSmall?: boolean
}

/** The entry of one headword with its sounds and star, as the word panel and the detail page show it. */
export function useWordEntry(options: WordEntryOptions) {
  const entry = shallowRef<WordRecord | null>(null)
  const small = ref(false)
  const playing = ref(false)
  const playingUrl = ref('')
  const collected = ref<0 | 1>(0)
  let player: EntryPlayer | undefined
  let asked = 0

  function ensurePlayer(): EntryPlayer {
    if (player) return player
    player = options.createPlayer()
    player.onEnded = () => {
      playing.value = false
    }
    player.onError = (error) => {
      playing.value = false
      options.errorToast(error?.errMsg || '播放失败')
    }
    return player
  }

  async function load(params: EntryParams) {
    ensurePlayer()
    const headword = decodeParam(params.word)
    if (!headword) return
    small.value = Boolean(params.showSmall)
    if (params.title) options.setTitle(decodeParam(params.title))
    const question = ++asked
    try {
      const found = await options.getEntry(headword)
      if (question !== asked) return
      entry.value = found
      collected.value = found.isCollection === 1 ? 1 : 0
    } catch (error) {
      // The facade has shown the message; the view stays empty.
      console.warn('word entry not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      // A service that answered (an unknown word, say) is no reason for an offline stand-in.
      if (question === asked && (error as { statusCode?: number })?.statusCode !== 200) options.onUnreachable?.(headword)
    }
  }

  return {
    entry,
    small,
    collected,
    load,
    play(url: string | undefined) {
      if (!url) return
      ensurePlayer().play({ src: url })
      playing.value = true
      playingUrl.value = url
    },
    isPlaying: (url: string | undefined) => Boolean(url) && playing.value && playingUrl.value === url,
    async star() {
      const current = entry.value
      if (!current) return
      if (!options.isLogin()) return options.startLogin()
      if (await options.toggleFavourite(current)) collected.value = current.isCollection === 1 ? 1 : 0
    },
    release() {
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

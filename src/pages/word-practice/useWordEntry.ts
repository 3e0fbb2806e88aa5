import { ref, shallowRef } from 'vue'
import type { WordRecord } from '@/common/records'
import { decodeParam } from '@/common/address'
import { useSoundPlayer, type EntryPlayer } from '@/composables/useSoundPlayer'

export type { EntryPlayer } from '@/composables/useSoundPlayer'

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
  const collected = ref<0 | 1>(0)
  const sound = useSoundPlayer(options.createPlayer, options.errorToast)
  let asked = 0

  async function load(params: EntryParams) {
    sound.attach()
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
    play: sound.play,
    isPlaying: sound.isPlaying,
    async star() {
      const current = entry.value
      if (!current) return
      if (!options.isLogin()) return options.startLogin()
      if (await options.toggleFavourite(current)) collected.value = current.isCollection === 1 ? 1 : 0
    },
    release: sound.release,
  }
}

import { shallowRef } from 'vue'
import type { DictionaryHit, WordDictionary } from '@/common/word-dictionary'

export type OfflineDictionary = Pick<WordDictionary, 'open' | 'entry' | 'close'>

/** The offline dictionary's entry of a word, for when the back end cannot be reached. */
export function useOfflineEntry(dictionary: OfflineDictionary) {
  const entry = shallowRef<DictionaryHit | null>(null)
  let released = false

  return {
    entry,
    async show(headword: string): Promise<void> {
      await dictionary.open()
      if (released) return
      const found = await dictionary.entry(headword)
      // A word the dictionary lacks leaves the page as the failure left it.
      if (!released && found) entry.value = found
    },
    /** At unload: the file closes, and an answer still on its way is dropped. */
    release(): Promise<void> {
      released = true
      return dictionary.close()
    },
  }
}

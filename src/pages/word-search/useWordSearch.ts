import { ref } from 'vue'
import type { DictionaryHit, WordDictionary } from '@/common/word-dictionary'

export interface WordSearchOptions {
  dictionary: Pick<WordDictionary, 'open' | 'close' | 'search'>
  /** Opens the word detail page for the headword. */
  openWord: (headword: string) => void
}

/** The search page's state: the typed text and the hits of the latest text. */
export function useWordSearch({ dictionary, openWord }: WordSearchOptions) {
  const text = ref('')
  const hits = ref<DictionaryHit[]>([])
  // Answers come from another thread and can overtake each other: only the latest question's may show.
  let asked = 0
  // Text typed while the file still opens is searched once it is open, not lost.
  let opening: Promise<void> | undefined

  async function search(value: string) {
    text.value = value
    const question = ++asked
    const started = performance.now()
    if (opening) await opening
    const found = await dictionary.search(value)
    if (found && question === asked) {
      hits.value = found
      // For the benchmark: a keystroke's time to its hits.
      performance.measure?.('word-search', { start: started })
    }
  }

  return {
    text,
    hits,
    search,
    open: (hit: DictionaryHit) => openWord(hit.topic_word),
    load: () => {
      opening = dictionary.open().finally(() => (opening = undefined))
      return opening
    },
    unload: () => dictionary.close(),
  }
}

import { computed, ref, shallowRef } from 'vue'
import type { DictionaryHit, WordDictionary } from '@/common/word-dictionary'
import { queryOf, recentList, withRecent } from './word-search.rules'

export interface WordSearchOptions {
  dictionary: Pick<WordDictionary, 'open' | 'holdRows' | 'close' | 'search' | 'searchNow'>
  /** Opens the word detail page for the headword. */
  openWord: (headword: string) => void
  /** The recent searches kept on the device. @default none kept */
  recent?: { read: () => unknown; write: (list: string[]) => void }
}

/** The search page's state: the typed text, the hits of the latest text and the recent searches. */
export function useWordSearch({ dictionary, openWord, recent: store }: WordSearchOptions) {
  const text = ref('')
  // Rows are never changed in place: the list is replaced whole.
  const hits = shallowRef<DictionaryHit[]>([])
  // The query the hits answer; null before the first answer.
  const answered = ref<string | null>(null)
  const recent = ref<string[]>([])
  // Until the learner types, the empty field shows the recent searches.
  const typed = ref(false)
  const showsRecent = computed(() => !typed.value && recent.value.length > 0)
  const nothingFound = computed(() => Boolean(answered.value) && hits.value.length === 0)
  // Answers come from another thread and can overtake each other: only the latest question's may show.
  let asked = 0
  // Text typed while the file still opens is searched once it is open, not lost.
  let opening: Promise<void> | undefined

  function show(found: DictionaryHit[], query: string, started: number) {
    hits.value = found
    answered.value = query
    // For the benchmark: a keystroke's time to its hits.
    performance.measure?.('word-search', { start: started })
  }

  async function search(value: string) {
    text.value = value
    typed.value = true
    const query = queryOf(value)
    const question = ++asked
    const started = performance.now()
    // With the rows in memory the hits are drawn in this keystroke's frame; the thread's answer comes a frame later.
    const known = dictionary.searchNow(query)
    if (known) return show(known, query, started)
    if (opening) await opening
    const found = await dictionary.search(query)
    if (found && question === asked) show(found, query, started)
    // Asked for after this answer: reading them holds up neither the answer nor the frame that draws it.
    void dictionary.holdRows()
  }

  function openRecent(headword: string) {
    recent.value = withRecent(recent.value, headword)
    store?.write(recent.value)
    openWord(headword)
  }

  function clearRecent() {
    recent.value = []
    store?.write([])
  }

  return {
    text,
    hits,
    recent,
    showsRecent,
    nothingFound,
    search,
    open: (hit: DictionaryHit) => openRecent(hit.topic_word),
    openRecent,
    clearRecent,
    load: () => {
      recent.value = recentList(store?.read())
      opening = dictionary.open().finally(() => (opening = undefined))
      // Text typed meanwhile asks for the rows itself, after its own answer.
      void opening.then(() => {
        if (!typed.value) void dictionary.holdRows()
      })
      return opening
    },
    unload: () => dictionary.close(),
  }
}

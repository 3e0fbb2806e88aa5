import { computed, ref } from 'vue'
import { ListType, WORDS_PER_PAGE, type LexiconService } from '@/common/lexicon'
import { useRowSound, type EntryPlayer } from '@/composables/useSoundPlayer'
import { ROUTES } from '@/config/pages'
import type { LexiconRecord, ListTypeCode, WordRecord } from '@/common/records'
import { emptyText, markLastStudied, startStudyTarget, wordListTabs } from './word-list.rules'

/** Where "开始背词" and a row lead. */
export const WORD_LIST_TARGETS = {
  detail: ROUTES.wordDetail,
  cards: ROUTES.wordStudyDetail,
  choose: ROUTES.chooseLexicon,
  login: ROUTES.login,
} as const

export interface WordListOptions {
  lexicon: Pick<LexiconService, 'words' | 'toggleFavourite'>
  store: {
    readonly isLogin: boolean
    readonly currentLexicon: LexiconRecord | null | undefined
    readonly learnSet: { accents: 0 | 1 }
  }
  createPlayer(): EntryPlayer
  navigateTo(options: { url: string; params?: Record<string, unknown> }): void
  setTitle(title: string): void
  /** A toast with the error icon. */
  showError(text: string): void
}

/** State and calls of the word list, from load to unload. */
export function useWordList(options: WordListOptions) {
  const { lexicon, store } = options
  const type = ref<ListTypeCode>(ListType.All)
  const rows = ref<WordRecord[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const sound = useRowSound(options.createPlayer, options.showError, () => store.learnSet.accents)
  let nextPage = 1
  // A tab change while a page is on its way makes that page's answer stale.
  let generation = 0
  // The list component asks again while a page is on its way; one request per page.
  let inFlight: Promise<void> | null = null

  const tabs = computed(() => wordListTabs(store.currentLexicon))
  const empty = computed(() => finished.value && rows.value.length === 0)
  const emptyLine = computed(() => (store.currentLexicon ? emptyText(type.value) : '请先选择词库'))

  /** The title, and the first page asked for at once: the list measures itself only once rows are there. */
  function load(): void {
    setTitle()
    void loadNext()
  }

  function setTitle(): void {
    const name = store.currentLexicon?.name
    options.setTitle(name ? `${name}列表` : '单词列表')
  }

  /** The next page; a page shorter than 20 ends the list. */
  function loadNext(): Promise<void> {
    if (!inFlight) {
      const asked = generation
      inFlight = fetchNext().finally(() => {
        if (asked === generation) inFlight = null
      })
    }
    return inFlight
  }

  async function fetchNext(): Promise<void> {
    if (finished.value) {
      loading.value = false
      return
    }
    if (!store.currentLexicon) {
      finished.value = true
      loading.value = false
      return
    }
    const asked = generation
    const listType = type.value
    loading.value = true
    failed.value = false
    try {
      const page = await lexicon.words({ type: listType, page: nextPage, perPage: WORDS_PER_PAGE })
      if (asked !== generation) return
      const words = Array.isArray(page) ? page : []
      rows.value.push(...markLastStudied(words, listType))
      nextPage += 1
      if (words.length < WORDS_PER_PAGE) finished.value = true
    } catch (error) {
      if (asked !== generation) return
      // The rows loaded so far stay; the list offers to try this page again.
      console.warn('word page not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      failed.value = true
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  function selectTab(next: ListTypeCode): Promise<void> {
    generation += 1
    inFlight = null
    type.value = next
    rows.value = []
    nextPage = 1
    finished.value = false
    failed.value = false
    loading.value = false
    return loadNext()
  }

  /** The current lexicon changed (its record arrived after the page opened, say): title and list anew. */
  function lexiconChanged(): Promise<void> {
    setTitle()
    return selectTab(tabs.value.some((tab) => tab.type === type.value) ? type.value : ListType.All)
  }

  function play(index: number): void {
    sound.play(index, rows.value[index])
  }

  function openRow(row: WordRecord): void {
    options.navigateTo({ url: WORD_LIST_TARGETS.detail, params: { word: row.word } })
  }

  function startStudy(): void {
    options.navigateTo({ url: WORD_LIST_TARGETS[startStudyTarget(store.currentLexicon, store.isLogin)] })
  }

  function unload(): void {
    generation += 1
    sound.destroy()
  }

  return {
    type,
    rows,
    loading,
    finished,
    failed,
    sound,
    tabs,
    empty,
    emptyLine,
    load,
    loadNext,
    selectTab,
    lexiconChanged,
    play,
    toggleFavourite: (row: WordRecord) => lexicon.toggleFavourite(row),
    openRow,
    startStudy,
    unload,
  }
}

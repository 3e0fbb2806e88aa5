import { computed, ref, watch } from 'vue'
import { createLexiconService, ListType, WORDS_PER_PAGE } from '@/common/lexicon'
import type { ListTypeCode, WordRecord } from '@/common/records'
import { decodeParam, onLoad, onReachBottom, onReady, onShow, onUnload, ROUTES, type Norvik } from '@/norvik'
import { failureText } from '@/common/failure-text'
import { useRowSound } from '@/composables/useSoundPlayer'
import { openLexiconPicker } from '@/pages/radio/open'
import { useUserStore } from '@/store/user'
import { bookCount, consolidationMode, WORD_BOOKS, wordBookType, type LoadState, type WordBookType } from './word-type-list.rules'

const reasonOf = (error: unknown) => (error as { errMsg?: string })?.errMsg ?? String(error)

/** The word book of one list type: its pages of 20, the star, the sound and the consolidation. */
export function useWordTypeList(norvik: Norvik) {
  const store = useUserStore()
  const lexicons = createLexiconService({ facade: norvik })
  const type = ref<WordBookType>('1')
  const rows = ref<WordRecord[]>([])
  const state = ref<LoadState>('noMore')
  // Until the first answer the list is not known to be empty.
  const loaded = ref(false)
  /** Why the first page could not be loaded; empty while it could. */
  const failed = ref('')
  const rowSound = useRowSound(
    () => norvik.createAudioPlayer(),
    (title) => void norvik.showToast({ title, icon: 'error' }),
    () => store.learnSet.accents,
  )
  // A page asked for before the lexicon changed belongs to the old one.
  let generation = 0

  const book = computed(() => WORD_BOOKS[type.value])
  const count = computed(() => bookCount(store.currentLexicon?.userLexiconInfo, type.value))
  const listType = () => Number(type.value) as ListTypeCode

  async function loadFirst(): Promise<void> {
    const lexicon = store.currentLexicon
    const asked = ++generation
    if (!lexicon) {
      rows.value = []
      state.value = 'noMore'
      failed.value = ''
      return
    }
    norvik.showLoading()
    state.value = 'noMore'
    failed.value = ''
    try {
      const page = await lexicons.words({ type: listType(), page: 1, lexiconId: lexicon.id })
      if (asked !== generation) return
      rows.value = Array.isArray(page) ? page : []
      state.value = rows.value.length >= WORDS_PER_PAGE ? 'more' : 'noMore'
    } catch (error) {
      // The facade has shown the failure; the page says it too, never that the book is empty.
      if (asked === generation) {
        rows.value = []
        failed.value = failureText(error, '加载失败')
      }
      console.warn('word book not loaded:', reasonOf(error))
    } finally {
      if (asked === generation) loaded.value = true
      norvik.hideLoading()
    }
  }

  async function loadNext(): Promise<void> {
    const lexicon = store.currentLexicon
    if (state.value !== 'more' || !lexicon) return
    const asked = generation
    state.value = 'loading'
    try {
      const page = await lexicons.words({ type: listType(), page: Math.ceil(rows.value.length / WORDS_PER_PAGE) + 1, lexiconId: lexicon.id })
      if (asked !== generation) return
      const words = Array.isArray(page) ? page : []
      rows.value.push(...words)
      state.value = words.length < WORDS_PER_PAGE ? 'noMore' : 'more'
    } catch (error) {
      // Scrolling to the bottom again asks for the same page.
      if (asked === generation) state.value = 'more'
      console.warn('word page not loaded:', reasonOf(error))
    }
  }

  const stop = watch(
    () => store.currentLexicon?.id,
    () => void loadFirst(),
  )

  onLoad((query) => {
    type.value = wordBookType(query.type === undefined ? undefined : decodeParam(query.type))
  })
  onReady(() => void loadFirst())
  // Kept as the book was designed: without a lexicon the picker opens at every show until one is chosen.
  onShow(() => {
    if (!store.currentLexicon) openLexiconPicker(norvik)
  })
  onReachBottom(() => void loadNext())
  onUnload(() => {
    stop()
    generation += 1
    rowSound.destroy()
  })

  return {
    type,
    book,
    count,
    rows,
    state,
    loaded,
    failed,
    empty: computed(() => loaded.value && !failed.value && rows.value.length === 0),
    lexiconName: computed(() => store.currentLexicon?.name ?? ''),
    showsLexicon: computed(() => type.value !== String(ListType.Error)),
    rowSound,
    loadNext,
    loadFirst,
    openPicker: () => openLexiconPicker(norvik),
    openSettings: () => norvik.navigateTo({ url: ROUTES.learnSet }),
    openRow: (row: WordRecord) => norvik.navigateTo({ url: ROUTES.wordDetail, params: { word: row.word } }),
    toggleFavourite: (row: WordRecord) => lexicons.toggleFavourite(row),
    consolidate: () => norvik.redirectTo({ url: ROUTES.wordPracticeMode, params: { practiceMode: consolidationMode(type.value) } }),
  }
}

import { computed } from 'vue'
import { ListType, createLexiconService } from '@/common/lexicon'
import type { PlayList } from '@/common/radio-player'
import type { LexiconRecord, WordRecord } from '@/common/records'
import { ROUTES, type Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'
import { usePagePreload } from '@/composables/usePagePreload'
import { openLexiconPicker } from '../open'
import { radioRows, type RadioRow } from './list.rules'

export const LOAD_DATAS_EVENT = 'loadDatas'
export const EMPTY_LIST_TEXT = '没有可听单词'
/** Words that take longer than this bring up the loading indicator. */
export const LOADING_DELAY_MS = 300
/** Only the first page goes into the play list. */
export const RADIO_PAGE_SIZE = 20

/** The radio list: the current lexicon's five categories, and loading one into the player. */
export function useRadioList(norvik: Norvik) {
  const store = useUserStore()
  const lexicons = createLexiconService({ facade: norvik })
  const lexicon = computed<LexiconRecord | null>(() => store.currentLexicon ?? null)
  const rows = computed(() => radioRows(lexicon.value))

  async function fetchWords(row: RadioRow, current: LexiconRecord): Promise<WordRecord[]> {
    const query = { lexiconId: current.id, type: row.type, page: 1, perPage: RADIO_PAGE_SIZE }
    const words = row.type === ListType.All ? await lexicons.words(query) : await lexicons.userLearnWords(query)
    return Array.isArray(words) ? words.slice(0, RADIO_PAGE_SIZE) : []
  }

  // The player's chunk loads while the words are asked for: at idle once the list is ready, or from the
  // finger's touch on.
  const player = usePagePreload(norvik, ROUTES.radioPlayer)

  // The record's label, loaded and laid out at idle while the learner reads the list: from the touch on it
  // would hold up the words' answer, and in the player's first frame the player itself.
  let label: HTMLImageElement | null = null
  let cancelLabel = () => {}
  function labelAtIdle(): void {
    cancelLabel()
    const url = lexicon.value?.imgUrl
    if (!url || typeof Image === 'undefined' || label?.src.endsWith(url)) return
    const load = () => {
      label = new Image()
      label.src = url
    }
    if ('requestIdleCallback' in globalThis) {
      const id = requestIdleCallback(load)
      cancelLabel = () => cancelIdleCallback(id)
    } else {
      const timer = setTimeout(load, 0)
      cancelLabel = () => clearTimeout(timer)
    }
  }

  // The words of the row under the finger, asked for from its touch on: its click finds them on their way.
  let touched: { type: RadioRow['type']; lexiconId: LexiconRecord['id']; words: Promise<WordRecord[]> } | null = null

  function touchRow(row: RadioRow): void {
    player.now()
    const current = lexicon.value
    if (!current) return
    const words = fetchWords(row, current)
    // A touch that turns into a scroll leaves its answer unread; a failure has had its toast.
    words.catch(() => undefined)
    touched = { type: row.type, lexiconId: current.id, words }
  }

  function wordsOf(row: RadioRow, current: LexiconRecord): Promise<WordRecord[]> {
    const asked = touched
    touched = null
    return asked && asked.type === row.type && asked.lexiconId === current.id ? asked.words : fetchWords(row, current)
  }

  let opening = false

  async function openRow(row: RadioRow): Promise<void> {
    player.now()
    const current = lexicon.value
    if (!current) {
      openLexiconPicker(norvik)
      return
    }
    // The indicator comes only for words that keep the learner waiting: mounting it would hold up the player
    // that quick words open. Until the words are in, further taps open nothing.
    if (opening) return
    opening = true
    let loading = false
    const indicator = setTimeout(() => {
      loading = true
      norvik.showLoading({ mask: true })
    }, LOADING_DELAY_MS)
    let words: WordRecord[]
    try {
      words = await wordsOf(row, current)
    } catch (error) {
      // The facade has shown the failure; the page stays as it was.
      console.warn('radio list not loaded:', row.type, (error as { errMsg?: string })?.errMsg ?? error)
      return
    } finally {
      opening = false
      clearTimeout(indicator)
      if (loading) norvik.hideLoading()
    }
    if (!words.length) {
      void norvik.showToast({ title: EMPTY_LIST_TEXT, icon: 'error' })
      return
    }
    const list: PlayList = { id: current.id, name: row.name, imgUrl: current.imgUrl, words }
    norvik.navigateTo({
      url: ROUTES.radioPlayer,
      success: ({ eventChannel }) => eventChannel.emit(LOAD_DATAS_EVENT, { data: list }),
    })
  }

  /** The page is covered or closed: nothing more to prepare, and a touch before it is forgotten. */
  function leave(): void {
    player.cancel()
    cancelLabel()
    touched = null
  }

  function prepareAtIdle(): void {
    player.atIdle()
    labelAtIdle()
  }

  return { lexicon, rows, openRow, touchRow, prepareAtIdle, leave, openPicker: () => openLexiconPicker(norvik) }
}

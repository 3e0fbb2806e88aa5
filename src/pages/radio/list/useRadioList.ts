import { computed } from 'vue'
import { ListType, createLexiconService } from '@/common/lexicon'
import type { PlayList } from '@/common/radio-player'
import type { Envelope, LexiconRecord, WordRecord } from '@/common/records'
import { ROUTES, type Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'
import { usePagePreload } from '@/composables/usePagePreload'
import { whenIdle } from '@/common/when-quiet'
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

  // The same reads without the request layer's failure toast, for what is asked for before any tap.
  const quietLexicons = createLexiconService({
    facade: {
      postRequest: norvik.postRequest,
      formRequest: norvik.formRequest,
      setStorage: norvik.setStorage,
      showLoading: norvik.showLoading,
      hideLoading: norvik.hideLoading,
      getRequest: <T>(url: string, data?: Record<string, unknown>) =>
        new Promise<Envelope<T>>((resolve, reject) => norvik.request<T>({ url, data, success: resolve, fail: reject })),
    },
  })

  function fetchWords(row: RadioRow, current: LexiconRecord, quiet = false): Promise<WordRecord[]> {
    const service = quiet ? quietLexicons : lexicons
    const query = { lexiconId: current.id, type: row.type, page: 1, perPage: RADIO_PAGE_SIZE }
    const words = row.type === ListType.All ? service.words(query) : service.userLearnWords(query)
    return words.then((list) => (Array.isArray(list) ? list.slice(0, RADIO_PAGE_SIZE) : []))
  }

  // The player's chunk loads while the words are asked for: at idle once the list is ready, or from the
  // finger's touch on.
  const player = usePagePreload(norvik, ROUTES.radioPlayer)

  // Each row's words, asked for while the list shows: at idle for every row that has words, quietly (a tap
  // asks again, and says so, if that failed), or from the touch on a row. The tap finds them there or on
  // their way. Forgotten as the page is covered: the words may have changed when it shows again.
  const asked = new Map<RadioRow['type'], { lexiconId: LexiconRecord['id']; words: Promise<WordRecord[]>; quiet: boolean }>()

  function ask(row: RadioRow, current: LexiconRecord, quiet: boolean): void {
    const entry = { lexiconId: current.id, words: fetchWords(row, current, quiet), quiet }
    // A touch that turns into a scroll leaves its answer unread. A failure is forgotten: the next tap asks again.
    entry.words.catch(() => asked.get(row.type) === entry && asked.delete(row.type))
    asked.set(row.type, entry)
  }

  const askedFor = (row: RadioRow, current: LexiconRecord) => {
    const entry = asked.get(row.type)
    return entry && entry.lexiconId === current.id ? entry : undefined
  }

  // The record's label too, loaded and laid out at idle while the learner reads the list: from the touch on
  // it would hold up the words' answer, and in the player's first frame the player itself.
  let label: HTMLImageElement | null = null
  let cancelIdle = () => {}

  function askAtIdle(): void {
    cancelIdle()
    const ahead = () => {
      const current = lexicon.value
      if (!current) return
      for (const row of rows.value) if (row.count > 0 && !askedFor(row, current)) ask(row, current, true)
      const url = current.imgUrl
      if (url && typeof Image !== 'undefined' && !label?.src.endsWith(url)) {
        label = new Image()
        label.src = url
      }
    }
    cancelIdle = whenIdle(ahead)
  }

  function touchRow(row: RadioRow): void {
    player.now()
    const current = lexicon.value
    if (current && !askedFor(row, current)) ask(row, current, false)
  }

  // A quiet read that failed is asked for again by the tap, which shows its failure.
  function wordsOf(row: RadioRow, current: LexiconRecord): Promise<WordRecord[]> {
    const entry = askedFor(row, current)
    if (!entry) return fetchWords(row, current)
    return entry.quiet ? entry.words.catch(() => fetchWords(row, current)) : entry.words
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

  /** The page is covered or closed: nothing more to prepare, and the words asked for are forgotten. */
  function leave(): void {
    player.cancel()
    cancelIdle()
    asked.clear()
  }

  function prepareAtIdle(): void {
    player.atIdle()
    askAtIdle()
  }

  return { lexicon, rows, openRow, touchRow, prepareAtIdle, leave, openPicker: () => openLexiconPicker(norvik) }
}

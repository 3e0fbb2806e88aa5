import { computed } from 'vue'
import { ListType, createLexiconService } from '@/common/lexicon'
import type { PlayList } from '@/common/radio-player'
import type { LexiconRecord, WordRecord } from '@/common/records'
import { ROUTES, type Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'
import { openLexiconPicker } from '../open'
import { radioRows, type RadioRow } from './list.rules'

export const LOAD_DATAS_EVENT = 'loadDatas'
export const EMPTY_LIST_TEXT = '没有可听单词'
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

  // The player's chunk loads while the words are asked for: from the finger's touch on.
  const preparePlayer = () =>
    void norvik
      .preloadPage(ROUTES.radioPlayer)
      .catch((error: unknown) => console.warn('player not preloaded:', (error as { errMsg?: string })?.errMsg ?? error))

  async function openRow(row: RadioRow): Promise<void> {
    preparePlayer()
    const current = lexicon.value
    if (!current) {
      openLexiconPicker(norvik)
      return
    }
    norvik.showLoading({ mask: true })
    let words: WordRecord[]
    try {
      words = await fetchWords(row, current)
    } catch (error) {
      // The facade has shown the failure; the page stays as it was.
      console.warn('radio list not loaded:', row.type, (error as { errMsg?: string })?.errMsg ?? error)
      return
    } finally {
      norvik.hideLoading()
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

  return { lexicon, rows, openRow, preparePlayer, openPicker: () => openLexiconPicker(norvik) }
}

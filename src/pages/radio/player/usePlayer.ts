import { computed, ref, watch } from 'vue'
import { createLexiconService } from '@/common/lexicon'
import type { WordRecord } from '@/common/records'
import { getOpenerEventChannel, onLoad, onUnload, type Norvik } from '@/norvik'
import { LOAD_DATAS_EVENT } from '../list/useRadioList'
import { isPlayList } from './player.rules'

/** The bar's title while the radio holds no list. */
export const NO_LIST_TITLE = '单词电台'

/**
 * The player page's link to the app-wide radio: the list sent by the radio list, the title, and
 * the examples of the word on the card. Call it in `setup`.
 */
export function usePlayer(norvik: Norvik) {
  const radio = norvik.radioPlayer
  const lexicons = createLexiconService({ facade: norvik })
  const channel = getOpenerEventChannel()
  const showCard = ref(false)
  const loaded = computed(() => radio.entity !== null)
  // The radio list sends its words just after the page mounts: until then (one task) the page draws
  // neither its empty state nor an empty player, so it draws once, with the words.
  const settled = ref(loaded.value)
  const words = computed(() => radio.entity?.words ?? [])
  const asking = new Set<WordRecord>()

  function setTitle() {
    norvik.setNavigationBarTitle({ title: radio.entity?.name || NO_LIST_TITLE })
  }

  function receive(payload: unknown) {
    const list = (payload as { data?: unknown } | null)?.data
    if (!isPlayList(list)) {
      console.warn('radio player got no usable play list')
      return
    }
    radio.init(list)
    settled.value = true
    setTitle()
    if (radio.set.auto) radio.play(0)
  }

  async function askExamples(word: WordRecord) {
    asking.add(word)
    try {
      const answer = await lexicons.word(word.word)
      // Only the examples: the list's own fields stay as they came.
      word.exampleList = Array.isArray(answer?.exampleList) ? answer.exampleList : []
    } catch (error) {
      console.warn('examples not loaded:', word.word, (error as { errMsg?: string })?.errMsg ?? error)
    } finally {
      asking.delete(word)
    }
  }

  watch(
    () => [showCard.value, radio.currentWord] as const,
    ([card, word]) => {
      if (card && word && word.exampleList === undefined && !asking.has(word) && word.word) void askExamples(word)
    },
  )

  onLoad(() => {
    setTitle()
    channel.on(LOAD_DATAS_EVENT, receive)
    setTimeout(() => (settled.value = true), 0)
  })
  onUnload(() => channel.off(LOAD_DATAS_EVENT, receive))

  return { radio, loaded, settled, words, showCard }
}

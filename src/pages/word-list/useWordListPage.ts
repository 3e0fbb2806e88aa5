import { watch } from 'vue'
import { onLoad, onUnload, useNorvik, type PageParams } from '@/norvik'
import { useLexicon } from '@/common/lexicon'
import { useUserStore } from '@/store/user'
import { useWordList } from './useWordList'

/** The word list's wiring: the facade, the store and the page events. */
export function useWordListPage() {
  const norvik = useNorvik()
  const store = useUserStore()
  const list = useWordList({
    lexicon: useLexicon(),
    store,
    createPlayer: () => norvik.createAudioPlayer(),
    navigateTo: ({ url, params }) => norvik.navigateTo({ url, params: params as PageParams }),
    setTitle: (title) => norvik.setNavigationBarTitle({ title }),
    showError: (text) => void norvik.showToast({ title: text, icon: 'error' }),
  })
  // Opened by its address at start-up, the page is there before the user record.
  const stop = watch(
    () => store.currentLexicon?.id,
    () => void list.lexiconChanged(),
  )
  onLoad(() => list.load())
  onUnload(() => {
    stop()
    list.unload()
  })
  return { list }
}

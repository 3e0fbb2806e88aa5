import { onLoad, onUnload, useNorvik, type PageParams } from '@/norvik'
import { useLexicon } from '@/common/lexicon'
import { useUserStore } from '@/store/user'
import { createPagePlayer } from '@/composables/page-player'
import { useWordList } from './useWordList'

/** The word list's wiring: the facade, the store and the page events. */
export function useWordListPage() {
  const norvik = useNorvik()
  const list = useWordList({
    lexicon: useLexicon(),
    store: useUserStore(),
    createPlayer: (events) => createPagePlayer(norvik, events),
    navigateTo: ({ url, params }) => norvik.navigateTo({ url, params: params as PageParams }),
    setTitle: (title) => norvik.setNavigationBarTitle({ title }),
    showError: (text) => void norvik.showToast({ title: text, icon: 'error' }),
  })
  onLoad(() => list.load())
  onUnload(() => list.unload())
  return { list }
}

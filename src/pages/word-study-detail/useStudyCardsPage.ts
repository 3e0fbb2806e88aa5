import { watch } from 'vue'
import { onLoad, onUnload, useNorvik, type PageParams } from '@/norvik'
import { STUDY_POSITION_KEY, useLexicon } from '@/common/lexicon'
import { useUserStore } from '@/store/user'
import { useStudyCards } from './useStudyCards'

/** The study cards' wiring: the facade, the store and the page events. */
export function useStudyCardsPage() {
  const norvik = useNorvik()
  const store = useUserStore()
  const cards = useStudyCards({
    lexicon: useLexicon(),
    store,
    createPlayer: () => norvik.createAudioPlayer(),
    readPosition: () => norvik.getStorageSync(STUDY_POSITION_KEY),
    userLogin: () => norvik.userLogin(),
    navigateTo: ({ params, ...rest }) =>
      norvik.navigateTo({ ...rest, params: params as PageParams, animationType: rest.animationType as 'zoom-out' | undefined }),
    redirectTo: ({ url, params }) => norvik.redirectTo({ url, params: params as PageParams }),
    showError: (text) => void norvik.showToast({ title: text, icon: 'error' }),
  })
  // Opened by its address at start-up, the page is there before the user record and its lexicon.
  const stop = watch(
    () => store.currentLexicon?.id,
    () => {
      if ((cards.state.value === 'failed' || cards.state.value === 'noLexicon') && !cards.group.value) void cards.load()
    },
  )
  onLoad(() => void cards.load())
  onUnload(() => {
    stop()
    cards.unload()
  })
  return { cards }
}

import { defineComponent, h } from 'vue'
import norvik, { onLoad, onUnload, type PageParams } from '../../norvik'
import { STUDY_POSITION_KEY, useLexicon } from '../../common/lexicon'
import { useUserStore } from '../../store/user'
import { useStudyCards } from './useStudyCards'

const Speaker = defineComponent({
  props: { playing: Boolean },
  setup: (props) => () => h('img', { src: props.playing ? '/static/icon/word/sound_on.png' : '/static/icon/word/sound.png', alt: '', style: 'width:100%;height:100%' }),
})

/** The study cards' wiring: the facade, the store and the page events. */
export function useStudyCardsPage() {
  const store = useUserStore()
  const cards = useStudyCards({
    lexicon: useLexicon(),
    store,
    createPlayer: (events) => norvik.createInterimPlayer(events),
    readPosition: () => norvik.getStorageSync(STUDY_POSITION_KEY),
    userLogin: () => norvik.userLogin(),
    navigateTo: ({ params, ...rest }) => norvik.navigateTo({ ...rest, params: params as PageParams } as never),
    redirectTo: ({ url, params }) => norvik.redirectTo({ url, params: params as PageParams }),
    showError: (text) => void norvik.showToast({ title: text, icon: 'error' }),
  })
  onLoad(() => void cards.load())
  onUnload(() => cards.unload())
  return { cards, back: () => norvik.navigateBack(), Speaker }
}

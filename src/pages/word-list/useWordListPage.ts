import { defineComponent, h } from 'vue'
import norvik, { onLoad, onUnload, type PageParams } from '../../norvik'
import { useLexicon } from '../../common/lexicon'
import { useUserStore } from '../../store/user'
import { useWordList } from './useWordList'

const Speaker = defineComponent({
  props: { playing: Boolean },
  setup: (props) => () => h('img', { src: props.playing ? '/static/icon/word/sound_on.png' : '/static/icon/word/sound.png', alt: '', style: 'width:100%;height:100%' }),
})

/** The word list's wiring: the facade, the store and the page events. */
export function useWordListPage() {
  const list = useWordList({
    lexicon: useLexicon(),
    store: useUserStore(),
    createPlayer: (events) => norvik.createInterimPlayer(events),
    navigateTo: ({ url, params }) => norvik.navigateTo({ url, params: params as PageParams }),
    setTitle: (title) => norvik.setNavigationBarTitle({ title }),
    showError: (text) => void norvik.showToast({ title: text, icon: 'error' }),
  })
  onLoad(() => list.load())
  onUnload(() => list.unload())
  return { list, Speaker }
}

import { reactive, watch } from 'vue'
import { onLoad, onUnload, useNorvik } from '@/norvik'
import { useLexicon } from '@/common/lexicon'
import { useUserStore } from '@/store/user'
import { useChooseLexicon } from './useChooseLexicon'

/** The lexicon choice's wiring: the facade, the store and the page events. */
export function useChooseLexiconPage() {
  const norvik = useNorvik()
  const store = useUserStore()
  const chooser = useChooseLexicon({
    lexicon: useLexicon(),
    store,
    confirm: async (prompt) => (await norvik.showModal(prompt)).confirm,
    userLogin: () => norvik.userLogin(),
    toastSuccess: (text) => void norvik.showToast({ title: text, icon: 'success' }),
    track: (records) => reactive(records) as typeof records,
  })
  // A login started here brings a new user record: the rows then carry that learner's progress.
  const stop = watch(
    () => store.userInfo?.uid,
    () => void chooser.load(),
  )
  onLoad(() => void chooser.load())
  onUnload(stop)
  return { chooser }
}

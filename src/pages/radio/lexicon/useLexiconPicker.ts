import { computed, ref } from 'vue'
import { createLexiconService } from '@/common/lexicon'
import type { LexiconCategory, LexiconRecord } from '@/common/records'
import type { Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'

export const GUEST_PICK_TITLE = '提示'
export const GUEST_PICK_TEXT = '登录后可保存学习进度，是否先登录？'

/** The lexicon picker: every category of lexicons, and making one the current lexicon. */
export function useLexiconPicker(norvik: Norvik) {
  const store = useUserStore()
  const lexicons = createLexiconService({ facade: norvik })
  const categories = ref<LexiconCategory[]>([])
  const current = computed(() => store.currentLexicon ?? null)
  let picking = false

  async function load(): Promise<void> {
    try {
      const answer = await lexicons.categories()
      categories.value = Array.isArray(answer) ? answer.filter((c) => c && Array.isArray(c.lexiconList)) : []
    } catch (error) {
      // The facade has shown the failure; the page stays as it was.
      console.warn('lexicons not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
    }
  }

  const isCurrent = (lexicon: LexiconRecord) => current.value !== null && String(current.value.id) === String(lexicon.id)

  async function pick(lexicon: LexiconRecord): Promise<void> {
    // A second tap while the first choice is on its way would send it twice.
    if (picking) return
    picking = true
    try {
      if (store.isLogin) await pickAsLearner(lexicon)
      else await pickAsGuest(lexicon)
    } finally {
      picking = false
    }
  }

  async function pickAsLearner(lexicon: LexiconRecord) {
    norvik.showLoading({ mask: true })
    const outcome = await lexicons.chooseLexicon(lexicon)
    norvik.hideLoading()
    if (outcome.ok) norvik.navigateBack()
    else console.warn('lexicon not chosen:', outcome.failure.errMsg)
  }

  async function pickAsGuest(lexicon: LexiconRecord) {
    const answer = await norvik.showModal({ title: GUEST_PICK_TITLE, content: GUEST_PICK_TEXT })
    if (answer.confirm) {
      norvik.userLogin()
      return
    }
    lexicons.chooseLocalLexicon(lexicon)
    norvik.navigateBack()
  }

  return { categories, current, isCurrent, load, pick }
}

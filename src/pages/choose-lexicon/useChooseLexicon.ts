import { shallowRef } from 'vue'
import type { LexiconService } from '@/common/lexicon'
import type { LexiconCategory, LexiconRecord, UserRecord } from '@/common/records'
import { canReset, progressLine, sameLexicon } from './choose-lexicon.rules'

export const GUEST_CHOICE_PROMPT = { title: '提示', content: '登录后可保存学习进度，是否先登录？' }

export interface ChooseLexiconOptions {
  lexicon: Pick<LexiconService, 'categories' | 'chooseLexicon' | 'chooseLocalLexicon' | 'resetLexicon'>
  store: {
    readonly isLogin: boolean
    readonly userInfo: UserRecord | null
    readonly currentLexicon: LexiconRecord | null | undefined
  }
  /** The platform's modal with confirm and cancel; true on confirm. */
  confirm(prompt: { title: string; content: string }): Promise<boolean>
  userLogin(): unknown
  /** A toast with the success icon. */
  toastSuccess(text: string): void
  /** Makes the answer's records reactive, so a reset row loses its badges at once. @default as they are */
  track?<T extends object>(records: T): T
}

/** State and calls of the lexicon choice. */
export function useChooseLexicon(options: ChooseLexiconOptions) {
  const { lexicon, store } = options
  const categories = shallowRef<LexiconCategory[]>([])

  async function load(): Promise<void> {
    try {
      const answer = await lexicon.categories()
      const list = Array.isArray(answer) ? answer : []
      categories.value = options.track ? options.track(list) : list
    } catch (error) {
      // The facade has shown why; the list stays as it was.
      console.warn('lexicons not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
    }
  }

  async function choose(row: LexiconRecord): Promise<void> {
    if (store.isLogin && store.userInfo) {
      const outcome = await lexicon.chooseLexicon(row)
      if (outcome.ok) options.toastSuccess('切换成功')
      return
    }
    if (await options.confirm(GUEST_CHOICE_PROMPT)) {
      // The list reloads when the user record arrives.
      options.userLogin()
      return
    }
    lexicon.chooseLocalLexicon(row)
    options.toastSuccess('切换成功')
  }

  async function reset(row: LexiconRecord): Promise<void> {
    await lexicon.resetLexicon(row)
  }

  return {
    categories,
    load,
    choose,
    reset,
    isCurrent: (row: LexiconRecord) => sameLexicon(row.id, store.currentLexicon?.id),
    progressLine,
    canReset,
  }
}

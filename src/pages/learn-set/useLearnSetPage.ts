import { computed } from 'vue'
import { onUnload, useNorvik } from '@/norvik'
import { useUserStore } from '@/store/user'

export const ACCENT_ITEMS = ['美音', '英音'] as const

/** The learning settings write the store at once; the page saves them when it closes. */
export function useLearnSetPage() {
  const norvik = useNorvik()
  const store = useUserStore()
  const accentText = computed(() => ACCENT_ITEMS[store.learnSet.accents === 1 ? 1 : 0])

  async function chooseAccent(): Promise<void> {
    try {
      const { tapIndex } = await norvik.showActionSheet({ title: '选择发音习惯', itemList: [...ACCENT_ITEMS] })
      if (tapIndex === 0 || tapIndex === 1) store.learnSet.accents = tapIndex
    } catch (error) {
      // Cancelled: nothing changes.
      console.info('accent not changed:', (error as { errMsg?: string })?.errMsg ?? error)
    }
  }

  onUnload(() => store.savaLearnSet())
  return { learnSet: store.learnSet, accentText, chooseAccent }
}

import { computed, ref } from 'vue'
import { failureText } from '@/common/failure-text'
import { PracticeMode, type LexiconService } from '@/common/lexicon'
import type { PageParams } from '@/common/address'
import type { DueReviewRecord, LexiconId, LexiconRecord, ReviewGroupEntry } from '@/common/records'
import { dueBadge, nextDueText, reviewTiles } from './review-list.rules'

export interface ReviewListOptions {
  lexicons: Pick<LexiconService, 'reviewGroups'>
  /**
   * What the memory model has due, read without a failure toast: a back end without it answers
   * "接口不存在", and the list then is as it always was.
   */
  readDue(lexiconId: LexiconId): Promise<unknown>
  facade: {
    showLoading(): void
    hideLoading(): void
    navigateTo(options: { url: string; params?: PageParams }): void
  }
  store: { readonly currentLexicon: LexiconRecord | null | undefined }
  routes: { groupWordList: string; wordPracticeMode: string }
}

const logText = (error: unknown) => (error as { errMsg?: string })?.errMsg ?? error

/** The review list: the lexicon's groups, and what the memory model has due today and in the days ahead. */
export function useReviewList({ lexicons, readDue, facade, store, routes }: ReviewListOptions) {
  const groups = ref<ReviewGroupEntry[]>([])
  const loaded = ref(false)
  /** Why the groups could not be loaded; empty while they could. */
  const failed = ref('')
  /** Null from a back end without the memory model, or while it did not answer: the list is then as before. */
  const due = ref<DueReviewRecord | null>(null)

  const dueByGroup = computed(() => new Map((due.value?.groups ?? []).map((g) => [Number(g.groupNum), g.count])))

  async function loadDue() {
    const id = store.currentLexicon?.id
    if (id === undefined || id === null) return
    try {
      const answer = (await readDue(id)) as DueReviewRecord | null
      due.value = Array.isArray(answer?.forecast) && typeof answer.today === 'number' ? answer : null
    } catch (error) {
      console.warn('due words not loaded:', logText(error))
      due.value = null
    }
  }

  async function load() {
    facade.showLoading()
    // The groups do not wait for the memory model: it only adds to them.
    void loadDue()
    try {
      groups.value = reviewTiles(await lexicons.reviewGroups(store.currentLexicon?.id))
      failed.value = ''
    } catch (error) {
      // The facade has shown the failure; the page says it too, with a retry, and never "暂无分组".
      console.warn('review groups not loaded:', logText(error))
      failed.value = failureText(error, '加载失败')
    } finally {
      loaded.value = true
      facade.hideLoading()
    }
  }

  return {
    groups,
    loaded,
    failed,
    due,
    load,
    /** Back from a review: what is due has changed. */
    refreshDue: () => (loaded.value ? loadDue() : undefined),
    badge: (entry: ReviewGroupEntry) => dueBadge(dueByGroup.value.get(Number(entry.groupNum))),
    nextDue: computed(() => nextDueText(due.value?.nextDay ?? null)),
    // Every field of the entry goes along, also those the back end adds.
    open: (entry: ReviewGroupEntry) => facade.navigateTo({ url: routes.groupWordList, params: { ...entry } as PageParams }),
    startDue: () => facade.navigateTo({ url: routes.wordPracticeMode, params: { practiceMode: PracticeMode.Due } }),
  }
}

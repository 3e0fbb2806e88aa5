/*
 * Keeps the state behind a category-filtered, paged video list and its player. The start or a term
 * change loads page 1 and replaces the list; reaching the bottom appends the page worked out from
 * the entries held. Every list request takes a number, and an answer counts only while its number
 * is the latest, so quick changes of category cannot mix their videos. The featured video loads on
 * its own and yields to one already playing.
 */
import { computed, ref } from 'vue'
import type { Norvik } from '@/norvik'
import { settings } from '@/config/settings'
import { ALL, isAll, nextPage, selectedCategory, type Category } from './high-video-info.rules'

export const PAGE_SIZE = 20

export interface HighVideo {
  id: number | string
  imageUrl?: string
  hot?: number | string
  ftitle?: string
  title?: string
  /** Empty: locked. */
  vidioUrl?: string
}

type Loading = 'idle' | 'first' | 'more'

export function useHighVideo(norvik: Norvik) {
  const videos = ref<HighVideo[]>([])
  const bar = ref<Category[]>([])
  const term = ref('')
  const openRow = ref<Category | null>(null)
  const loading = ref<Loading>('idle')
  const playing = ref({ url: '', title: '' })
  const selected = computed(() => selectedCategory(bar.value, term.value))
  // Each list request's number: an answer for a term the learner has left is dropped.
  let sequence = 0

  async function loadPage(page: number): Promise<void> {
    const asked = ++sequence
    const first = page === 1
    loading.value = first ? 'first' : 'more'
    if (first) norvik.showLoading()
    try {
      const params: Record<string, unknown> = { perPage: PAGE_SIZE, page }
      if (term.value) params.termName = term.value
      const { data } = await norvik.getRequest<{ videos?: HighVideo[]; types?: Category[] }>(`${settings.courseHost}/api/highfrequency/listInfo`, params)
      if (asked !== sequence) return
      const got = Array.isArray(data?.videos) ? data.videos : []
      videos.value = first ? got : [...videos.value, ...got]
      // Filled once, by the first accepted answer, so the bar stays put while later answers come
      // for single terms.
      if (bar.value.length === 0) bar.value = [ALL, ...(Array.isArray(data?.types) ? data.types : [])]
    } catch (error) {
      // The toast is shown; the list keeps what it had.
      console.warn('high-frequency list not loaded', error)
    } finally {
      if (first) norvik.hideLoading()
      // An outdated request must not report idle: `reachBottom` could then ask for a page while
      // the newer request is still running.
      if (asked === sequence) loading.value = 'idle'
    }
  }

  async function loadFeatured(id: string): Promise<void> {
    norvik.showLoading()
    try {
      const { data } = await norvik.getRequest<{ highfrequencyVideo?: { vidioUrl?: string } }>(`${settings.courseHost}/api/curriculum/getFrequencyVideo`, {
        qid: id,
      })
      const url = data?.highfrequencyVideo?.vidioUrl
      // A video the learner tapped meanwhile stays.
      if (url && !playing.value.url) playing.value = { url, title: '' }
    } catch (error) {
      console.warn('featured video not loaded', error)
    } finally {
      norvik.hideLoading()
    }
  }

  function start(id: string, slugId: string): void {
    // Set first, because `loadPage` reads the term before its first await.
    term.value = slugId
    if (id) void loadFeatured(id)
    void loadPage(1)
  }

  function reachBottom(): void {
    // The idle check keeps repeated scrolls from asking for the same page twice at once; an empty
    // list has no page to follow.
    if (loading.value === 'idle' && videos.value.length > 0) void loadPage(nextPage(videos.value.length, PAGE_SIZE))
  }

  function setTerm(next: string): void {
    term.value = next
    openRow.value = null
    void loadPage(1)
  }

  function tapCategory(category: Category): void {
    // A category with sub-topics just toggles its row, with no request; the others go straight to
    // `setTerm`, 全部 as the empty term.
    if (!isAll(category) && category.code?.length) openRow.value = openRow.value === category ? null : category
    else setTerm(isAll(category) ? '' : category.parentCode)
  }

  function tapVideo(video: HighVideo): void {
    if (video.vidioUrl) playing.value = { url: video.vidioUrl, title: video.title ?? '' }
    else norvik.userReflux().catch((error: unknown) => console.warn('high-frequency: mini program not opened', error))
  }

  return { videos, bar, term, openRow, loading, playing, selected, start, reachBottom, setTerm, tapCategory, tapVideo }
}

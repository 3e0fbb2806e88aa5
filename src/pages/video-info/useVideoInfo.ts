/*
 * Loads the list of video sections, then one video's detail, and keeps both for the page to show.
 * `load` runs first and picks the opening video; `choose` and `retry` go through the same
 * `loadDetail`, which lets one request run at a time. `selected` holds the id last asked for and
 * `detail` the last answer, so the two differ while a request runs or after it fails. The page
 * calls `release` when it goes away, to abort what is still running.
 */
import { ref } from 'vue'
import type { Norvik } from '@/norvik'
import { settings } from '@/config/settings'
import { failureText } from '@/common/failure-text'

export interface VideoEntry {
  id: number | string
  videoImg?: string
  title?: string
  viceTitle?: string
  hot?: number | string
}
export interface VideoSection {
  type: number
  videoViewList: VideoEntry[]
}
export interface VideoDetail {
  id: number | string
  title: string
  label: string
  videoUrl: string
  url: string
}

const HEADINGS: Record<number, string> = { 1: '入门基础', 2: '自学课', 3: '公开课' }
/**
 * A type without a heading gives empty text, not undefined.
 */
export const headingOf = (type: number): string => HEADINGS[type] ?? ''

/** The detail's labels: "a,b" split, blanks left out. */
export const labelsOf = (label: string | undefined): string[] =>
  (label ?? '')
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)

type Task = { abort(): void }

export function useVideoInfo(norvik: Norvik) {
  const sections = ref<VideoSection[]>([])
  const selected = ref<string>('')
  const detail = ref<VideoDetail>()
  /** The last detail asked for failed while none is shown: the player box offers to try again. */
  const failed = ref(false)
  let pending: Task | undefined
  let released = false

  function loadDetail(id: string): void {
    // One detail at a time: a tap while one loads is dropped.
    if (pending || !id) return
    selected.value = id
    failed.value = false
    norvik.showLoading()
    pending = norvik.request<VideoDetail>({
      url: `${settings.courseHost}/api/curriculum/queInfo`,
      data: { id },
      success: (answer) => (detail.value = answer.data),
      fail: (failure) => {
        if (released) return
        // A detail already on screen stays there, and then the toast is the only sign of the
        // failure.
        failed.value = detail.value === undefined
        void norvik.showToast({ title: failureText(failure, '系统异常'), icon: 'error' })
      },
      complete: () => {
        norvik.hideLoading()
        // Runs after success and failure alike; without it every later tap would be dropped.
        pending = undefined
      },
    }) as Task
  }

  async function load(id: string): Promise<void> {
    norvik.showLoading()
    try {
      const { data } = await norvik.getRequest<VideoSection[]>(`${settings.courseHost}/api/curriculum/getVideoListInfo`)
      sections.value = (Array.isArray(data) ? data : []).map((s) => ({ type: s.type, videoViewList: Array.isArray(s.videoViewList) ? s.videoViewList : [] }))
    } catch (error) {
      // The toast is shown; without a list no detail is loaded.
      console.warn('video list not loaded', error)
      // `finally` still hides the indicator on this return.
      return
    } finally {
      norvik.hideLoading()
    }
    // The given id wins, then the first video of the first section. If that section is missing or
    // empty, the id is empty text and `loadDetail` ignores it.
    loadDetail(id || String(sections.value[0]?.videoViewList[0]?.id ?? ''))
  }

  function choose(entry: VideoEntry): void {
    // Ids may be numbers or strings, so both sides are compared as text. The comparison is with
    // the shown detail, not with `selected`, so a video whose loading failed can be tapped again.
    if (String(entry.id) !== String(detail.value?.id ?? '')) loadDetail(String(entry.id))
  }

  /** The failed detail, asked again. */
  const retry = (): void => loadDetail(selected.value)

  function release(): void {
    // Must be set before the abort: aborting may call `fail`, which would otherwise show a toast
    // for a page already left.
    released = true
    pending?.abort()
    pending = undefined
  }

  return { sections, selected, detail, failed, load, choose, retry, release }
}

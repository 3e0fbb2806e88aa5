/*
 * Turns the page's `data` parameter into a result, derives the poster's items and label from it,
 * and keeps one exported picture for sharing. Loading sets the result and shows the indicator,
 * which stays up until the page calls `onDrawn`. Items are recomputed when the result, the window
 * size or the user's data changes. `share` exports through the caller's `make` and then calls
 * `open`.
 */
import { computed, ref } from 'vue'
import { settings } from '@/config/settings'
import type { PosterItem } from '@/components/poster/poster-drawing'
import { decodeParam, onLoad, onResize, type Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'
import { shownResult } from '../train.rules'
import { buttonTop, resultPosterLayout } from './share.layout'
import { failureText } from '@/common/failure-text'

export const EXPORT_FAILED = '获取图片异常'

/** Makes the exported picture; rejects with `{ errMsg }`. */
export type MakeFile = () => Promise<string>

/** The result page: its record, the poster's items, and the one exported picture the share sheet offers. */
export function useTrainShare(norvik: Pick<Norvik, 'getSystemInfoSync' | 'showLoading' | 'hideLoading' | 'showToast'>) {
  const user = useUserStore()
  // Empty text gives a complete empty result, so the label can be computed before the parameters
  // arrive.
  const result = ref(shownResult(''))
  const info = norvik.getSystemInfoSync()
  const size = ref({ width: info.windowWidth, height: info.windowHeight })
  const statusBarHeight = info.statusBarHeight ?? 0
  const drawn = ref(false)
  const imagePath = ref('')

  // A function, not a value, so the computeds that call it read the store again each time they
  // run.
  const nickName = () => (typeof user.userInfo?.nickName === 'string' ? user.userInfo.nickName : '')
  const loaded = ref(false)
  const items = computed<PosterItem[] | null>(() => {
    // The result is never null, so this flag is what tells an unloaded page from one with an empty
    // record.
    if (!loaded.value) return null
    return resultPosterLayout({
      result: result.value,
      nickName: nickName(),
      avatar: user.userIcon,
      width: size.value.width,
      height: size.value.height,
      statusBarHeight,
      qrAddress: settings.posterQrAddress,
    })
  })

  onLoad((query) => {
    result.value = shownResult(decodeParam(query.data))
    norvik.showLoading()
    // Set after the result, so the first layout already has the real record.
    loaded.value = true
  })
  onResize(({ size: next }) => {
    size.value = { width: next.windowWidth, height: next.windowHeight }
  })

  /** The first tap exports the picture; a failure says so and lets the next tap try again. */
  async function share(make: MakeFile, open: () => void): Promise<void> {
    // A stored path skips the export, so later taps go straight to `open`.
    if (!imagePath.value) {
      norvik.showLoading({ mask: true })
      try {
        imagePath.value = await make()
      } catch (error) {
        console.warn('poster not exported:', error)
        void norvik.showToast({ title: failureText(error, EXPORT_FAILED), icon: 'none' })
        // `finally` still runs on this return and hides the indicator. `open` is skipped and
        // `imagePath` stays empty, which is what makes the next tap export again.
        return
      } finally {
        norvik.hideLoading()
      }
    }
    open()
  }

  // What the poster says, for screen readers.
  const label = computed(() => `${nickName()}本次获得${result.value.stars}星，累计用时${Math.round(result.value.cost)}s，超过了${result.value.percent}的用户!`)

  return {
    size,
    items,
    label,
    drawn,
    imagePath,
    buttonTop: computed(() => buttonTop(size.value.width, statusBarHeight)),
    onDrawn() {
      norvik.hideLoading()
      drawn.value = true
    },
    share,
  }
}

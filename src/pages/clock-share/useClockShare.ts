import { computed, ref, shallowRef } from 'vue'
import { settings } from '@/config/settings'
import type { PosterItem } from '@/components/poster/poster-drawing'
import { onLoad, onResize, type Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'
import { isClockRecord, posterLayout, type ClockRecord } from './clock-share.layout'
import { failureText } from '@/common/failure-text'

export const BRAND_IMAGE = '/static/icon/clock/brand.png'
/** Shown in place of the poster when the day has no check-in (as the calendar's poster button says). */
export const NOT_CLOCKED_TEXT = '完成一组背词后生成日签'
export const UNREACHABLE_TEXT = '网络连接失败'
export type Scene = 'WXSceneTimeline' | 'WXSceneSession'

/** Makes the exported picture; rejects with `{ errMsg }`. */
export type MakeFile = () => Promise<string>

/** The day's poster: its record, its size, and the one image file that shares and saves use. */
export function useClockShare(norvik: Norvik, options: { now?: () => Date } = {}) {
  const store = useUserStore()
  const record = shallowRef<ClockRecord | null>(null)
  /** What the page says where no poster can be drawn; empty while loading and under a poster. */
  const missing = ref('')
  const info = norvik.getSystemInfoSync()
  const size = ref({ width: info.windowWidth, height: info.windowHeight })
  const statusBarHeight = info.statusBarHeight ?? 0
  let file: Promise<string> | null = null

  const items = computed<PosterItem[] | null>(() => {
    const user = store.userInfo
    if (!record.value || !user) return null
    return posterLayout({
      record: record.value,
      nickName: typeof user.nickName === 'string' ? user.nickName : '',
      avatar: store.userIcon,
      width: size.value.width,
      height: size.value.height,
      statusBarHeight,
      today: options.now?.() ?? new Date(),
      qrAddress: settings.posterQrAddress,
      brandImage: BRAND_IMAGE,
    })
  })

  onLoad(async () => {
    norvik.showLoading()
    try {
      const answer = await norvik.getRequest<unknown>('/api/clock')
      if (isClockRecord(answer.data)) {
        record.value = answer.data
        if (store.userInfo) store.userInfo.isClock = 1
      } else missing.value = NOT_CLOCKED_TEXT
    } catch (error) {
      console.warn('check-in record not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      // The back end answered that there is no record for today, or it could not be reached.
      missing.value = (error as { statusCode?: number })?.statusCode === 200 ? NOT_CLOCKED_TEXT : UNREACHABLE_TEXT
    }
    // Without a poster to draw nothing else would hide the indicator.
    if (!items.value) norvik.hideLoading()
  })

  onResize(({ size: next }) => {
    size.value = { width: next.windowWidth, height: next.windowHeight }
  })

  /** At most once per opening; a failure shows its toast and lets the next tap try again. */
  async function imageFile(make: MakeFile): Promise<string | null> {
    file ??= make()
    try {
      return await file
    } catch (error) {
      file = null
      void norvik.showToast({ title: failureText(error, '获取图片异常'), icon: 'none' })
      return null
    }
  }

  async function share(scene: Scene, make: MakeFile): Promise<void> {
    norvik.showLoading({ mask: true })
    const path = await imageFile(make)
    if (path) {
      norvik.share({
        provider: 'weixin',
        type: 2,
        scene,
        imageUrl: path,
        success: () => void norvik.showToast({ title: '分享成功', icon: 'success' }),
        fail: (error) => console.warn('poster not shared:', error?.errMsg),
      })
    }
    norvik.hideLoading()
  }

  async function save(make: MakeFile): Promise<void> {
    norvik.showLoading({ mask: true })
    const path = await imageFile(make)
    if (!path) return norvik.hideLoading()
    try {
      await norvik.saveImageToPhotosAlbum({ filePath: path })
    } catch (error) {
      norvik.hideLoading()
      void norvik.showToast({ title: failureText(error, '保存失败'), icon: 'none' })
      return
    }
    norvik.hideLoading()
    void norvik.showToast({ title: '保存成功', icon: 'success' })
  }

  const label = computed(() => {
    const r = record.value
    if (!r) return ''
    return `${store.userInfo?.nickName ?? ''} 打卡第${r.clockDays}天 今日学习${r.todayCount}词 ${r.sayingEnglish} ${r.sayingChinese}`
  })

  return { record, missing, size, items, label, drawn: () => norvik.hideLoading(), share, save }
}

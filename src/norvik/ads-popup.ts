import type { Envelope } from '@/common/records'
import { fetchWindow } from '@/common/push-window'
import type { RequestFailure } from '@/common/request'
import { appendParams, type PageParams } from '@/common/address'

export const ADV_POPUP_PAGE = '/pages/adv-popup/adv-popup'

export interface AdsPopupDeps {
  getRequest<T>(url: string): Promise<Envelope<T>>
  preloadPage(options: { url: string; success?: () => void; fail?: (error: { errMsg: string }) => void }): void
  unPreloadPage(options: { url: string }): void
  /** Opens directly: no navigation lock, no login guard. */
  openPage(options: { url: string; animationType: 'fade-in' }): void
}

/**
 * Pushes the first pushed window as the transparent pop-up page. Rejects when there is none, it
 * has no picture, or the request failed (whose toast the request layer has shown).
 */
export function createShowAdsPopup(deps: AdsPopupDeps) {
  return async function showAdsPopup(): Promise<void> {
    console.info('开始获取弹窗。。')
    const record = await fetchWindow(async (path) => (await deps.getRequest<unknown>(path)).data)
    if (!record) throw { errMsg: 'showAdsPopup:fail no window' } satisfies RequestFailure
    const url = appendParams(ADV_POPUP_PAGE, record as PageParams)
    await new Promise<void>((resolve, reject) => {
      deps.preloadPage({
        url,
        success: () => {
          deps.openPage({ url, animationType: 'fade-in' })
          deps.unPreloadPage({ url })
          resolve()
        },
        fail: (error) => reject(error),
      })
    })
  }
}

import { showLoading as platformShowLoading, hideLoading as platformHideLoading, showToast } from '../platform/views'
import {
  formRequest,
  getRequest,
  getStorageSync,
  postRequest,
  request,
  requestHeaders,
  setStorage,
} from '../common/request'

export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onResize,
  onShow,
  onTabItemTap,
  onUnload,
  getOpenerEventChannel,
  usePage,
} from '../platform/page-events'
export { rpxToPx } from '../platform/units'

/** The one object through which pages reach the rest of the system. */
const norvik = {
  requestHeaders,
  request,
  getRequest,
  postRequest,
  formRequest,
  setStorage,
  getStorageSync,
  showToast,
  showLoading(options: { title?: string; mask?: boolean } = {}) {
    platformShowLoading({ title: options.title ?? '', mask: options.mask })
  },
  hideLoading() {
    try {
      platformHideLoading()
    } catch {
      // Nothing was shown.
    }
  },
}

export type Norvik = typeof norvik
export default norvik

/*
 * Provides the user centre's actions over injected dependencies, so that it touches neither the
 * network nor the screen itself. The actions that send something share one pattern: show the
 * indicator, await the request, hide the indicator, then report success or leave the page. A
 * failed request is logged, the indicator is hidden and nothing is thrown to the caller. The one
 * piece of state is the push switch, read from storage at creation and written back on change.
 */
import { ref } from 'vue'

export const PUSH_STORAGE_KEY = 'nv_pushStorage'
export const CLOSE_ACCOUNT_TEXT = '如果您不再使用此账号，可以将其注销。账号成功注销后，其下所有服务、数据及隐私信息将会被删除并将无法恢复。'

/** Shown for a chosen file that is no picture the browser can show. */
export const UNREADABLE_PICTURE_TEXT = '图片无法识别，请换一张'
// The chooser's failure for such a file (its crop could not decode it).
const NOT_DECODABLE_FAILURE = 'chooseImage:fail image not decodable'

interface ChosenImages {
  tempFilePaths: string[]
  tempFiles?: unknown[]
}

interface ModalAnswer {
  confirm: boolean
}

/**
 * The tests replace these with mocks. The failure handling relies on the promise-returning
 * requests rejecting, and an `errMsg` on the rejection is what gets logged.
 */
export interface UserCenterDeps {
  chooseImage: (options: {
    count: number
    crop: { width: number; height: number }
    success: (result: ChosenImages) => void
    fail: (error: { errMsg: string }) => void
  }) => void
  uploadFile: (options: { filePath: string; file?: { name?: string; type?: string } }) => Promise<string>
  uploadUserInfo: (name?: string, icon?: string) => Promise<unknown>
  logout: () => void
  closeAnAccount: () => Promise<void>
  showLoading: (options?: { title?: string; mask?: boolean }) => void
  hideLoading: () => void
  toast: (title: string, icon?: 'success' | 'none') => void
  showModal: (options: { title: string; content: string; confirmText?: string; confirmColor?: string }) => Promise<ModalAnswer>
  /** The typed text on confirm, null on cancel. */
  showInputDialog: (options: { title: string; value: string; placeholder: string }) => Promise<string | null>
  navigateBack: () => void
  getStorageSync: (key: string) => unknown
  setStorage: (key: string, value: unknown) => void
  /** For the cache button's pretend work. */
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** The user centre's actions: avatar, nickname, push preference, cache, log-out and account deletion. */
export function useUserCenter(deps: UserCenterDeps) {
  // Wrapped in a function so that the global `setTimeout` is looked up at call time, which lets
  // fake timers take effect.
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const stored = deps.getStorageSync(PUSH_STORAGE_KEY)
  // Anything but a stored boolean, such as nothing at all or the text 'false', means on.
  const push = ref(typeof stored === 'boolean' ? stored : true)

  function setPush(value: boolean): void {
    push.value = value
    deps.setStorage(PUSH_STORAGE_KEY, value)
  }

  // Two steps in order: the file goes up first, because the address it returns is what the profile
  // then saves. If the first step fails, the profile is not touched and the old avatar stays.
  async function upload(path: string, file: unknown): Promise<void> {
    deps.showLoading()
    try {
      const address = await deps.uploadFile({ filePath: path, file: file as { name?: string; type?: string } | undefined })
      // An undefined name marks this as a change of the icon alone.
      await deps.uploadUserInfo(undefined, address)
      deps.hideLoading()
      deps.toast('修改成功', 'success')
    } catch (error) {
      console.info('user centre step failed:', (error as { errMsg?: string } | undefined)?.errMsg ?? error)
      // The facade has shown what went wrong.
      deps.hideLoading()
    }
  }

  function changeAvatar(): void {
    deps.chooseImage({
      count: 1,
      crop: { width: 200, height: 200 },
      success(result) {
        const path = result.tempFilePaths?.[0]
        // A result without a path does nothing. The upload is started without waiting; it catches
        // its own request failures, so no rejection is left unhandled by dropping the promise.
        if (path) void upload(path, result.tempFiles?.[0])
      },
      fail(error) {
        console.info('no picture chosen:', error.errMsg)
        // Other failures, a cancelled chooser among them, are logged without a toast.
        if (error.errMsg === NOT_DECODABLE_FAILURE) deps.toast(UNREADABLE_PICTURE_TEXT, 'none')
      },
    })
  }

  async function changeName(current: string): Promise<void> {
    const name = await deps.showInputDialog({ title: '输入名称', value: current, placeholder: '请输入内容' })
    // Compared with null and not tested for truth, because empty text is a confirmed name and is
    // sent.
    if (name === null) return
    deps.showLoading()
    try {
      await deps.uploadUserInfo(name, undefined)
      deps.hideLoading()
      deps.toast('修改成功', 'success')
    } catch (error) {
      console.info('user centre step failed:', (error as { errMsg?: string } | undefined)?.errMsg ?? error)
      deps.hideLoading()
    }
  }

  // Nothing is removed here: the indicator is shown and taken away after 1000 ms.
  function clearCache(): void {
    deps.showLoading({ title: '清除中…' })
    later(() => deps.hideLoading(), 1000)
  }

  async function logout(): Promise<void> {
    const answer = await deps.showModal({ title: '提示', content: '是否确定退出登录？' })
    if (!answer.confirm) return
    // The page is left before the session ends; a test pins this order.
    deps.navigateBack()
    deps.logout()
  }

  async function closeAccount(): Promise<void> {
    const answer = await deps.showModal({ title: '警告！', content: CLOSE_ACCOUNT_TEXT, confirmText: '确认注销', confirmColor: '#fb3838' })
    if (!answer.confirm) return
    // The mask is asked for while the deletion runs, unlike in the other actions.
    deps.showLoading({ mask: true })
    try {
      await deps.closeAnAccount()
      deps.hideLoading()
      // Reached only after the deletion succeeded; on failure the user stays on the page.
      deps.navigateBack()
    } catch (error) {
      console.info('user centre step failed:', (error as { errMsg?: string } | undefined)?.errMsg ?? error)
      deps.hideLoading()
    }
  }

  return { push, setPush, changeAvatar, changeName, clearCache, logout, closeAccount }
}

import type { Norvik } from '@/norvik'
import { failureText } from '@/common/failure-text'

export type DocumentViewerFacade = Pick<Norvik, 'showLoading' | 'hideLoading' | 'showToast' | 'navigateBack' | 'downloadFile' | 'saveFile' | 'openDocument'>

const FALLBACK = { download: '文件下载失败', save: '文件保存失败', open: '文件打开失败' } as const
type Step = keyof typeof FALLBACK

function errMsgOf(error: unknown): string {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' ? errMsg : ''
}

/**
 * Hands a document to the system viewer: a web address is downloaded first, any other is a local file,
 * saved first. Once the viewer is open the host has done its work and closes.
 */
export function useDocumentViewer(norvik: DocumentViewerFacade) {
  let disposed = false
  let loading = false

  function stopLoading(): void {
    if (!loading) return
    loading = false
    norvik.hideLoading()
  }

  async function open(url: string): Promise<void> {
    const address = url.trim()
    let step: Step = 'download'
    loading = true
    norvik.showLoading({ title: '加载中' })
    try {
      let filePath: string
      if (/^https?:\/\//i.test(address)) {
        const download = await norvik.downloadFile({ url: address })
        // An error page is no document.
        if (download.statusCode < 200 || download.statusCode >= 300) throw new Error(`status ${download.statusCode}`)
        filePath = download.tempFilePath
      } else {
        step = 'save'
        filePath = (await norvik.saveFile({ tempFilePath: address })).savedFilePath
      }
      // Left while it loaded: the learner no longer waits for it.
      if (disposed) return
      step = 'open'
      await norvik.openDocument({ filePath, showMenu: true })
      stopLoading()
      if (!disposed) norvik.navigateBack()
    } catch (error) {
      console.warn(`document ${step} failed:`, errMsgOf(error) || error)
      stopLoading()
      if (!disposed) void norvik.showToast({ title: failureText(error, FALLBACK[step]), icon: 'error' })
    }
  }

  /** The page closed: its indicator goes, and nothing more is opened or said. */
  function dispose(): void {
    disposed = true
    stopLoading()
  }

  return { open, dispose }
}

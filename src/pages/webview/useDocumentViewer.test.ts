/*
 * Runs the document viewer against a fake facade and follows a document from its address through
 * download or save to the system viewer. The rig can replace single facade methods to make one
 * step fail or hang. Besides the calls made, the tests check the end state: the indicator is gone,
 * and the host closes only after the viewer has opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeFacade } from '@/testing/fake-facade'
import { useDocumentViewer } from './useDocumentViewer'

/**
 * With a text it rejects with a platform-style object carrying `errMsg`; without one it rejects
 * with a plain Error, which has no such field.
 */
const fail = (errMsg?: string) => vi.fn(async () => Promise.reject(errMsg === undefined ? new Error('boom') : { errMsg }))

function rig(overrides: Parameters<typeof createFakeFacade>[1] = {}) {
  const facade = createFakeFacade({}, overrides)
  // The spy is needed because `loading: false` at the end would also hold if the indicator had
  // never been shown.
  const showLoading = vi.spyOn(facade, 'showLoading')
  return { facade, showLoading, viewer: useDocumentViewer(facade) }
}

describe('the document viewer of the web page host', () => {
  it('downloads a web document, opens it with its menu, hides the indicator and closes the host', async () => {
    const { facade, showLoading, viewer } = rig()
    // The spaces are trimmed before the download. Upper case and the query make no difference,
    // since `open` picks the route by the http(s) scheme and not by the extension.
    await viewer.open(' https://x/plan.PDF?v=1 ')
    expect(showLoading).toHaveBeenCalledOnce()
    expect(facade.downloadFile).toHaveBeenCalledWith({ url: 'https://x/plan.PDF?v=1' })
    expect(facade.saveFile).not.toHaveBeenCalled()
    // The viewer gets the path the fake download returned, not the web address.
    expect(facade.openDocument).toHaveBeenCalledWith({ filePath: 'blob:download', showMenu: true })
    expect(facade.record).toMatchObject({ loading: false, back: 1, toasts: [] })
  })

  it('saves a local file first and opens the saved copy', async () => {
    const { facade, viewer } = rig()
    // No http(s) scheme, so the address is taken as a local file and goes through `saveFile`.
    await viewer.open('downloads/plan.pdf')
    expect(facade.downloadFile).not.toHaveBeenCalled()
    expect(facade.saveFile).toHaveBeenCalledWith({ tempFilePath: 'downloads/plan.pdf' })
    expect(facade.openDocument).toHaveBeenCalledWith({ filePath: 'saved/file', showMenu: true })
    expect(facade.record.back).toBe(1)
  })

  it.each([
    ['a download that got no answer', 'https://x/a.pdf', { downloadFile: fail('downloadFile:fail timeout') }, '网络连接失败'],
    ['a failed download without one', 'https://x/a.pdf', { downloadFile: fail() }, '文件下载失败'],
    [
      'an error page for the document',
      'https://x/a.pdf',
      { downloadFile: vi.fn(async () => ({ tempFilePath: 'blob:404', statusCode: 404, header: {}, errMsg: 'downloadFile:ok' })) },
      '文件下载失败',
    ],
    ['a failed save', 'docs/a.pdf', { saveFile: fail() }, '文件保存失败'],
    ['a failed save with a platform message', 'docs/a.pdf', { saveFile: fail('saveFile:fail invalid file path') }, '文件保存失败'],
    ['a refused viewer', 'https://x/a.pdf', { openDocument: fail() }, '文件打开失败'],
    ['a refused viewer with a platform message', 'https://x/a.pdf', { openDocument: fail('openDocument:fail no tab') }, '文件打开失败'],
  ])('on %s toasts the error and stays open', async (_case, url, overrides, toast) => {
    const { facade, viewer } = rig(overrides)
    const toasts = vi.spyOn(facade, 'showToast')
    await viewer.open(url)
    // The text depends on the step that failed; only the download timeout gives the network text
    // instead. In the 404 case the download itself resolves, and `open` raises the error from the
    // status code.
    expect(toasts).toHaveBeenCalledWith({ title: toast, icon: 'error' })
    // A failure must clear the indicator too, and `back: 0` keeps the host open behind the toast.
    expect(facade.record).toMatchObject({ loading: false, back: 0 })
  })

  it('opens nothing and closes nothing once the host has been left during the download', async () => {
    // Assigned when the fake download is called. `open` gets that far before its first await, so
    // `finish` is set by the time the test uses it.
    let finish!: () => void
    const downloadFile = vi.fn(
      () =>
        new Promise<never>((resolve) => (finish = () => resolve({ tempFilePath: 'blob:d', statusCode: 200, header: {}, errMsg: 'downloadFile:ok' } as never))),
    )
    const { facade, viewer } = rig({ downloadFile })
    const opening = viewer.open('https://x/a.pdf')
    viewer.dispose()
    // Checked while the download is still pending: `dispose` hides the indicator itself and does
    // not wait for `open` to end.
    expect(facade.record.loading).toBe(false)
    // Only now does the download succeed. `open` resumes, finds itself disposed and returns before
    // the viewer step, so there is no document, no toast and no step back.
    finish()
    await opening
    expect(facade.openDocument).not.toHaveBeenCalled()
    expect(facade.record).toMatchObject({ back: 0, toasts: [] })
  })
})

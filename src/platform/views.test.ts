/*
 * Drives the functions of views.ts in a DOM and judges them by what was rendered, by the promises
 * they return and by their callbacks. The cases share one document and the module state of
 * views.ts, so each group cleans up after itself: the toast cases end with hideToast, the dialog
 * cases mount and unmount a host of their own. Cases about durations fake the timers before they
 * show anything and restore them before the DOM settles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ViewsHost from './ViewsHost.vue'
import { hideKeyboard, hideLoading, hideToast, loadLaterViews, LOADING_GRACE_MS, showActionSheet, showLoading, showModal, showToast } from './views'

/** Shown and not on its way out (the leave transition ends a frame later). */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !/-leave-active\b/.test(el.className))

/**
 * The order matters: closing a toast runs in a callback on the same load promise, so that load
 * comes first, then the callbacks waiting on it, then Vue's render of what they changed.
 */
async function settleDom() {
  await loadLaterViews()
  await flushPromises()
  await nextTick()
}

/**
 * Finds a button by its exact trimmed text. Buttons inside a hidden or leaving element are
 * skipped, because a dialog closed by an earlier case may still be in the document with the same
 * label. A missing button throws, so the failure names the label.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text && b.closest('[style*="display: none"], [class*="-leave-active"]') === null,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

// The views load on first use; loading them once up front keeps that out of the timed cases.
beforeAll(() => loadLaterViews(), 30000)

describe('toast and loading', () => {
  // The one toast place outlives a case. hideToast empties it, so a grace timer still pending from
  // the case finds it no longer holds the place and draws nothing.
  afterEach(() => hideToast())

  it('shows the title for the duration, without icon by default', async () => {
    // Faked before the toast is shown: a closing timer started on the real clock would not move
    // with advanceTimersByTime.
    vi.useFakeTimers()
    await showToast({ title: '网络连接失败' })
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent)).toEqual(['网络连接失败'])
    expect(document.querySelector('.van-toast__icon')).toBeNull()
    // 1499 ms and then 1 ms more add up to the default duration of 1500: the toast still stands
    // one millisecond before it and is gone once it is reached.
    vi.advanceTimersByTime(1499)
    await nextTick()
    expect(visible('.van-toast')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settleDom()
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('keeps a toast shown after the loading indicator when the indicator is hidden', async () => {
    // With a mask the indicator skips the grace time, so it is drawn before the toast takes its
    // place. The place is then of kind 'toast', and hideLoading returns without closing anything.
    await showLoading({ title: '加载中', mask: true })
    await showToast({ title: '系统异常', duration: 3000 })
    hideLoading()
    await settleDom()
    expect(visible('.van-toast').map((el) => el.textContent)).toEqual(['系统异常'])
  })

  it.each([
    ['toast', () => showToast({ title: '网络连接失败' }), hideToast],
    ['loading indicator', () => showLoading({ title: '加载中' }), hideLoading],
  ])('keeps a %s hidden that was hidden right after it was asked for', async (_kind, show, hide) => {
    // Not awaited: an async body runs up to its first await, so the place is already taken when
    // hide is called. Hiding empties it before the views' promise has been waited for.
    const shown = show()
    hide()
    await shown
    await settleDom()
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('draws a loading indicator that lets taps through only once the wait has lasted', async () => {
    vi.useFakeTimers()
    // Resolves although nothing is drawn yet, since showLoading does not wait for the grace timer.
    await showLoading({ title: '加载中' })
    await nextTick()
    expect(visible('.van-toast')).toHaveLength(0)
    // Fires the timer exactly at its limit. The drawing then goes on through promises, which
    // settleDom waits for.
    vi.advanceTimersByTime(LOADING_GRACE_MS)
    vi.useRealTimers()
    await settleDom()
    expect(visible('.van-toast').map((el) => el.textContent)).toEqual(['加载中'])
    hideLoading()
    await settleDom()
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('hides the loading indicator it showed', async () => {
    await showLoading({ title: '正在登录' })
    hideLoading()
    await settleDom()
    expect(visible('.van-toast')).toHaveLength(0)
  })
})

describe('modal, action sheet and input dialog', () => {
  let host: VueWrapper
  beforeEach(() => {
    // Attached to the body because the cases look elements up through document. The action sheet
    // and the editable modal also refuse to open while no host is mounted.
    host = mount(ViewsHost, { attachTo: document.body })
  })
  afterEach(() => {
    host.unmount()
  })

  it.each([
    ['确认注销', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers a modal tapped on "%s"', async (tap, expected) => {
    const success = vi.fn()
    const answer = showModal({ title: '警告！', content: '注销后无法恢复', confirmText: '确认注销', success })
    await settleDom()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('注销后无法恢复')
    button(tap).click()
    // Vant's dialog resolves on confirm and rejects on cancel; showModal turns both into a
    // resolved result, so a cancelled modal is no failure.
    await expect(answer).resolves.toEqual({ ...expected, errMsg: 'showModal:ok' })
    expect(success).toHaveBeenCalledWith({ ...expected, errMsg: 'showModal:ok' })
  })

  it('answers an open modal as cancelled when another replaces it', async () => {
    const first = showModal({ content: 'a' })
    // Called before the views' promise has been waited for: the second call answers the first with
    // false, and the first, no longer the current one, never opens its dialog. That leaves one
    // '确定' button to click below.
    const second = showModal({ content: 'b' })
    await expect(first).resolves.toMatchObject({ confirm: false, cancel: true })
    await settleDom()
    button('确定').click()
    await expect(second).resolves.toMatchObject({ confirm: true })
  })

  it('gives the typed text of an editable modal', async () => {
    const answer = showModal({ title: '输入名称', editable: true, placeholderText: '请输入内容', content: '旧名' })
    await settleDom()
    const field = document.querySelector<HTMLInputElement>('.van-dialog input')!
    expect([field.value, field.placeholder]).toEqual(['旧名', '请输入内容'])
    field.value = '新名'
    // Setting value from code fires no event, so the typed text reaches the dialog only through
    // this one.
    field.dispatchEvent(new Event('input'))
    await nextTick()
    button('确定').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '新名', errMsg: 'showModal:ok' })
  })

  it('gives the tapped index of an action sheet', async () => {
    const success = vi.fn()
    const answer = showActionSheet({ title: '选择发音习惯', itemList: ['美音', '英音'], success })
    await settleDom()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('选择发音习惯')
    button('英音').click()
    // Indexes count from 0 in the order of itemList, so the second item gives 1.
    await expect(answer).resolves.toEqual({ tapIndex: 1, errMsg: 'showActionSheet:ok' })
    expect(success).toHaveBeenCalledOnce()
  })

  it.each([
    ['the cancel button', () => button('取消').click()],
    ['the overlay', () => visible('.van-overlay').pop()!.click()],
  ])('fails an action sheet closed by %s with "cancel"', async (_, close) => {
    const fail = vi.fn()
    const answer = showActionSheet({ itemList: ['美音', '英音'], fail })
    await settleDom()
    close()
    // Unlike a cancelled modal, a cancelled action sheet rejects, and the fail callback gets the
    // same object.
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('refuses an empty item list with a clear message', async () => {
    // The list is checked before the host, so this message comes whether or not one is mounted.
    await expect(showActionSheet({ itemList: [] })).rejects.toEqual({
      errMsg: 'showActionSheet:fail parameter error: itemList should be a non-empty list',
    })
  })
})

// Stands outside the group above so that no host is mounted. Only a host could answer the sheet,
// so the call has to reject at once.
it('reports a missing host instead of waiting for ever', async () => {
  await expect(showActionSheet({ itemList: ['a'] })).rejects.toEqual({
    errMsg: 'showActionSheet:fail ViewsHost is not mounted',
  })
})

it('hideKeyboard takes the focus from a text field only', () => {
  const input = document.createElement('input')
  const link = document.createElement('button')
  // An element must be in the document to take the focus.
  document.body.append(input, link)
  input.focus()
  hideKeyboard()
  expect(document.activeElement).not.toBe(input)
  link.focus()
  hideKeyboard()
  expect(document.activeElement).toBe(link)
  input.remove()
  link.remove()
})

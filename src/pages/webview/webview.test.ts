/*
 * Mounts the web page host with different route parameters and checks what it renders: title bar,
 * bottom button, frame, progress bar and status-bar spacer. The operating system comes from a
 * facade built by `on`, since the same address may be framed, replaced by an image page or handed
 * to the document viewer depending on it. Refused addresses and opened documents show up in the
 * facade's record.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import WebView from './webview.vue'

/**
 * Parameters are passed encoded and the frame is expected to show the plain address, so the page
 * has to decode them.
 */
const enc = encodeURIComponent

describe('the web page host', () => {
  // In the first row the address itself asks for a hidden bar. In the second the explicit `false`
  // is a non-empty text, so it overrides the address and the bar stays.
  it.each([
    [{ url: enc('https://w.example/a?hideNavigation=true') }, false],
    [{ url: enc('https://w.example/a?hideNavigation=true'), hideNavBar: 'false' }, true],
    [{ url: enc('https://w.example/a'), title: enc('使用协议') }, true],
  ])('with %j shows the title bar: %s', async (query, bar) => {
    const { wrapper } = await mountPage(WebView, { query, store: { reviewing: false } })
    expect(wrapper.find('.nav-bar').exists()).toBe(bar)
    expect(wrapper.find('iframe').attributes('src')).toMatch(/^https:\/\/w\.example\/a/)
  })

  it.each([
    [false, true],
    [true, false],
  ])('under release review %s shows the bottom button: %s', async (reviewing, shown) => {
    const { wrapper } = await mountPage(WebView, { query: { url: enc('https://w.example/a'), btnText: enc('去小程序') }, store: { reviewing } })
    expect(wrapper.find('.webview__button').exists()).toBe(shown)
  })

  it('shows no frame for an address that would run script', async () => {
    const { wrapper, facade } = await mountPage(WebView, { query: { url: enc('javascript:alert(1)') } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    // The refusal is not silent: the user gets a toast in place of the frame.
    expect(facade.record.toasts).toEqual(['无法打开此页面'])
  })

  // The first facade serves just to read the default system info. The second one returns that info
  // with the system name replaced and a status bar of 24, which the spacer test below relies on.
  const on = (osName: string) => {
    const facade = createFakeFacade()
    const info = facade.getSystemInfoSync()
    return createFakeFacade({}, { getSystemInfoSync: () => ({ ...info, osName, statusBarHeight: 24 }) as typeof info })
  }

  // The same image address becomes a generated data page on Android but is framed directly on iOS,
  // where a PDF is framed as well.
  it.each([
    ['android', 'https://w.example/A.PNG?x=1', /^data:text\/html;charset=utf-8,/, ''],
    ['ios', 'https://w.example/A.PNG?x=1', /^https:\/\/w\.example\/A\.PNG/, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['ios', 'https://w.example/a.pdf', /^https:\/\/w\.example\/a\.pdf/, 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('on %s frames %s as %s with sandbox %j', async (osName, url, src, sandbox) => {
    const { wrapper } = await mountPage(WebView, { query: { url: enc(url) }, facade: on(osName) })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toMatch(src)
    expect(frame.attributes('sandbox')).toBe(sandbox)
  })

  it('on Android hands a document to the viewer instead of framing it, and goes back once it is open', async () => {
    const facade = on('android')
    const { wrapper } = await mountPage(WebView, { query: { url: enc('https://w.example/plan.pdf') }, facade })
    // Downloading, opening and going back are chained promises, so they must settle before the
    // record is read.
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(facade.openDocument).toHaveBeenCalledWith({ filePath: 'blob:download', showMenu: true })
    expect(facade.record.back).toBe(1)
  })

  it('shows the grey progress bar over a framed page until it has loaded', async () => {
    const { wrapper } = await mountPage(WebView, { query: { url: enc('https://w.example/a') } })
    expect(wrapper.find('.webview__progress').exists()).toBe(true)
    // The event is fired by hand, so the bar can be checked both before and after loading.
    await wrapper.find('iframe').trigger('load')
    expect(wrapper.find('.webview__progress').exists()).toBe(false)
  })

  // Android gets a spacer as high as the status bar set in `on`; iOS gets none, written here as
  // undefined.
  it.each([
    ['android', '24px'],
    ['ios', undefined],
  ])('with the title bar hidden %s keeps a status-bar spacer of %s', async (osName, height) => {
    const { wrapper } = await mountPage(WebView, { query: { url: enc('https://w.example/a'), hideNavBar: 'true' }, facade: on(osName) })
    expect(wrapper.find('.nav-bar').exists()).toBe(false)
    const spacer = wrapper.find('.webview__status')
    // A missing spacer is mapped to undefined, so one assertion covers both rows.
    expect(spacer.exists() ? (spacer.element as HTMLElement).style.height : undefined).toBe(height)
  })
})

import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import WebView from './webview.vue'

const enc = encodeURIComponent

describe('the web page host', () => {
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
    expect(facade.record.toasts).toEqual(['无法打开此页面'])
  })
})

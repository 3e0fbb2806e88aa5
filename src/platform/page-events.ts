import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageInstance } from './page-stack'
import type { BackPressOptions, HookName, PageQuery } from './page-types'
import type { EventChannel } from './event-channel'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register(name: HookName, fn: (...args: any[]) => unknown): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn(`on${name.charAt(0).toUpperCase()}${name.slice(1)} called outside a page`)
    return
  }
  const set = page.hooks.get(name) ?? new Set()
  set.add(fn)
  page.hooks.set(name, set)
  // Components inside a page may listen too; their handlers go when they do.
  if (getCurrentInstance()) onUnmounted(() => set.delete(fn))
}

/** The page's parameters, as they stand in its address (values still percent-encoded). */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to hold the back (the page stays). */
export const onBackPress = (fn: (options: BackPressOptions) => boolean | void) => register('backPress', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (event: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onResize = (fn: (event: { size: { windowWidth: number; windowHeight: number } }) => void) => register('resize', fn)
export const onTabItemTap = (fn: (item: { index: number; pagePath: string; text: string }) => void) => register('tabItemTap', fn)

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage called outside a page')
  return page
}

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel {
  return usePage().eventChannel
}

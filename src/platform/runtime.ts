/*
 * Keeps one page stack in a module variable and offers its operations as plain functions.
 * createRuntime has to run first, because the others reach the stack through current(), which
 * throws until then. Navigation calls hand their options straight on, while the title, refresh and
 * scroll helpers act on the top page and do nothing without one.
 */
import {
  createPageStack,
  type NavigateBackOptions,
  type NavigateToOptions,
  type PageInstance,
  type PageStack,
  type PageStackEnv,
  type RedirectToOptions,
  type SwitchTabOptions,
} from './page-stack'
import type { RuntimeConfig } from './page-types'

let stack: PageStack | null = null

/** Creates the one page stack of the process; the navigation functions below act on it. */
export function createRuntime(config: RuntimeConfig, env?: PageStackEnv): PageStack {
  // A second call replaces the stack, and the functions below follow, as they look it up on every
  // call.
  stack = createPageStack(config, env)
  return stack
}

function current(): PageStack {
  if (!stack) throw new Error('the runtime has not been created')
  return stack
}

export const navigateTo = (options: NavigateToOptions) => current().navigateTo(options)
export const redirectTo = (options: RedirectToOptions) => current().redirectTo(options)
export const navigateBack = (options?: NavigateBackOptions) => current().navigateBack(options)
export const switchTab = (options: SwitchTabOptions) => current().switchTab(options)
export const preloadPage = (options: { url: string }) => current().preloadPage(options)
export const unPreloadPage = (options: { url: string }) => current().unPreloadPage(options)
export const getCurrentPages = (): PageInstance[] => current().getCurrentPages()

export function setNavigationBarTitle(options: { title: string }): void {
  const page = current().top()
  if (!page) return
  page.title.value = options.title
  // A page not shown only stores its title; an empty one puts appTitle in the document.
  if (page.shown) document.title = options.title || current().config.globalStyle.appTitle
}

export function startPullDownRefresh(): void {
  const page = current().top()
  // While the flag is set, a repeated call dispatches no second pullDownRefresh.
  if (page && !page.refreshing.value) {
    page.refreshing.value = true
    current().dispatch(page, 'pullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  const page = current().top()
  if (page) page.refreshing.value = false
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  current()
    .top()
    ?.scrollTo?.(options.scrollTop, options.duration ?? 300)
}

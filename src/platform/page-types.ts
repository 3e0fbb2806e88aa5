import type { Component } from 'vue'

/** One entry of the page registry the app hands to the runtime. */
export interface PageMeta {
  /** Route path without the leading "/", e.g. "pages/home/home". */
  path: string
  /** Title of the system navigation bar; empty where the page shows none. */
  title: string
  /** What the page is called, for where it shows no title of its own. */
  name?: string
  /** `default`: the runtime draws a bar with title and back arrow; `custom`: the page draws its own. */
  navigationStyle: 'default' | 'custom'
  /** Position in the tab bar, for tab pages only. */
  tabIndex?: number
  isEntry?: boolean
  /** The back gesture on this page leaves the app. */
  isQuit?: boolean
  disableScroll?: boolean
  bounceNone?: boolean
  /** Transparent background; the page fades in over the page below it. */
  transparent?: boolean
  /** The back gesture does nothing on this page. */
  disableBackGesture?: boolean
  enablePullDownRefresh?: boolean
  backgroundColor?: string
  /** Colour of the title text of the runtime's bar ("#000000" by default). */
  titleColor?: string
  load: () => Promise<Component | { default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  /** Lengths in px. */
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabBarItem[]
}

export interface GlobalStyle {
  backgroundColor: string
  navigationBarBackgroundColor: string
  navigationBarTextColor: string
  /** Shown as the document title where a page has none. */
  appTitle: string
}

export interface RuntimeConfig {
  pages: PageMeta[]
  tabBar: TabBarConfig
  globalStyle: GlobalStyle
}

export type PageQuery = Record<string, string>

export type AnimationType =
  | 'auto'
  | 'none'
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-bottom'
  | 'fade-in'
  | 'zoom-out'
  | 'pop-in'
  | 'slide-out-right'
  | 'slide-out-left'
  | 'slide-out-bottom'
  | 'fade-out'
  | 'zoom-in'
  | 'pop-out'

export interface NavFailure {
  errMsg: string
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'resize' | 'tabItemTap'

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack'
}

import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { EventChannel } from './event-channel'
import { pageAddress, parsePageUrl, rawSearchOf } from './page-address'
import type { AnimationType, BackPressOptions, HookName, NavFailure, PageMeta, PageQuery, RuntimeConfig } from './page-types'

type Hook = (...args: any[]) => unknown

/** One live page: its route, parameters, hooks and view state. */
export interface PageInstance {
  /**
   * Counted up from 1 within one stack; the mount waiters are keyed by it.
   */
  id: number
  route: string
  query: PageQuery
  /** "/" + route + "?" + the raw query, as the address bar shows it. */
  fullPath: string
  meta: PageMeta
  component: ShallowRef<Component | null>
  title: Ref<string>
  eventChannel: EventChannel
  enterAnimation: AnimationType
  leaveAnimation: AnimationType
  hooks: Map<HookName, Set<Hook>>
  /** Set once the load event has been delivered. */
  loaded: boolean
  /**
   * True from the show event to the hide event, which keeps the two strictly alternating.
   */
  shown: boolean
  /**
   * Never reset; it stops a late mount, show or ready from reaching a closed page.
   */
  unloaded: boolean
  refreshing: Ref<boolean>
  scrollTo?: (top: number, duration: number) => void
}

interface CallbackOptions<T = unknown> {
  success?: (result: T) => void
  fail?: (error: NavFailure) => void
  complete?: (result: T | NavFailure) => void
}

export interface NavigateToOptions extends CallbackOptions<{ eventChannel: EventChannel; errMsg: string }> {
  url: string
  animationType?: AnimationType
  animationDuration?: number
  events?: Record<string, (...args: unknown[]) => void>
}

export interface RedirectToOptions extends CallbackOptions<{ errMsg: string }> {
  url: string
}

export interface NavigateBackOptions extends CallbackOptions<{ errMsg: string }> {
  /**
   * Rounded down and raised to at least 1, so 2.7 closes two pages and 0 closes one; more than
   * there are closes all pushed pages.
   */
  delta?: number
  animationType?: AnimationType
  animationDuration?: number
}

export interface SwitchTabOptions extends CallbackOptions<{ errMsg: string }> {
  url: string
}

export interface PageStackEnv {
  history?: History
  location?: Location
  window?: Window
  /** How long to wait for the browser's popstate after history.go (it never comes in some environments). */
  popTimeout?: number
}

/** A page not yet loaded, as the stack makes one for an address (`url` gives its raw query for the address bar). */
export function createPageInstance(id: number, meta: PageMeta, url: string, query: PageQuery, events?: NavigateToOptions['events']): PageInstance {
  return {
    id,
    route: meta.path,
    query,
    fullPath: pageAddress(meta.path, rawSearchOf(url)),
    meta,
    component: shallowRef(null),
    title: ref(meta.title),
    eventChannel: new EventChannel(events),
    enterAnimation: 'none',
    leaveAnimation: 'none',
    hooks: new Map(),
    loaded: false,
    shown: false,
    unloaded: false,
    refreshing: ref(false),
  }
}

/**
 * Runs a page's handlers of one event in the order they were added. A handler that throws goes to
 * `failed` and the others still run; the results (an async handler's promise) are given back.
 */
export function callPageHooks(inst: PageInstance, name: HookName, args: unknown[], failed: (error: unknown) => void): unknown[] {
  const results: unknown[] = []
  for (const fn of [...(inst.hooks.get(name) ?? [])]) {
    try {
      results.push(fn(...args))
    } catch (error) {
      failed(error)
    }
  }
  return results
}

function entryOf(pages: PageMeta[]): PageMeta {
  const entry = pages.find((p) => p.isEntry) ?? pages[0]
  if (!entry) throw new Error('the app has no pages')
  return entry
}

/**
 * The page stack: the tab pages at the bottom (all visited ones stay alive), pushed pages above.
 * The browser history mirrors the pushed pages, so the browser's back acts as the system back gesture.
 */
export function createPageStack(config: RuntimeConfig, env: PageStackEnv = {}) {
  const history = env.history ?? globalThis.history
  const location = env.location ?? globalThis.location
  const win = env.window ?? globalThis.window
  const popTimeout = env.popTimeout ?? 400

  const registry = new Map(config.pages.map((p) => [p.path, p]))
  const entry = entryOf(config.pages)
  const componentCache = new Map<string, Promise<Component>>()

  const tabs = shallowReactive(new Map<number, PageInstance>())
  // The tab an address opens is the selected one from the first frame, drawn before the app launches.
  const currentTab = ref(tabAt(location?.pathname ?? '/'))
  const pages = shallowReactive<PageInstance[]>([])
  let nextId = 1
  /**
   * Set while the app starts on the address of a page above the tabs: no tab exists yet, and the tab bar
   * waits for one rather than being drawn for the frames before that page covers it.
   */
  const startsAbove = ref(isAboveTabs(location?.pathname ?? '/'))

  /** The tab of a tab page's address; the entry tab for any other. */
  function tabAt(path: string): number {
    const meta = registry.get(parsePageUrl(path).route)
    return (meta && isTab(meta) ? meta.tabIndex : entry.tabIndex) ?? 0
  }

  function isAboveTabs(path: string): boolean {
    const meta = registry.get(parsePageUrl(path).route)
    return meta !== undefined && !isTab(meta)
  }

  function isTab(meta: PageMeta): boolean {
    return meta.tabIndex !== undefined
  }

  function top(): PageInstance | undefined {
    return pages.length ? pages[pages.length - 1] : tabs.get(currentTab.value)
  }

  function loadComponent(meta: PageMeta): Promise<Component> {
    let loading = componentCache.get(meta.path)
    if (!loading) {
      loading = meta.load().then((m) => markRaw(('default' in m ? m.default : m) as Component))
      loading.catch(() => componentCache.delete(meta.path))
      componentCache.set(meta.path, loading)
    }
    return loading
  }

  function createInstance(meta: PageMeta, url: string, query: PageQuery, events?: NavigateToOptions['events']): PageInstance {
    return createPageInstance(nextId++, meta, url, query, events)
  }

  function call(inst: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
    const failed = (error: unknown) => console.error(`page ${inst.route} ${name} handler failed:`, error)
    const results = callPageHooks(inst, name, args, failed)
    // An async handler's failure is reported as a thrown one.
    for (const result of results) if (result instanceof Promise) result.catch(failed)
    return results
  }

  function show(inst: PageInstance | undefined) {
    if (!inst || !inst.loaded || inst.shown || inst.unloaded) return
    inst.shown = true
    updateDocument(inst)
    call(inst, 'show')
  }

  /**
   * Shows the top page. Below a page the app started on, the tab was never created: it is created now,
   * when the learner first reaches it, with its load and first show.
   */
  function reveal() {
    const page = top()
    if (page) return show(page)
    const meta = config.pages.find((p) => p.tabIndex === currentTab.value) ?? entry
    openTab(meta).catch((error) => console.error(`tab ${meta.path} failed to load:`, error))
  }

  function openTab(meta: PageMeta): Promise<void> {
    startsAbove.value = false
    const inst = createInstance(meta, '/' + meta.path, {})
    tabs.set(meta.tabIndex ?? 0, inst)
    return attach(inst)
  }

  function hide(inst: PageInstance | undefined) {
    if (!inst || !inst.shown) return
    inst.shown = false
    call(inst, 'hide')
  }

  function unload(inst: PageInstance) {
    if (inst.unloaded) return
    hide(inst)
    inst.unloaded = true
    if (inst.loaded) call(inst, 'unload')
  }

  function updateDocument(inst: PageInstance) {
    if (win?.document) win.document.title = inst.title.value || config.globalStyle.appTitle
  }

  // Called by the page frame once the page's view (and its hooks) exist.
  function pageMounted(inst: PageInstance) {
    if (inst.loaded || inst.unloaded) return
    inst.loaded = true
    call(inst, 'load', { ...inst.query })
    if (top() === inst) show(inst)
    const ready = () => !inst.unloaded && call(inst, 'ready')
    Promise.resolve().then(ready)
    const waiters = mountWaiters.get(inst.id)
    mountWaiters.delete(inst.id)
    waiters?.forEach((w) => w())
  }

  const mountWaiters = new Map<number, Array<() => void>>()
  function whenMounted(inst: PageInstance): Promise<void> {
    if (inst.loaded) return Promise.resolve()
    return new Promise((resolve) => {
      const list = mountWaiters.get(inst.id) ?? []
      list.push(resolve)
      mountWaiters.set(inst.id, list)
    })
  }

  async function attach(inst: PageInstance): Promise<void> {
    inst.component.value = await loadComponent(inst.meta)
    await whenMounted(inst)
  }

  // ---- browser history, one entry per pushed page; operations run one after another ----
  let expectedPops = 0
  let historyQueue: Promise<void> = Promise.resolve()
  const STATE_KEY = '__pageDepth'

  function enqueue(op: () => void | Promise<void>) {
    historyQueue = historyQueue.then(op, op)
  }

  function pushHistory(inst: PageInstance) {
    const depth = pages.length
    enqueue(() => history?.pushState({ [STATE_KEY]: depth }, '', inst.fullPath))
  }

  function replaceHistory(inst: PageInstance) {
    const depth = pages.length
    enqueue(() => history?.replaceState({ [STATE_KEY]: depth }, '', inst.fullPath))
  }

  function goHistory(delta: number) {
    if (!delta) return
    enqueue(
      () =>
        new Promise<void>((resolve) => {
          expectedPops++
          const timer = setTimeout(done, popTimeout)
          function done() {
            clearTimeout(timer)
            win?.removeEventListener('popstate', done)
            resolve()
          }
          win?.addEventListener('popstate', done)
          history?.go(delta)
        }),
    )
  }

  function onPopState(event: PopStateEvent) {
    if (expectedPops > 0) {
      expectedPops--
      return
    }
    const state = event.state as Record<string, unknown> | null
    const depth = typeof state?.[STATE_KEY] === 'number' ? (state[STATE_KEY] as number) : 0
    const current = pages.length
    if (depth >= current) {
      // Forward navigation cannot bring a closed page back: stay where we are.
      if (depth > current) goHistory(current - depth)
      return
    }
    const page = top()
    if (page && (page.meta.disableBackGesture || holdsBack(page, 'backbutton'))) {
      enqueue(() => history?.pushState({ [STATE_KEY]: current }, '', page.fullPath))
      return
    }
    closePages(current - depth, 'auto')
  }

  function holdsBack(inst: PageInstance, from: BackPressOptions['from']): boolean {
    return call(inst, 'backPress', { from }).some((r) => r === true)
  }

  // ---- navigation ----

  function resolve(url: string): { meta?: PageMeta; query: PageQuery } {
    const { route, query } = parsePageUrl(url)
    return { meta: registry.get(route), query }
  }

  function failWith<T>(opts: CallbackOptions<T>, errMsg: string) {
    const error = { errMsg }
    opts.fail?.(error)
    opts.complete?.(error)
  }

  function succeed<T>(opts: CallbackOptions<T>, result: T) {
    opts.success?.(result)
    opts.complete?.(result)
  }

  function navigateTo(opts: NavigateToOptions): void {
    const { meta, query } = resolve(opts.url ?? '')
    if (!meta) return failWith(opts, `navigateTo:fail page "${opts.url}" is not found`)
    if (isTab(meta)) return failWith(opts, 'navigateTo:fail can not navigateTo a tabbar page')
    const inst = createInstance(meta, opts.url, query, opts.events)
    inst.enterAnimation = meta.transparent ? 'fade-in' : pickAnimation(opts.animationType, 'slide-in-right')
    // A transparent page shows the page below it, which therefore stays shown.
    if (!meta.transparent) hide(top())
    pages.push(inst)
    pushHistory(inst)
    attach(inst).then(
      () => succeed(opts, { eventChannel: inst.eventChannel, errMsg: 'navigateTo:ok' }),
      (error) => {
        removeInstance(inst)
        goHistory(-1)
        reveal()
        failWith(opts, `navigateTo:fail ${String(error?.message ?? error)}`)
      },
    )
  }

  function redirectTo(opts: RedirectToOptions): void {
    const { meta, query } = resolve(opts.url ?? '')
    if (!meta) return failWith(opts, `redirectTo:fail page "${opts.url}" is not found`)
    if (isTab(meta)) return failWith(opts, 'redirectTo:fail can not redirectTo a tabbar page')
    const inst = createInstance(meta, opts.url, query)
    const old = pages.length ? pages[pages.length - 1] : undefined
    if (old) {
      unload(old)
      removeInstance(old)
    } else {
      hide(top())
    }
    pages.push(inst)
    if (old) replaceHistory(inst)
    else pushHistory(inst)
    attach(inst).then(
      () => succeed(opts, { errMsg: 'redirectTo:ok' }),
      (error) => failWith(opts, `redirectTo:fail ${String(error?.message ?? error)}`),
    )
  }

  function navigateBack(opts: NavigateBackOptions = {}): void {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    if (!pages.length) return failWith(opts, 'navigateBack:fail cannot navigate back at first page.')
    const page = top()
    if (page && holdsBack(page, 'navigateBack')) return failWith(opts, 'navigateBack:fail held by the page')
    const closed = closePages(delta, pickAnimation(opts.animationType, 'slide-out-right'))
    goHistory(-closed)
    succeed(opts, { errMsg: 'navigateBack:ok' })
  }

  function closePages(delta: number, animation: AnimationType): number {
    const count = Math.min(delta, pages.length)
    for (let i = 0; i < count; i++) {
      const inst = pages.at(-1)!
      inst.leaveAnimation = inst.meta.transparent ? 'fade-out' : animation
      unload(inst)
      removeInstance(inst)
    }
    reveal()
    return count
  }

  function removeInstance(inst: PageInstance) {
    const i = pages.indexOf(inst)
    if (i >= 0) pages.splice(i, 1)
  }

  function switchTab(opts: SwitchTabOptions): void {
    const { meta } = resolve(opts.url ?? '')
    if (!meta || !isTab(meta)) return failWith(opts, `switchTab:fail page "${opts.url}" is not found`)
    const closed = pages.length
    for (let i = pages.length - 1; i >= 0; i--) {
      unload(pages[i]!)
      pages.splice(i, 1)
    }
    goHistory(-closed)
    const index = meta.tabIndex!
    const previous = tabs.get(currentTab.value)
    if (previous && currentTab.value !== index) hide(previous)
    currentTab.value = index
    let inst = tabs.get(index)
    if (!inst) {
      const opening = openTab(meta)
      inst = tabs.get(index)!
      opening.then(
        () => succeed(opts, { errMsg: 'switchTab:ok' }),
        (error) => failWith(opts, `switchTab:fail ${String(error?.message ?? error)}`),
      )
    } else {
      show(inst)
      succeed(opts, { errMsg: 'switchTab:ok' })
    }
    replaceHistory(inst)
  }

  /**
   * The tab bar's own tap: the tab-tap event, then the switch. A tab's first tap creates its page,
   * which hears its tap once it has loaded.
   */
  function tapTab(index: number) {
    const item = config.tabBar.list[index]
    if (!item) return
    const tap = () => {
      const inst = tabs.get(index)
      if (inst) call(inst, 'tabItemTap', { index, pagePath: item.pagePath, text: item.text })
    }
    const created = tabs.has(index)
    if (created) tap()
    if (index !== currentTab.value || pages.length) switchTab({ url: '/' + item.pagePath, success: created ? undefined : tap })
  }

  function preloadPage(opts: { url: string } & CallbackOptions<{ errMsg: string }>) {
    const { meta } = resolve(opts.url ?? '')
    if (!meta) return failWith(opts, `preloadPage:fail page "${opts.url}" is not found`)
    loadComponent(meta).then(
      () => succeed(opts, { errMsg: 'preloadPage:ok' }),
      (error) => failWith(opts, `preloadPage:fail ${String(error?.message ?? error)}`),
    )
  }

  function unPreloadPage(opts: { url: string }) {
    const { meta } = resolve(opts.url ?? '')
    // Pages on the stack keep their component; only the cached loader is released.
    if (meta) componentCache.delete(meta.path)
  }

  function pickAnimation(given: AnimationType | undefined, fallback: AnimationType): AnimationType {
    return !given || given === 'auto' ? fallback : given
  }

  function onResize() {
    const page = top()
    if (page && win) call(page, 'resize', { size: { windowWidth: win.innerWidth, windowHeight: win.innerHeight } })
  }

  /**
   * Starts the app on the page of the current address. For a page that is no tab, the entry tab's place
   * in the history comes first, but the tab itself is created only when the learner goes back to it (or
   * taps a tab); should the page not open (`openInitial` may decline, or open another), a stack left
   * empty shows the tab. `openInitial` opens that page, at once or when its promise settles; the app passes
   * its own navigation so that its rules apply.
   */
  function start(options: { openInitial?: (url: string) => void | Promise<void> } = {}): void {
    win?.addEventListener('popstate', onPopState)
    win?.addEventListener('resize', onResize)
    const url = (location?.pathname ?? '/') + (location?.search ?? '')
    const { meta } = resolve(url)
    const tabMeta = meta && isTab(meta) ? meta : entry
    currentTab.value = tabMeta.tabIndex ?? 0
    enqueue(() => history?.replaceState({ [STATE_KEY]: 0 }, '', '/' + tabMeta.path))
    if (meta && !isTab(meta)) {
      const opened = (options.openInitial ?? ((u: string) => navigateTo({ url: u, animationType: 'none' })))(url)
      const revealIfEmpty = () => {
        if (!pages.length && !tabs.size) reveal()
      }
      if (opened instanceof Promise) opened.then(revealIfEmpty, revealIfEmpty)
      else revealIfEmpty()
      return
    }
    openTab(tabMeta).catch((error) => console.error('entry page failed to load:', error))
  }

  function stop(): void {
    win?.removeEventListener('popstate', onPopState)
    win?.removeEventListener('resize', onResize)
  }

  function getCurrentPages(): PageInstance[] {
    const tab = tabs.get(currentTab.value)
    return [...(tab ? [tab] : []), ...pages]
  }

  return {
    config,
    tabs,
    pages,
    currentTab,
    startsAbove,
    top,
    start,
    stop,
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    tapTab,
    preloadPage,
    unPreloadPage,
    getCurrentPages,
    pageMounted,
    dispatch: call,
    /** Settles once every history operation queued so far has run. */
    settled: () => historyQueue,
  }
}

export type PageStack = ReturnType<typeof createPageStack>

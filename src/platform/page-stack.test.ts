/*
 * Drives a page stack, mounted in PageHost, through opening, redirecting, going back, switching
 * tabs and starting from an address. setup builds it over a recording history and a fixed
 * location, so tests can compare the pages' hook log, the history calls and the mounted markup.
 * Loads, mounts and queued history operations finish asynchronously, so tests call settle between
 * an action and the check of its effects. Popstate events go through the global window, to which a
 * started stack listens until stop is called.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createPageStack, type PageStack } from './page-stack'
import { onBackPress, onHide, onLoad, onReady, onShow, onTabItemTap, onUnload, getOpenerEventChannel } from './page-events'
import type { PageMeta, RuntimeConfig } from './page-types'

function fakePage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('div', name)
    },
  })
}

function setup(extra: Partial<Record<string, unknown>> = {}) {
  const log: string[] = []
  const page = (path: string, more: Partial<PageMeta> = {}): PageMeta => ({
    path,
    title: path,
    navigationStyle: 'custom',
    // The log name is the middle path segment: 'pages/a/a' gives 'a'. An entry in more can supply
    // its own component here, or replace load altogether through the spread below.
    load: async () => (more as { component?: never }).component ?? fakePage(path.split('/')[1]!, log),
    ...more,
  })
  const config: RuntimeConfig = {
    pages: [
      page('pages/home/home', { tabIndex: 0, isEntry: true, isQuit: true }),
      page('pages/my/my', { tabIndex: 1, isQuit: true, ...(extra.myPage ? { component: extra.myPage } : {}) } as Partial<PageMeta>),
      page('pages/a/a'),
      page('pages/b/b'),
      ...((extra.pages as PageMeta[]) ?? []),
    ],
    tabBar: {
      color: '#b6b8bf',
      selectedColor: '#4671fe',
      backgroundColor: '#fff',
      borderColor: '#f1f1f1',
      height: 50,
      fontSize: 10,
      iconWidth: 24,
      spacing: 3,
      list: [
        { pagePath: 'pages/home/home', text: '首页', iconPath: '', selectedIconPath: '' },
        { pagePath: 'pages/my/my', text: '我的', iconPath: '', selectedIconPath: '' },
      ],
    },
    globalStyle: { backgroundColor: '#F8F8F8', navigationBarBackgroundColor: '#fff', navigationBarTextColor: '#000', appTitle: 'Wordlyn' },
  }
  const calls: string[] = []
  // go only records the call and fires no popstate, so the stack's history queue moves on by its
  // timeout, set to 1 ms below instead of the default 400.
  const history = {
    pushState: (_s: unknown, _t: string, url: string) => calls.push(`push ${url}`),
    replaceState: (_s: unknown, _t: string, url: string) => calls.push(`replace ${url}`),
    go: (n: number) => calls.push(`go ${n}`),
  } as unknown as History
  const location = { pathname: (extra.path as string) ?? '/', search: (extra.search as string) ?? '' } as Location
  const stack = createPageStack(config, { history, location, popTimeout: 1 })
  // Mounted before start, so that the frame drawn ahead of the launch can be checked; start: false
  // stops there.
  const wrapper = mount(PageHost, { props: { stack } })
  if (extra.start !== false) stack.start({ openInitial: extra.openInitial as ((url: string) => void) | undefined })
  return { stack, log, calls, wrapper }
}

/**
 * Several rounds, because one step leads to another: a load resolves, the view mounts, its hooks
 * run, and a queued go holds later history calls until its timeout.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 2))
    await nextTick()
  }
}

describe('page stack', () => {
  it('lets a tab page hear the tap that creates it, and every tap after', async () => {
    const taps: string[] = []
    const myPage = defineComponent({
      setup() {
        onTabItemTap((item) => taps.push(`${item.index} ${item.text}`))
        return () => h('div', 'my')
      },
    })
    const { stack } = setup({ myPage })
    await settle()
    stack.tapTab(1)
    await settle()
    // No page existed to hear the tap, so tapTab hands it to switchTab as the success callback,
    // which runs after the new page has loaded.
    expect(taps).toEqual(['1 我的'])
    stack.tapTab(0)
    // This tab's page is alive now, so it hears the tap before the switch rather than after a
    // load.
    stack.tapTab(1)
    await settle()
    expect(taps).toEqual(['1 我的', '1 我的'])
  })

  it('delivers page events in order for open, redirect, back and tab switch', async () => {
    const { stack, log, calls } = setup()
    await settle()
    expect(log).toEqual(['home.load {}', 'home.show', 'home.ready'])

    // Emptied in place: the page hooks hold this same array, so they would not write to a new one.
    log.length = 0
    stack.navigateTo({ url: '/pages/a/a?id=5&name=a%20b' })
    await settle()
    expect(log).toEqual(['home.hide', 'a.load {"id":"5","name":"a%20b"}', 'a.show', 'a.ready'])

    log.length = 0
    stack.redirectTo({ url: '/pages/b/b' })
    await settle()
    expect(log).toEqual(['a.hide', 'a.unload', 'b.load {}', 'b.show', 'b.ready'])

    log.length = 0
    stack.navigateBack()
    await settle()
    expect(log).toEqual(['b.hide', 'b.unload', 'home.show'])

    log.length = 0
    stack.navigateTo({ url: '/pages/a/a' })
    await settle()
    log.length = 0
    stack.switchTab({ url: '/pages/my/my' })
    await settle()
    expect(log).toEqual(['a.hide', 'a.unload', 'my.load {}', 'my.show', 'my.ready'])

    log.length = 0
    stack.switchTab({ url: '/pages/home/home' })
    await settle()
    // Visited tabs stay alive: my is hidden without an unload, and home is shown again without a
    // second load.
    expect(log).toEqual(['my.hide', 'home.show'])
    // A redirect replaces its entry, since the number of pushed pages stays at one. switchTab from
    // a pushed page first goes back over that page's entry, then replaces the tab's; with nothing
    // pushed, as in the last switch, only the replace remains.
    expect(calls).toEqual([
      'replace /pages/home/home',
      'push /pages/a/a?id=5&name=a%20b',
      'replace /pages/b/b',
      'go -1',
      'push /pages/a/a',
      'go -1',
      'replace /pages/my/my',
      'replace /pages/home/home',
    ])
  })

  it('refuses unknown pages and tab pages on navigateTo', async () => {
    const { stack } = setup()
    await settle()
    const errors: string[] = []
    stack.navigateTo({ url: '/pages/nope/nope', fail: (e) => errors.push(e.errMsg) })
    stack.navigateTo({ url: '/pages/my/my', fail: (e) => errors.push(e.errMsg) })
    expect(errors).toEqual(['navigateTo:fail page "/pages/nope/nope" is not found', 'navigateTo:fail can not navigateTo a tabbar page'])
    expect(stack.pages.length).toBe(0)
  })

  it('carries messages both ways on the event channel', async () => {
    const got: string[] = []
    const opened = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        channel.on('toPage', (v) => got.push(`page got ${v}`))
        onLoad(() => channel.emit('toOpener', 'hello'))
        return () => h('div')
      },
    })
    const { stack } = setup({ pages: [{ path: 'pages/c/c', title: '', navigationStyle: 'custom', load: async () => opened }] })
    await settle()
    stack.navigateTo({
      url: '/pages/c/c',
      events: { toOpener: (v) => got.push(`opener got ${v}`) },
      success: ({ eventChannel }) => eventChannel.emit('toPage', 'data'),
    })
    await settle()
    // The page's load hook runs first, and success is called only after load has been delivered,
    // so the opener hears hello before the page gets its data.
    expect(got).toEqual(['opener got hello', 'page got data'])
  })

  it('lets a page hold the browser back and closes it otherwise', async () => {
    let hold = true
    const holder = defineComponent({
      setup() {
        onBackPress((o) => (o.from === 'backbutton' ? hold : false))
        return () => h('div', 'holder')
      },
    })
    const { stack, calls } = setup({ pages: [{ path: 'pages/h/h', title: '', navigationStyle: 'custom', load: async () => holder }] })
    await settle()
    stack.navigateTo({ url: '/pages/h/h' })
    await settle()
    // Depth 0 is below the one pushed page, so the stack takes this for the browser going back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __pageDepth: 0 } }))
    await settle()
    expect(stack.pages.length).toBe(1)
    // The browser has already left the entry when popstate fires, so holding the page means
    // pushing its address again.
    expect(calls.at(-1)).toBe('push /pages/h/h')

    hold = false
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __pageDepth: 0 } }))
    await settle()
    expect(stack.pages.length).toBe(0)
    stack.stop()
  })

  it('keeps the page under a transparent page shown', async () => {
    const { stack, log, wrapper } = setup({
      pages: [{ path: 'pages/t/t', title: '', navigationStyle: 'custom', transparent: true, load: async () => fakePage('t', []) }],
    })
    await settle()
    log.length = 0
    stack.navigateTo({ url: '/pages/t/t' })
    await settle()
    // The transparent page logs into an array of its own, so an empty log means home got neither a
    // hide nor a second show.
    expect(log).toEqual([])
    const layers = wrapper.findAll('.nv-host__layer')
    expect(layers.every((l) => l.isVisible())).toBe(true)
  })

  it('starts on the page of the address and creates the entry tab only when the learner goes back to it, with the tab bar', async () => {
    const { stack, log, calls, wrapper } = setup({ path: '/pages/a/a', search: '?x=1' })
    // The page covers the tab bar: none is drawn for the frames before it.
    expect(wrapper.find('[role=tablist]').exists()).toBe(false)
    await settle()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    expect(log).toEqual(['a.load {"x":"1"}', 'a.show', 'a.ready'])
    // The entry tab's address goes in first although no tab exists yet, so that a browser back
    // from the page has an entry to land on.
    expect(calls).toEqual(['replace /pages/home/home', 'push /pages/a/a?x=1'])
    log.length = 0
    stack.navigateBack()
    await settle()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
    expect(log).toEqual(['a.hide', 'a.unload', 'home.load {}', 'home.show', 'home.ready'])
    expect(wrapper.find('[role=tablist]').exists()).toBe(true)
    stack.stop()
  })

  it.each([
    ['/pages/my/my', ['false', 'true']],
    ['/pages/a/a?x=1', []],
    ['/', ['true', 'false']],
  ])('draws the frame before the launch for %s with its tab selected', async (address, selected) => {
    const [path, search] = address.split('?')
    const { wrapper } = setup({ path, search: search ? `?${search}` : '', start: false })
    await nextTick()
    // '/' matches no page and falls back to the entry tab, index 0, while a page above the tabs
    // has no tab bar drawn before the launch.
    expect(wrapper.findAll('[role=tab]').map((tab) => tab.attributes('aria-selected'))).toEqual(selected)
  })

  it.each([
    ['the browser back', () => void window.dispatchEvent(new PopStateEvent('popstate', { state: { __pageDepth: 0 } }))],
    ['a tap on another tab', (stack: PageStack) => stack.tapTab(1)],
  ])('under a page the app started on, %s creates the tab it reaches, once', async (_name, leave) => {
    const { stack, log } = setup({ path: '/pages/a/a' })
    await settle()
    log.length = 0
    leave(stack)
    await settle()
    const reached = stack.getCurrentPages()
    expect(reached).toHaveLength(1)
    const name = reached[0]!.route.split('/')[1]
    expect(log).toEqual(['a.hide', 'a.unload', `${name}.load {}`, `${name}.show`, `${name}.ready`])
    // Counted in tabs because getCurrentPages lists only the selected tab, and would not reveal a
    // home tab created on the way to my.
    expect(stack.tabs.size).toBe(1)
    stack.stop()
  })

  it('creates no tab while the page the app started on waits to open, and opens it then', async () => {
    let release = () => {}
    const waited = new Promise<void>((resolve) => (release = resolve))
    // Returning the promise makes start wait for it before checking whether the stack was left
    // empty; navigateTo has pushed the page by then, so home is not created.
    const { stack, log } = setup({ path: '/pages/a/a', openInitial: (url: string) => waited.then(() => stack.navigateTo({ url, animationType: 'none' })) })
    await settle()
    expect(stack.getCurrentPages()).toEqual([])
    expect(log).toEqual([])
    release()
    await settle()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    expect(log).toEqual(['a.load {}', 'a.show', 'a.ready'])
    stack.stop()
  })

  it('shows the entry tab when the page the app started on does not open', async () => {
    const declined: string[] = []
    // push returns a number, not a promise, so start checks the empty stack at once and opens the
    // entry tab.
    const { stack, log, wrapper } = setup({ path: '/pages/a/a', openInitial: (url: string) => declined.push(url) })
    await settle()
    expect(declined).toEqual(['/pages/a/a'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
    expect(wrapper.find('[role=tablist]').exists()).toBe(true)
    expect(log).toEqual(['home.load {}', 'home.show', 'home.ready'])
    stack.stop()
  })
})

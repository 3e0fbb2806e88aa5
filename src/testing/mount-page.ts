/**
 * Mounts a page as the runtime would hold it: with its query, a fresh `user` store and a facade
 * (the fake one unless given), and drives its page events.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { PAGE_KEY } from '@/platform/page-events'
import { callPageHooks, createPageInstance } from '@/platform/page-stack'
import type { HookName, PageMeta, PageQuery } from '@/platform/page-types'
import { NORVIK_KEY, type Norvik } from '@/norvik'
import { useUserStore } from '@/store/user'
import { createFakeFacade, type FakeFacade } from './fake-facade'

export interface MountPageOptions<F extends Norvik = FakeFacade> {
  /** The query as it stands in the address (values still percent-encoded). */
  query?: PageQuery
  /** Fields of the `user` store to set before the page loads. */
  store?: Partial<Pick<ReturnType<typeof useUserStore>, 'userInfo' | 'token' | 'learnSet' | 'reviewing' | 'appCfg' | 'localLexicon'>>
  facade?: F
  /** Registry fields of the page. */
  meta?: Partial<PageMeta>
}

export async function mountPage<F extends Norvik = FakeFacade>(component: Component, options: MountPageOptions<F> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useUserStore()
  Object.assign(store, options.store ?? {})
  const facade = (options.facade ?? createFakeFacade()) as F
  const meta: PageMeta = { path: 'pages/test/test', title: '', navigationStyle: 'custom', load: async () => component, ...options.meta }
  const page = createPageInstance(1, meta, '/' + meta.path, options.query ?? {})
  page.component.value = component
  const wrapper: VueWrapper = mount(component, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page, [NORVIK_KEY as symbol]: facade } } })

  /**
   * Runs the page's handlers of one event as the runtime does and lets the view update. A handler
   * that throws, or whose promise rejects, fails the call: the runtime would only log it.
   */
  async function fire(name: HookName, ...args: unknown[]): Promise<unknown[]> {
    const failures: unknown[] = []
    const results = callPageHooks(page, name, args, (error) => failures.push(error))
    const settled = await Promise.allSettled(results)
    for (const outcome of settled) if (outcome.status === 'rejected') failures.push(outcome.reason)
    await nextTick()
    if (failures.length > 0) throw new AggregateError(failures, `page ${name} handler failed: ${String((failures[0] as Error)?.message ?? failures[0])}`)
    return results
  }

  await fire('load', page.query)
  page.loaded = true
  page.shown = true
  await fire('show')
  await fire('ready')

  return {
    wrapper,
    page,
    store,
    facade,
    fire,
    /** The runtime's unload: hide, unload, then the view goes. */
    async unload() {
      await fire('hide')
      await fire('unload')
      page.unloaded = true
      wrapper.unmount()
    },
  }
}

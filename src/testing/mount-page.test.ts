/*
 * Checks that a failing load handler makes the mount itself reject, and that load receives the
 * query and runs before show.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad, onShow } from '@/norvik'
import { mountPage } from './mount-page'

const pageWith = (load: () => unknown) =>
  defineComponent({
    setup() {
      onLoad(load)
      return () => h('div')
    },
  })

describe('mounting a page in a unit test', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('no list')
      },
    ],
    ['rejects', async () => Promise.reject(new Error('no list'))],
  ])('fails when a load handler %s', async (_case, load) => {
    // A synchronous throw and a rejected promise both end in the same error, whose message is the
    // event name followed by the first failure's message.
    await expect(mountPage(pageWith(load))).rejects.toThrow('page load handler failed: no list')
  })

  it('runs load with the query, then show, as the page stack does', async () => {
    const seen: string[] = []
    const page = defineComponent({
      setup() {
        onLoad((query) => void seen.push(`load ${query.id}`))
        onShow(() => void seen.push('show'))
        return () => h('div')
      },
    })
    // Load, show and ready are all awaited before this resolves, so `seen` is complete without
    // further waiting.
    await mountPage(page, { query: { id: '3' } })
    expect(seen).toEqual(['load 3', 'show'])
  })
})

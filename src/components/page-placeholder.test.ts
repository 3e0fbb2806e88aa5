/*
 * Mounts the placeholder with the metadata of real entries from the runtime page configuration. It
 * checks that the page shows its Chinese name instead of its route, draws an arrow only where it
 * has its own bar, and sends the back step to the facade.
 */
import { describe, expect, it } from 'vitest'
import { runtimeConfig } from '@/config/pages'
import { mountPage } from '@/testing/mount-page'
import PagePlaceholder from './page-placeholder.vue'

/**
 * The path must match a configured page exactly; the `!` only quiets the type checker, and an
 * unknown path yields undefined.
 */
const metaOf = (path: string) => runtimeConfig.pages.find((p) => p.path === path)!

describe('placeholder page', () => {
  it.each([
    ['a page that draws its own bar', 'pages/word-search/word-search', '单词查询', true],
    ['a page under the runtime bar', 'pages/word-detail/word-detail', '单词详情', false],
    ['a tab page', 'pages/course/course', 'Corvala课堂', false],
  ])('names %s in Chinese, never by its route', async (_case, path, name, ownArrow) => {
    const { wrapper } = await mountPage(PagePlaceholder, { meta: metaOf(path) })
    expect(wrapper.text()).toContain(name)
    expect(wrapper.text()).not.toContain('pages/')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(ownArrow)
  })

  it('goes back from its own arrow', async () => {
    const { wrapper, facade } = await mountPage(PagePlaceholder, { meta: metaOf('pages/radio/list/list') })
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(facade.record.back).toBe(1)
  })
})

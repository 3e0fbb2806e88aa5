/*
 * Checks that the page registry agrees with itself: its entries against ROUTES, the account pages,
 * the lazy loaders, and how an address is reduced to a route before the lookup.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_PAGES, isPageAddress, ROUTES, routeOf, runtimeConfig } from './pages'

describe('page registry', () => {
  it('registers every route once, each with a Chinese name', () => {
    const paths = runtimeConfig.pages.map((p) => '/' + p.path)
    expect(paths).toHaveLength(39)
    expect(new Set(paths).size).toBe(39)
    // Both sides are sorted, so the order of the registry is free, but a route missing from either
    // side fails.
    expect(paths.sort()).toEqual(Object.values(ROUTES).sort())
    for (const page of runtimeConfig.pages) expect(page.name, page.path).toMatch(/[\u4e00-\u9fff]/)
  })

  it('marks the four pages that need an account', () => {
    // The spread copies the list first, because sort works in place and ACCOUNT_PAGES is shared.
    expect([...ACCOUNT_PAGES].sort()).toEqual([ROUTES.clockShare, ROUTES.reviewList, ROUTES.userCenter, ROUTES.wordTypeList].sort())
  })

  // Compiling every page takes a while on a busy machine.
  it('loads every page on demand', { timeout: 30000 }, async () => {
    const loaded = await Promise.all(runtimeConfig.pages.map((page) => page.load()))
    for (const view of loaded) expect(view).toHaveProperty('default')
  })

  // The lone "%" is malformed percent-encoding; it does no harm because the query is cut off, not
  // decoded.
  it.each([
    ['/pages/word-list/word-list?id=3&x=%', true],
    ['pages/word-list/word-list', true],
    ['/pages/word-list/word-list/', true],
    ['/pages/word-list/word-list#top', true],
    ['/pages/nope/nope', false],
    ['/pages/word-list', false],
    ['', false],
  ])('%s is a page address: %s', (url, known) => {
    expect(isPageAddress(url)).toBe(known)
  })

  it('reads the route of an address', () => {
    expect(routeOf('pages/a/b?x=1?y')).toBe('/pages/a/b')
  })
})

import type { PageQuery } from './page-types'

/**
 * Splits "/pages/a/b?x=1&y=%20" into the route "pages/a/b" and its query.
 * Values stay percent-encoded: pages decode the parameters they expect themselves.
 */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const piece of url.slice(q + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const name = eq < 0 ? piece : piece.slice(0, eq)
      const value = eq < 0 ? '' : piece.slice(eq + 1)
      query[name] = value
    }
  }
  return { route: path, query }
}

/** The address of a page as the address bar shows it. */
export function pageAddress(route: string, rawSearch: string): string {
  return '/' + route + (rawSearch ? '?' + rawSearch : '')
}

export function rawSearchOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : url.slice(q + 1)
}

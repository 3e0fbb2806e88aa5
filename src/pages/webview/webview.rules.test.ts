import { describe, expect, it } from 'vitest'
import { decodedParam, isWebAddress, resolveHideNavBar } from './webview.rules'

describe('the web page host parameters', () => {
  it.each([
    ['true', 'https://x/a?hideNavigation=false', 'true'],
    ['', 'https://x/a?b=1&hideNavigation=true', 'true'],
    ['', 'https://x/a?hideNavigation=1', '1'],
    ['', 'https://x/a', ''],
  ])('hideNavBar %j with %s resolves to %j', (given, url, resolved) => {
    expect(resolveHideNavBar(given, url)).toBe(resolved)
  })

  it.each([
    ['https%3A%2F%2Fx%2Fa%3Fq%3D1', 'https://x/a?q=1'],
    ['100%', '100%'],
    [undefined, ''],
  ])('decodes %j once as %j', (raw, text) => {
    expect(decodedParam(raw)).toBe(text)
  })

  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:8804/appPage/icp/icp.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
  ])('shows %j: %s', (url, shown) => {
    expect(isWebAddress(url)).toBe(shown)
  })
})

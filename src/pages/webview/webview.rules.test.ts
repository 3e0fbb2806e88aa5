import { describe, expect, it } from 'vitest'
import { isWebAddress, resolveHideNavBar } from './webview.rules'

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
    ['https://example.com/a', true],
    ['http://127.0.0.1:8804/appPage/icp/icp.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
  ])('shows %j: %s', (url, shown) => {
    expect(isWebAddress(url)).toBe(shown)
  })
})

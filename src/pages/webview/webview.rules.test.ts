/*
 * Checks the pure rules that decide what the web page host does with an address, mostly as tables
 * of input and expected result. They cover the navigation bar parameter, the web address test, the
 * file kind and the path chosen per system. The last test parses the generated image page to prove
 * that an address cannot break out of its attribute.
 */
import { describe, expect, it } from 'vitest'
import { fileKindOf, hostPathOf, inlineImagePage, isWebAddress, resolveHideNavBar } from './webview.rules'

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

describe('what the host does with an address', () => {
  it.each([
    ['https://x/a.png', 'image'],
    ['https://x/A.PNG?x=1', 'image'],
    ['  https://x/a.webp  ', 'image'],
    ['https://x/a.pdf', 'document'],
    ['https://x/report.DOCX?v=2', 'document'],
    ['docs/a.xls', 'document'],
    ['https://x/a.pdfx', null],
    ['https://x/png', null],
    ['https://x/a.html', null],
  ])('%j is of kind %j', (url, kind) => {
    // The extension needs its dot and must end the address or stand right before a '?'. That is
    // why '.pdfx' and '/png' have no kind, while case and outer spaces do not matter.
    expect(fileKindOf(url)).toBe(kind)
  })

  it.each([
    ['https://x/a.pdf', 'android', 'viewer'],
    ['downloads/a.pdf', 'android', 'viewer'],
    ['https://x/A.PNG?x=1', 'android', 'image'],
    ['javascript:alert(1)//a.png', 'android', 'refused'],
    ['https://x/a.html', 'android', 'web'],
    ['https://x/a.pdf', 'ios', 'web'],
    ['https://x/a.png', 'ios', 'web'],
    ['downloads/a.pdf', 'ios', 'refused'],
  ])('%j on %s takes the %s path', (url, osName, path) => {
    // On Android a document goes to the viewer before the web address test counts, so a local pdf
    // passes there but is refused on iOS. An image must also be a web address, which rules out the
    // script row despite its '.png'.
    expect(hostPathOf(url, osName)).toBe(path)
  })

  it('writes the image address into the inline page as an attribute value it cannot leave', () => {
    // The address contains all five characters that the escaping replaces: both quotes, both angle
    // brackets and the ampersand.
    const page = inlineImagePage("https://x/a.png?q=\"><script>alert(1)</script>&b='1'")
    expect(page.startsWith('data:text/html;charset=utf-8,')).toBe(true)
    const html = decodeURIComponent(page.slice('data:text/html;charset=utf-8,'.length))
    // Parsing shows what a browser would make of the page, which a text comparison would not.
    // `getAttribute` undoes the escapes, so the original address must come back unchanged.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelectorAll('script')).toHaveLength(0)
    expect(doc.querySelector('img')!.getAttribute('src')).toBe("https://x/a.png?q=\"><script>alert(1)</script>&b='1'")
    expect(html).toContain('background:#000')
    expect(html).toContain('width=device-width')
  })
})

/*
 * Checks how an address is sorted: a known route of the app's scheme switches tabs, an unknown one
 * shows a toast, and a foreign or malformed address does nothing. Each case builds its own
 * instance around fresh spies and a fixed scheme, so the cases share no calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { Routes } from './routes'

function make() {
  const switchTab = vi.fn()
  const toast = vi.fn()
  return { routes: new Routes({ scheme: 'wordlyn', switchTab, toast }), switchTab, toast }
}

describe('routes of the app scheme', () => {
  it.each([
    ['wordlyn://tabbar?index=3', true],
    ['WORDLYN://tabbar', true],
    ['wordlynx://tabbar?index=3', false],
    ['wordlyn:tabbar', false],
    ['https://wordlyn.example/tabbar', false],
    ['', false],
  ])('canOpen(%j) is %s', (url, expected) => {
    expect(make().routes.canOpen(url)).toBe(expected)
  })

  it.each([
    ['0', '/pages/home/home'],
    ['1', '/pages/course/course'],
    ['2', '/pages/my/my'],
    ['3', '/pages/my/my'],
  ])('tabbar with index %s switches to %s', (index, page) => {
    const { routes, switchTab, toast } = make()
    routes.open({ url: `wordlyn://tabbar?index=${index}` })
    expect(switchTab).toHaveBeenCalledWith({ url: page })
    expect(toast).not.toHaveBeenCalled()
  })

  // An empty index needs its own check because Number('') is 0, which would open the home tab. 4
  // and -1 are integers but find no page in the table; 1.5 fails the integer test.
  it.each(['wordlyn://tabbar', 'wordlyn://tabbar?index=', 'wordlyn://tabbar?index=4', 'wordlyn://tabbar?index=-1', 'wordlyn://tabbar?index=1.5'])(
    '%s switches nothing',
    (url) => {
      const { routes, switchTab, toast } = make()
      routes.open({ url })
      expect(switchTab).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
    },
  )

  // Plain objects inherit toString and __proto__, so a lookup without an own-property check would
  // find something that is no route.
  it.each(['wordlyn://lottery?id=1', 'wordlyn://toString', 'wordlyn://__proto__'])('an unknown route %s shows "敬请期待"', (url) => {
    const { routes, switchTab, toast } = make()
    routes.open({ url })
    expect(toast).toHaveBeenCalledWith('敬请期待')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each(['other://tabbar?index=3', 'https://x.cn/tabbar?index=3', 'wordlyn:tabbar', 'not an address'])('%s does nothing', (url) => {
    const { routes, switchTab, toast } = make()
    routes.open({ url })
    expect(switchTab).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

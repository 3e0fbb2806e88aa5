/*
 * Covers the promotions from the content file to the answers of the carousel, prize and window
 * routes. The tests share one server, and reseeding before each one undoes what `setOnAir`, the
 * test-mode route or direct SQL switched. The first group checks the shipped content, the second
 * changes what is on air and reads the routes again, and the third calls `parsePromotions` without
 * the server.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPromotions, parsePromotions } from '../promotion/content.ts'
import { CAROUSEL_CACHE_MS, seedPromotions, setOnAir } from '../promotion/service.ts'
import { repoRoot } from '../settings.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { WEB_PAGES } from './web-pages.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())
// Each test starts from the shipped content.
beforeEach(() => seedPromotions(server.ctx))

/**
 * The Host header matters here: the routes build full page addresses from it, so the default host
 * turns up in the expected answers.
 */
async function call(method: 'GET' | 'POST', url: string, host = '127.0.0.1:8806') {
  return (await server.app.inject({ method, url, headers: { host } })).json()
}
const windows = async () => (await call('GET', '/api/appPush/getWindow')).data

describe('the shipped promotions', () => {
  it('answer the carousel, the prize and one web window on the origin that asked', async () => {
    const home = await call('POST', '/api/home/getHomePage')
    expect(home.code).toBe(0)
    // The stored paths come back with the asking origin in front, while an empty address stays
    // empty instead of becoming a bare origin.
    expect(home.data.carouselFigureList.map((item: any) => item.dynamicData)).toEqual([
      'http://127.0.0.1:8806/web/promo/plan.html?from=home&topic=%E5%A4%87%E8%80%83',
      'http://127.0.0.1:8806/web/promo/speaking.html',
      // No web page: the mini program opens.
      '',
    ])
    expect((await call('GET', '/api/prize/prizeCfg')).data).toEqual({
      prizeOpen: true,
      prizeImage: '/static/promo/prize.png',
      isClick: false,
      jumpUrl: 'http://127.0.0.1:8806/web/promo/prize.html?from=prize',
      button: '立即领取',
      miniprogramPath: 'pages/index/index?from=prize',
    })
    // The escapes and the page's own query stay as written.
    expect(await windows()).toEqual([
      {
        id: 1,
        imageUrl: '/static/promo/window-plan.png',
        jumpUrl: 'http://127.0.0.1:8806/web/promo/plan.html?from=window&topic=%E5%A4%87%E8%80%83%E8%AE%A1%E5%88%92',
        miniprogramPath: 'pages/index/index?from=window',
        details: '领取备考计划',
      },
    ])
  })

  it('name pictures and web pages that the app ships', async () => {
    const content = loadPromotions()
    const files = [
      ...content.carousel.flatMap((item) => [item.imagePath, item.dynamicData]),
      content.prize?.prizeImage ?? '',
      content.prize?.jumpUrl ?? '',
      ...content.windows.flatMap((item) => [item.imageUrl, item.jumpUrl]),
    ].filter((address) => address.startsWith('/'))
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(files.length).toBeGreaterThan(5)
    for (const address of files) {
      const path = address.split('?')[0]!
      // A path may be a page listed in `WEB_PAGES` or a file under `public`. The address is passed
      // as the message, so a failure names the missing one.
      expect(path in WEB_PAGES || existsSync(join(repoRoot, 'public', path)), address).toBe(true)
    }
  })

  it('leave the addresses as paths when the Host header is no plain host', async () => {
    // The slash and question mark make this more than a host name, so no origin is built from it
    // and the path comes back unchanged.
    const [first] = (await call('POST', '/api/home/getHomePage', 'evil.example/x?')).data.carouselFigureList
    expect(first.dynamicData).toBe('/web/promo/plan.html?from=home&topic=%E5%A4%87%E8%80%83')
  })
})

describe('switching what is shown', () => {
  // Columns: test name, the window id to put on air (null for none), and the expected windows.
  // `toMatchObject` allows further fields in an item but compares the length of the list, so `[]`
  // really demands an empty answer.
  it.each<[string, number | null, unknown[]]>([
    ['no window', null, []],
    ['a window with an app-scheme address', 2, [{ id: 2, jumpUrl: 'wordlyn://tabbar?index=1', details: '' }]],
    ['a window without an address (the mini program)', 3, [{ id: 3, jumpUrl: '', miniprogramPath: 'pages/material/index?from=window' }]],
  ])('%s', async (_name, id, expected) => {
    await setOnAir(server.ctx.db, { window: id })
    expect(await windows()).toMatchObject(expected)
  })

  it('a switched-off prize answers prizeOpen false; no carousel answers an empty list', async () => {
    await setOnAir(server.ctx.db, { prize: false, carousel: [] })
    expect((await call('GET', '/api/prize/prizeCfg')).data.prizeOpen).toBe(false)
    expect((await call('POST', '/api/home/getHomePage')).data).toEqual({ carouselFigureList: [] })
  })

  it('through the test-mode route, with its fields checked', async () => {
    const post = async (payload: unknown) => (await server.app.inject({ method: 'POST', url: '/_reference/promotions', payload: payload as object })).json()
    // One call switches all three kinds; the reads that follow confirm the window and the
    // carousel.
    expect(await post({ window: 3, prize: false, carousel: [2] })).toMatchObject({ code: 0 })
    expect((await windows()).map((w: any) => w.id)).toEqual([3])
    expect((await call('POST', '/api/home/getHomePage')).data.carouselFigureList.map((c: any) => c.id)).toEqual([2])
    expect(await post({ window: 'all' })).toMatchObject({ code: 400, msg: '参数 window 格式错误' })
    expect(await post({ carousel: [1, '2 OR 1=1'] })).toMatchObject({ code: 400, msg: '参数 carousel 格式错误' })
    // Both refused calls must have changed nothing, so window 3 from the first call is still
    // shown.
    expect((await windows()).map((w: any) => w.id)).toEqual([3])
  })

  it('a carousel edited in the table shows within a second', async () => {
    const carousel = async () => (await call('POST', '/api/home/getHomePage')).data.carouselFigureList.map((c: any) => c.id)
    // This first read also gives the cache a chance to hold the old list, which the edit below
    // does not touch because it goes straight to the table.
    const shown = await carousel()
    await server.ctx.db.run('UPDATE promo_carousel SET on_air = 0 WHERE id = ?', [shown[0]])
    // Replaces `Date` alone. With the timers faked as well, asynchronous work that waits on them
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Moves the clock on by exactly the cache period, at which point the old list must no longer
      // be served.
      vi.setSystemTime(Date.now() + CAROUSEL_CACHE_MS)
      expect(await carousel()).toEqual(shown.slice(1))
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a false clock.
      vi.useRealTimers()
    }
  })

  it('a window record without a picture is still answered (the home page opens it as it is)', async () => {
    // A sort value of -1 puts the record ahead of the shipped window, which is why the check reads
    // the first entry. The columns left out here must be answered as empty texts.
    await server.ctx.db.run("INSERT INTO promo_windows (id, sort, on_air, jump_url) VALUES (9, -1, 1, '')")
    expect((await windows())[0]).toEqual({ id: 9, imageUrl: '', jumpUrl: '', miniprogramPath: '', details: '' })
  })
})

describe('the promotions file', () => {
  // The smallest valid content. The refusal cases spread it and replace one part, so the error can
  // come from that part alone.
  const good = { carousel: [{ id: 1, imagePath: '/a.svg' }], prize: { prizeImage: '/p.svg' }, windows: [{ id: 1 }] }

  it('fills the optional fields', async () => {
    // The default of `on` differs: carousel items and the prize are shown unless switched off,
    // while windows stay hidden until switched on.
    expect(parsePromotions(good)).toEqual({
      carousel: [{ id: 1, on: true, title: '', imagePath: '/a.svg', dynamicData: '', miniprogramPath: '' }],
      prize: { on: true, prizeImage: '/p.svg', isClick: false, jumpUrl: '', button: '', miniprogramPath: '' },
      windows: [{ id: 1, on: false, imageUrl: '', jumpUrl: '', miniprogramPath: '', details: '' }],
    })
  })

  // The third column is a piece of the error message, as `toThrow` with a string looks for it
  // anywhere in the text. It also pins that the message names the place, such as `windows[1]` for
  // the second window.
  it.each<[string, unknown, string]>([
    ['no object', [], 'top level'],
    ['a carousel item without picture', { ...good, carousel: [{ id: 1 }] }, 'carousel[0]: "imagePath" must not be empty'],
    ['an id used twice', { ...good, windows: [{ id: 1 }, { id: 1 }] }, 'windows[1]: id 1 is used twice'],
    ['a flag given as text', { ...good, windows: [{ id: 1, on: 'yes' }] }, 'windows[0]: "on" must be true or false'],
    ['a number where a text belongs', { ...good, prize: { prizeImage: 7 } }, 'prize: "prizeImage" must be a text'],
    ['a list that is not one', { ...good, windows: {} }, 'windows: expected a list'],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => parsePromotions(raw)).toThrow(message)
  })
})

// The installed app without a network. Nothing here routes requests: routing would block the worker.
// Chromium's emulated offline mode does not reach a service worker's own requests, so the back end is
// stopped instead, and started again on the same address.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, createLearner, currentBackend, openPhone, useBrowser } from './browser'

const browser = useBrowser()
// A first install downloads every page and picture (about 3 MB) once the page shows its content.
const WAIT = { timeout: 30000 }

async function hideWindows() {
  const answer = await (
    await fetch(`${baseURL()}/_reference/promotions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ window: null }),
    })
  ).json()
  expect(answer.code).toBe(0)
}

const hits = (page: Page) => page.locator('.word-search__hit')
const headwords = (page: Page) => hits(page).evaluateAll((items) => items.map((li) => (li.children[0]!.textContent ?? '').split(' ')[0]!))

/**
 * Starts from the home tab and leaves the search page open with at least one hit, which the
 * callers rely on when they click the first hit or read the headwords.
 */
async function searchFor(page: Page, text: string) {
  await page.locator('.home__search').click()
  const field = page.getByPlaceholder('查询英文或中文')
  await field.fill(text)
  await expect.poll(async () => (await headwords(page)).length, WAIT).toBeGreaterThan(0)
}

describe('the app without a network', { timeout: 60000 }, () => {
  it('is installable: the manifest with its icons, and a worker that controls the page', async () => {
    await hideWindows()
    const learner = await createLearner()
    const { page, context, errors } = await openPhone(browser(), { token: learner.token, serviceWorker: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!
      const response = await fetch(link.href)
      return { type: response.headers.get('content-type'), body: await response.json() }
    })
    expect(manifest.type).toMatch(/^application\/manifest\+json/)
    expect(manifest.body).toMatchObject({ name: 'Wordlyn', start_url: '/', display: 'standalone', orientation: 'portrait', lang: 'zh-CN' })
    expect(manifest.body.short_name).toMatch(/[\u4e00-\u9fff]/)
    const icons = manifest.body.icons as Array<{ src: string; sizes: string; purpose: string }>
    // arrayContaining lets the manifest list further icons in any order, as long as these three
    // are among them.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of icons) {
      const response = await context.request.get(icon.src)
      // Status and type are compared as a pair, so a failure shows both values at once.
      expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT)
    const worker = await context.request.get('/sw.js')
    // With no-cache the browser asks the server before it reuses a stored copy, so an updated
    // worker script is noticed.
    expect(worker.headers()['cache-control']).toMatch(/no-cache/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens, finds words and shows their entry with the back end stopped, and reaches it again once it is back', async () => {
    await hideWindows()
    const learner = await createLearner({ groupsStudied: 1 })
    const { page, context, errors } = await openPhone(browser(), { token: learner.token, serviceWorker: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // The page must be under the worker's control before the back end stops; otherwise the reload
    // below would go to the network and find no server.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT)
    // One visit to the search page while online.
    await searchFor(page, 'ab')
    await page.getByRole('button', { name: '取消' }).click()

    const backend = currentBackend()
    await backend.stop()
    try {
      await page.reload()
      await page.getByRole('tab', { name: '首页' }).waitFor(WAIT)
      await searchFor(page, 'ab')
      const found = await headwords(page)
      // The check would also hold for an empty list, but searchFor has already waited for a first
      // hit.
      expect(found.every((word) => word.toLowerCase().startsWith('ab'))).toBe(true)

      // The back end's entry cannot come: the failure toast, and the dictionary's entry below it.
      await hits(page).first().click()
      await page.getByText('网络连接失败').first().waitFor(WAIT)
      const offline = page.locator('.offline-entry')
      await offline.waitFor(WAIT)
      // The headword was read before the click, so this ties the entry to the hit that was opened.
      expect(await offline.locator('h1').textContent()).toBe(found[0])
      expect(await offline.textContent()).toMatch(/\[.+\]/)
      // Waiting for detached succeeds at once if the button was not there, and otherwise until it
      // has gone.
      await page.getByRole('button', { name: '跟读' }).waitFor({ state: 'detached' })
    } finally {
      // Runs even when a step above fails, because the rest of this test and the next one need the
      // back end.
      await backend.restart()
    }

    // The next action reaches the back end: the full entry, with its follow-along button.
    await page.goBack()
    await hits(page).first().click()
    await page.getByRole('button', { name: '跟读' }).waitFor(WAIT)
    // count() does not wait, so it comes after the full entry's button has appeared.
    expect(await page.locator('.offline-entry').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a page never visited, with its pictures, and plays the answer sounds with the back end stopped', async () => {
    await hideWindows()
    const learner = await createLearner()
    const { page, context, errors } = await openPhone(browser(), { token: learner.token, serviceWorker: true })
    // The worker (and with it the precache) comes after the home tab's content.
    await context.addInitScript(() => {
      const container = navigator.serviceWorker
      const register = container.register.bind(container)
      container.register = (...args) => {
        ;(window as unknown as { __registeredAt: number }).__registeredAt = performance.now()
        return register(...args)
      }
    })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT)
    const times = await page.evaluate(() => ({
      registered: (window as unknown as { __registeredAt: number }).__registeredAt,
      content: Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /getHomePage|carousel|\/static\/promo\//.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    }))
    expect(times.content).toBeGreaterThan(0)
    expect(times.registered).toBeGreaterThan(times.content)
    const backend = currentBackend()
    await backend.stop()
    try {
      await page.evaluate(() => window.__norvik!.navigateTo({ url: '/pages/about/about' }))
      await page.getByText('关于我们').first().waitFor(WAIT)
      await expect.poll(() => page.locator('.about__icon').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true)
      for (const sound of ['/static/raw/right.mp3', '/static/raw/error2.mp3']) {
        const played = await page.evaluate(
          (url) =>
            new Promise<string>((resolve) => {
              const audio = new Audio(url)
              audio.muted = true
              audio.addEventListener('playing', () => resolve('playing'), { once: true })
              audio.addEventListener('error', () => resolve('error'), { once: true })
              audio.play().catch((error: Error) => resolve(error.message))
            }),
          sound,
        )
        expect(played, sound).toBe('playing')
      }
    } finally {
      await backend.restart()
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('works online without the cache when the browser refuses the storage', async () => {
    await hideWindows()
    const learner = await createLearner()
    const { page, context, errors } = await openPhone(browser(), { token: learner.token, serviceWorker: true })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL()).origin, quotaSize: 1 })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor(WAIT)
    // The worker cannot store the shell: its install fails and it never takes the page.
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return registration !== undefined && !registration.installing && !registration.waiting && !registration.active
      },
      undefined,
      WAIT,
    )
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    await searchFor(page, 'ab')
    await hits(page).first().click()
    await page.getByRole('button', { name: '跟读' }).waitFor(WAIT)
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Checks that what the app reports arrives at the reference back end, by reading the back end's
 * received tables, and that a launch address chooses the tab. The tables hold rows of other runs
 * too, so each check picks its own by the installation's uuid, a unique click name or the time of
 * receipt. Reports are sent in the background, hence the polling.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, openPhone, useBrowser } from './browser'

const browser = useBrowser()

type Row = Record<string, any>

async function received(table: 'clicks' | 'activations' | 'crm' | 'monitor'): Promise<Row[]> {
  const answer = await fetch(`${baseURL()}/_reference/received/${table}`)
  const envelope = (await answer.json()) as { code: number; data: Row[] }
  expect(envelope.code).toBe(0)
  return envelope.data
}

async function startApp(page: Page): Promise<string> {
  await page.goto('/')
  await page.getByRole('tab', { name: '首页' }).waitFor()
  // The uuid the app sends in its headers is the key by which this installation's rows are found.
  return page.evaluate(() => window.__norvik!.requestHeaders.uuid!)
}

describe('reports reach the reference back end', () => {
  it('launch and install on the first start, launch alone later; one activation per installation', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    // Taken before the app starts: the crm row below is picked by time and address, not by uuid.
    const since = Date.now()
    const uuid = await startApp(page)
    const launches = async () => (await received('clicks')).filter((r) => r.uuid === uuid).map((r) => [r.type, r.clickName])
    await expect.poll(launches).toEqual(
      expect.arrayContaining([
        [5, 'firstLaunchEvent'],
        [7, 'firstLaunchEvent'],
      ]),
    )
    // The match above allows extra rows, so the count proves there are just these two.
    expect(await launches()).toHaveLength(2)

    // 2 s after the start-up load; the accepted one is not sent again.
    const activations = async () => (await received('activations')).filter((r) => r.uuid === uuid)
    await expect.poll(activations).toHaveLength(1)
    const activation = (await activations())[0]!
    expect(activation).toMatchObject({ password: '', clientType: 'web' })
    expect(activation.sign).toMatch(/^127\.0\.0\.1-[^-]*-\d+-\d+$/)
    await expect.poll(async () => (await received('crm')).some((r) => r.kind === 'active' && r.receivedAt >= since && r.ip === '127.0.0.1')).toBe(true)

    await page.reload()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // Both launches carry the uuid read before the reload, so the installation keeps its identity.
    await expect.poll(async () => (await launches()).filter(([type]) => type === 5)).toHaveLength(2)
    // Longer than the 2 s delay, so a second activation would have arrived by now.
    await page.waitForTimeout(2500)
    expect((await launches()).filter(([type]) => type === 7)).toHaveLength(1)
    expect(await activations()).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a click as click reports and a monitoring event, and looks up the public address', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    const uuid = await startApp(page)
    // The time in the name keeps clicks of earlier runs out of the counts.
    const name = `e2e-hub-${Date.now()}`
    await page.evaluate((n) => {
      const norvik = window.__norvik!
      norvik.event(n, '我的')
      norvik.event(n, '我的')
    }, name)
    const clicks = async () => (await received('clicks')).filter((r) => r.clickName === name).map((r) => [r.type, r.clickNickName, r.uuid])
    // Two clicks give three rows: one of type 0 for each click, and a single type 1 for both.
    await expect.poll(clicks).toHaveLength(3)
    // Sorted because the order of arrival is not fixed; type 0 comes before type 1.
    expect((await clicks()).sort()).toEqual([
      [0, '我的', uuid],
      [0, '我的', uuid],
      [1, '我的', uuid],
    ])
    await expect.poll(async () => (await received('monitor')).filter((r) => r.name === `${name}我的`).map((r) => r.type)).toEqual(['click', 'click'])

    expect(await page.evaluate(() => window.__norvik!.getIPAddress())).toBe('127.0.0.1')
    await context.close()
  })
})

describe('launch address', () => {
  it('switches to the tab that an address of the app scheme names, and ignores another scheme', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    // Encoded, so that the address's own "?" and "=" stay part of the launch value.
    await page.goto('/#launch=' + encodeURIComponent('wordlyn://tabbar?index=2'))
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/my/my')
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')

    await page.goto('/#launch=' + encodeURIComponent('other://tabbar?index=2'))
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // Nothing is expected to happen, so there is nothing to poll for; the wait gives a wrong
    // switch time to show.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/home/home')
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Follows the daily check-in from the calendar to its poster: without a check-in, after one
 * finished group, when the month is switched, and as a guest. Each learner's progress is set by
 * `createLearner`, so whether today counts as checked in is known beforehand. The poster is a
 * canvas, so its content is judged by pixels: `brightness` samples one spot of the picture on
 * screen and of the saved file. Toasts are read from the record `watchToasts` keeps, which has to
 * be set up before the page loads.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'

const browser = useBrowser()

const path = (page: Page) => page.evaluate(() => location.pathname)

/** The brightness (0–255, mean of the channels) of a spot of a picture given as an address the page can load. */
function brightness(page: Page, src: string, x: number, y: number) {
  // `x` and `y` are fractions of the picture's width and height, so one spot can be compared
  // between pictures of different sizes. They must stay below 1: at 1 the pixel lies outside the
  // canvas and reads as 0, that is, black.
  return page.evaluate(
    async ({ src, x, y }) => {
      const image = new Image()
      image.src = src
      // Without waiting for the decoding, width and height could still be 0 and nothing would be
      // drawn.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      const [r = 0, g = 0, b = 0] = ctx.getImageData(Math.round(x * image.width), Math.round(y * image.height), 1, 1).data
      return (r + g + b) / 3
    },
    { src, x, y },
  )
}

describe('the study calendar', () => {
  it('before any check-in: the poster button only says how to get one, "去学习" goes home', { timeout: 60000 }, async () => {
    // A favourite but no studied group: the learner has used the lexicon without earning a
    // check-in.
    const { token } = await createLearner({ lexiconId: 1, favourites: 1 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await watchToasts(page)
    await page.goto('/')
    await page.getByRole('button', { name: '学习日历' }).tap()
    await page.getByRole('heading', { name: '学习日历' }).waitFor()
    // The days must be there first, as `count()` does not wait and an empty page would also give
    // 0.
    await page.locator('.van-calendar__day').first().waitFor()
    expect(await page.locator('.calendar__clocked').count()).toBe(0)

    await page.getByRole('button', { name: '今日打卡海报' }).tap()
    await expect.poll(() => toastsShown(page)).toContain('完成一组背词后生成日签')
    expect(await path(page)).toBe('/pages/calendar/calendar')
    await page.getByRole('button', { name: '去学习' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/home/home')

    // The poster's own address without a check-in: the page says how to get one and keeps its back arrow.
    await page.evaluate(() => window.__norvik!.navigateTo({ url: '/pages/clock-share/clock-share' }))
    // Limited to the poster page, because the toast shown earlier has the same wording.
    await page.locator('.clock-share').getByText('完成一组背词后生成日签').waitFor()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/home/home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('after a finished group: today marked, the poster drawn, and saved as a JPEG with the QR box', { timeout: 60000 }, async () => {
    const { token } = await createLearner({ lexiconId: 1, groupsStudied: 1, nickName: '小林' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await watchToasts(page)
    // Counts the successes seen so far, including toasts already closed, so the second save is
    // recognised by a length of 2.
    const saves = async () => (await toastsShown(page)).filter((text) => text === '保存成功')
    await page.goto('/pages/calendar/calendar')
    // Taken from the page's clock, which runs in China time; the test machine may already be on
    // another date.
    const today = await page.evaluate(() => new Date().getDate())
    // Comparing the whole list also proves that no other day is marked.
    await expect.poll(() => page.locator('.calendar__clocked').allInnerTexts()).toEqual([expect.stringContaining(String(today))])
    await page.getByRole('button', { name: '继续学习' }).waitFor()
    await page.getByText('已连续打卡 1 天').waitFor()
    expect(await page.locator('.calendar__today').innerText()).toContain('今天')

    await page.getByRole('button', { name: '今日打卡海报' }).tap()
    // The picture's name carries the figures to check: one studied group is day 1 and 10 words.
    const poster = page.getByRole('img', { name: /小林 打卡第1天 今日学习10词/ })
    await poster.waitFor()
    // The canvas is read after the loading toast has gone, so that it is not caught half drawn.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    // On screen the QR box's place shows the picture under its veil, never the white box.
    const screen = await poster.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'))
    // Between the brand picture and the QR code, inside the box.
    const qrSpot = { x: 230 / 375, y: (44 + 498 + 17 + 45) / 812 }
    // The spot is about 0.61 across and (44 + 498 + 17 + 45) / 812 ≈ 0.74 down; on a 750×1624
    // picture that is pixel (460, 1208). Pure white would give 255.
    expect(await brightness(page, screen, qrSpot.x, qrSpot.y)).toBeLessThan(235)

    // Waiting starts before the tap, so a download that begins at once is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到相册' }).tap()
    const file = await download
    await expect.poll(saves).toHaveLength(1)
    expect(file.suggestedFilename()).toMatch(/\.jpg$/)
    const bytes = readFileSync((await file.path())!)
    // A JPEG begins with these three bytes, so this checks the content and not just the file's
    // name.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
    const saved = `data:image/jpeg;base64,${bytes.toString('base64')}`
    // White should be near 255, but JPEG is lossy, so the limit leaves some room. The gap between
    // 235 and 245 keeps the two cases apart.
    expect(await brightness(page, saved, qrSpot.x, qrSpot.y)).toBeGreaterThan(245)
    // The file is drawn on the poster's canvas; the screen shows the poster again without the box.
    const after = await poster.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'))
    expect(await brightness(page, after, qrSpot.x, qrSpot.y)).toBeLessThan(235)

    // A browser without a share sheet for pictures saves the picture instead, with the save's toast.
    const shared = page.waitForEvent('download')
    await page.getByRole('button', { name: '分享到朋友圈' }).tap()
    expect((await shared).suggestedFilename()).toMatch(/\.jpg$/)
    await expect.poll(saves).toHaveLength(2)
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks a month it switches to with the time of its day 2 at 00:00', { timeout: 60000 }, async () => {
    const { token } = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true, timezoneId: 'Asia/Shanghai' })
    const asked: number[] = []
    // Listens before the page opens, so the request for the current month is counted as the first.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/clock/month/list') asked.push(Number(url.searchParams.get('timestamp')))
    })
    await page.goto('/pages/calendar/calendar')
    await expect.poll(() => asked.length).toBe(1)
    // The first header button goes back one month, which the expected time below mirrors.
    await page.locator('.van-calendar__header-action').first().tap()
    await expect.poll(() => asked.length).toBe(2)
    // Worked out in the page, so midnight is China's: 2 March 00:00 there is 1 March 16:00 UTC. In
    // January the month becomes -1, which `Date` turns into December of the year before.
    const expected = await page.evaluate(() => {
      const now = new Date()
      return new Date(now.getFullYear(), now.getMonth() - 1, 2, 0, 0, 0, 0).getTime()
    })
    expect(asked[1]).toBe(expected)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a guest from the poster to the login page', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // Goes straight to the poster's address, past the calendar and its button, so the page itself
    // has to turn the guest away.
    await page.evaluate(() => window.__norvik!.navigateTo({ url: '/pages/clock-share/clock-share' }))
    await expect.poll(() => path(page)).toBe('/pages/login/login')
    await context.close()
  })
})

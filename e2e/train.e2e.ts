/*
 * Plays the number training as a guest and as a learner, in a browser launched with a spoken
 * recording as its microphone. The recording is made before that browser starts, and both are
 * disposed of at the end. The first two tests cover the list: the detour through login, and a
 * failed load. The third goes through a whole run of eight cards, with the page's clock held
 * during the countdown and the result requests collected to compare what was sent.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLearner, launch, openPhone, pauseClockSoon, useBrowser } from './browser'
import { loginOnPage } from './login'
import { microphoneFile } from './speech'

// The result is not kept: the tests below open their pages in `browser`, which has the microphone
// file.
useBrowser()
/**
 * Made while the module loads, so both hooks can use it; the random suffix keeps parallel runs
 * apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'wordlyn-train-'))
let browser: Browser | undefined

beforeAll(async () => {
  // The recording has to exist before the launch, which takes its path.
  const reading = await microphoneFile(join(dir, 'reading.wav'), 'two hundred and two', { gain: 0.4 })
  browser = await launch({ fakeMicrophone: true, microphoneFile: reading })
}, 60000)
afterAll(async () => {
  // If making the recording or launching fails, `browser` is still undefined, and the folder must
  // be removed all the same.
  await browser?.close()
  rmSync(dir, { recursive: true, force: true })
})

const firstRow = (page: Page) => page.getByRole('button', { name: /基础数字组合/ })

/** Reads the card aloud for a moment and ends the take on the wave. */
async function readCard(page: Page) {
  await page.getByText('点击波纹结束录音').waitFor()
  await page.waitForTimeout(300)
  await page.getByText('点击波纹结束录音').click()
  // The next button marks the take as finished, so a caller may move on at once.
  await page.getByRole('button', { name: '下一个' }).waitFor()
}

describe('number training', () => {
  it('opens from home, shows the list, and a guest tapping a group goes to the login page first', async () => {
    const { page, context, errors } = await openPhone(browser!, { reviewing: true })
    await page.goto('/')
    await page.getByRole('button', { name: /数字反应/ }).click()
    await page.getByText('数字反应训练').waitFor()
    await expect.poll(() => firstRow(page).textContent()).toMatch(/基础数字组合\s*推荐\s*混合练习/)
    await page.getByText('年份读法').waitFor()
    await firstRow(page).click()
    // Login leads back to the list, not into the group, so the group has to be tapped a second
    // time.
    await loginOnPage(page)
    await page.getByText('数字反应训练').waitFor()
    // Logged in now, the same tap counts down.
    await firstRow(page).click()
    await page.getByText('准备好，马上开始咯！').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('without a network says the list failed, with no "0人已练习", and loads it on "重新加载"', async () => {
    const { page, context, errors } = await openPhone(browser!, { reviewing: true })
    let offline = true
    // The handler reads `offline` at every request, so setting it to false brings the network back
    // without removing the route.
    await page.route('**/api/numberExam/detail', (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/pages/train/list/list')
    await page.getByRole('button', { name: '重新加载' }).waitFor()
    // Checked after the reload button shows, when the load has already failed; earlier the count
    // would be 0 anyway.
    expect(await page.getByText('人已练习').count()).toBe(0)
    offline = false
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => firstRow(page).textContent()).toMatch(/基础数字组合/)
    await page.getByText(/\d+人已练习/).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('counts down with a tip, runs every card against the clock, submits once, again after a failed send, and shows the poster', async () => {
    const { token } = await createLearner({ nickName: '小林' })
    const { page, context, errors } = await openPhone(browser!, { token, reviewing: true })
    const results: string[] = []
    page.on('request', (request) => request.url().includes('/api/numberExam/result') && results.push(request.postData() ?? ''))
    // Installed before the page loads, so the countdown's timers run on the controlled clock.
    await page.clock.install()
    await page.goto('/pages/train/list/list')
    await page.getByRole('button', { name: /四位数/ }).click()

    await page.getByText('准备好，马上开始咯！').waitFor()
    await page.getByText('4位数的tips：').waitFor()
    // With the clock held, a picture stays until `runFor` moves time on: 3, then 2 and 1 after a
    // second each, and the cards after the third.
    await pauseClockSoon(page)
    await expect.poll(() => page.getByRole('img', { name: '3' }).count()).toBe(1)
    await page.clock.runFor(1000)
    await page.getByRole('img', { name: '2' }).waitFor()
    await page.clock.runFor(1000)
    await page.getByRole('img', { name: '1' }).waitFor()
    await page.clock.runFor(1000)
    await page.clock.resume()

    await page.getByText('请用英文正确读出以下数字').first().waitFor()
    await page.getByText('1/8').first().waitFor()
    // Drops any unit after the digits; a missing text gives NaN, which fails the check below.
    const seconds = Number.parseInt((await page.getByLabel('剩余秒数').textContent()) ?? '', 10)
    expect(seconds).toBeGreaterThan(0)
    const number = (await page.locator('.practic__number').first().textContent()) ?? ''
    expect(number).toMatch(/^\d,\d{3}$/)

    await readCard(page)
    await page
      .getByText(/^one thousand|^two thousand|^three thousand|^four thousand|^five thousand|^six thousand|^seven thousand|^eight thousand|^nine thousand/)
      .waitFor()
    await page.getByRole('button', { name: '正确发音' }).waitFor()
    await page.getByRole('button', { name: '我的发音' }).waitFor()
    // Card 1 was read above. The loop taps first and reads second, so it ends with card 8 read but
    // nothing submitted.
    for (let card = 2; card <= 8; card++) {
      await page.getByRole('button', { name: '下一个' }).click()
      await page.getByText(`${card}/8`).first().waitFor()
      await readCard(page)
    }
    // Two quick taps on the last card send one result; the network fails it, and the run waits to be sent again.
    let cut = true
    // `cut` is cleared before the abort, so the first send fails and the next one goes through.
    await page.route('**/api/numberExam/result', (route) => (cut ? ((cut = false), route.abort('internetdisconnected')) : route.continue()))
    await page.getByRole('button', { name: '下一个' }).dblclick()
    await page.getByText('网络连接失败').waitFor()
    // An aborted request still raises the request event, so a second send from the double tap
    // would be counted here.
    expect(results).toHaveLength(1)
    await page.getByText('8/8').first().waitFor()
    await page.getByRole('button', { name: '重新提交' }).click()

    await page.getByText('练习小节').waitFor()
    const poster = page.getByRole('img', { name: /小林本次获得\d星，累计用时\d+s，超过了\d+%的用户!/ })
    await poster.waitFor()
    expect(results).toHaveLength(2)
    // The repeated send carries the very same body: the run is kept, not measured again.
    expect(results[1]).toBe(results[0])
    const sent = JSON.parse(results[0]!) as { groupId: string; cost: number; totalTime: number }
    expect(sent.groupId).toBe('2')
    // Seconds read, not milliseconds: about the seconds allowed at most (a take the clock cut off counts them all).
    expect(sent.cost).toBeGreaterThan(0)
    // With 40 seconds allowed, a cost of 40 passes and 41 fails.
    expect(sent.cost).toBeLessThan(sent.totalTime + 1)

    await page.getByRole('button', { name: '分享我的成绩' }).click()
    await page.getByText('朋友圈').waitFor()
    // Waiting starts before the tap, or a quick download could be missed.
    const download = page.waitForEvent('download')
    await page.getByText('保存至相册').click()
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
    expect(errors).toEqual([])
    await context.close()
  }, 90000)
})

/*
 * Runs a speaking practice in a browser launched with a fake microphone. Each pass first posts the
 * score the next reading shall get, then records through the screen and waits for the number and
 * tip that belong to it. The sockets the page opens are gathered on the way and counted at the
 * end.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, createLearner, launch, openPhone, useBrowser } from './browser'

useBrowser()
let microphone: Browser | undefined

beforeAll(async () => {
  microphone = await launch({ fakeMicrophone: true })
}, 60000)
afterAll(() => microphone?.close())

/** Fixes the score of the next reading, whatever the word. */
const nextScore = (totalScore: number) =>
  fetch(`${baseURL()}/_reference/ise/next`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ totalScore }) })

describe('speaking questions', () => {
  it('score a reading through the scoring socket: 82 is right with the top tip, 26 wrong with the low one', { timeout: 60000 }, async () => {
    const learner = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await openPhone(microphone!, { token: learner.token })
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname))
    await page.goto('/')
    await page.waitForFunction(() => Boolean(window.__user?.().userInfo?.lexicon))
    await page.evaluate(() => {
      // With autoNext off the result stays on screen until "下一题" is pressed, so the checks below
      // have time to find it.
      window.__user!().learnSet.autoNext = false
    })
    await page.evaluate(() => window.__norvik!.redirectTo({ url: '/pages/word-practice-mode/word-practice-mode', params: { practiceMode: '0' } }))
    await page.locator('.mode__item', { hasText: '看词跟读' }).click()
    // This tap turns off the mode chosen at the start. It comes second because the last chosen
    // mode can't be turned off.
    await page.locator('.mode__item', { hasText: '看词选义' }).click()
    await page.getByText('开始练习').click()
    await page.getByText('点击录音').waitFor()

    for (const [total, shown, tip] of [
      [4.5, 82, '哇哦，读的很棒！传说中的口语达人'],
      [1, 26, '读音不是很准确，注意口型细节和轻重音位置，继续尝试'],
    ] as const) {
      // Posted before the take, since it applies to the next reading only.
      await nextScore(total)
      await page.getByText('点击录音').click()
      await page.getByText('点击波纹结束录音').click()
      // The take goes through the scoring socket, which a loaded machine answers slowly.
      await page.getByText(`${shown}分`).waitFor({ timeout: 25000 })
      await page.getByText(tip).waitFor()
      await page.getByText('再次录音').waitFor()
      await page.getByRole('button', { name: '原声' }).waitFor()
      await page.getByRole('button', { name: '我的录音' }).waitFor()
      await page.getByRole('button', { name: '下一题' }).click()
    }
    // Two takes give two sockets, one for each reading.
    expect(sockets.length).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })
})

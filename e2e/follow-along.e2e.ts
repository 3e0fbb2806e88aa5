/*
 * Runs the follow-along sheet end to end with a fake microphone: a sound file plays into the
 * browser, the take is scored by the back end, and the score, comment and colour are read off the
 * sheet. The sound is fixed at launch, so two browsers are started before the tests, one hearing
 * "abandon" and one hearing silence. A test opens the sheet, reads aloud for some seconds and then
 * reads the score; where an exact result matters, it is set on the back end just before the take.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, createLearner, launch, openPhone, useBrowser } from './browser'
import { microphoneFile, readingFile } from './speech'

const guestBrowser = useBrowser()
const dir = mkdtempSync(join(tmpdir(), 'wordlyn-mic-'))
/**
 * Undefined until the set-up has launched both, hence the "!" where the tests use them.
 */
const browsers: Record<'word' | 'silence', Browser | undefined> = { word: undefined, silence: undefined }

beforeAll(async () => {
  // A voice built from a recorded speaker, one the scorer was not tuned on.
  const word = readingFile(join(dir, 'abandon.wav'), 'awb-abandon', 0.4)
  const silence = await microphoneFile(join(dir, 'silence.wav'), null)
  ;[browsers.word, browsers.silence] = await Promise.all([
    launch({ fakeMicrophone: true, microphoneFile: word }),
    launch({ fakeMicrophone: true, microphoneFile: silence }),
  ])
}, 60000)
afterAll(async () => {
  // The browsers play from files in this directory, so they close before it is removed. The
  // optional call covers a slot left undefined by a failed set-up.
  await Promise.all(Object.values(browsers).map((b) => b?.close()))
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Sets the outcome of the next scoring, so call it before the take it is meant for. The spread
 * comes last: an outcome with its own text replaces "abandon".
 */
const force = (outcome: object) =>
  fetch(`${baseURL()}/_reference/ise/next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text: 'abandon', ...outcome }),
  })

/** The detail page of "abandon" for a learner, with the follow-along sheet open. */
async function sheet(browser: Browser, timezoneId = 'Asia/Shanghai') {
  const { token } = await createLearner()
  const phone = await openPhone(browser, { token, timezoneId, reviewing: true })
  const sockets: string[] = []
  // Attached before the page loads so that no socket is missed; the path tells which scoring
  // service was chosen.
  phone.page.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname))
  await phone.page.goto('/pages/word-detail/word-detail?word=abandon')
  await phone.page.getByRole('button', { name: '跟读' }).click()
  await phone.page.getByText('点击录音').waitFor()
  return { ...phone, sockets }
}

async function readAloud(page: import('playwright-core').Page, seconds: number) {
  await page.getByText('点击录音').click()
  // This label shows that recording has begun: the seconds count from here, and the next tap ends
  // the take.
  await page.getByText('点击波纹结束录音').waitFor()
  // The microphone loops its file (about 2.8 s) in real time: the take must hold one whole reading.
  await page.waitForTimeout(seconds * 1000)
  await page.getByText('点击波纹结束录音').click()
}

const shownScore = async (page: import('playwright-core').Page) => {
  const line = page.getByText(/^\d+分/)
  // The back end scores the take with the machine's CPU: under load that takes a while.
  await line.waitFor({ timeout: 25000 })
  // Parsing stops at the first character that is no digit, so "80分" gives 80; a line without text
  // gives NaN, which fails the comparisons.
  return Number.parseInt((await line.textContent()) ?? '', 10)
}

describe('follow-along scoring', { timeout: 60000 }, () => {
  it('scores the word read aloud at least 80, in green with the top comment, on the China path at UTC+8', async () => {
    const { page, context, errors, sockets } = await sheet(browsers.word!)
    await readAloud(page, 4)
    expect(await shownScore(page)).toBeGreaterThanOrEqual(80)
    await page.getByText('哇哦，读的很棒！传说中的口语达人').waitFor()
    // Its syllables by the maximal onset, one vowel each.
    await page.getByText('ə·bæn·dən', { exact: true }).waitFor()
    await page.getByText('再次录音').waitFor()
    await page.getByText('原声').waitFor()
    await page.getByText('我的录音').waitFor()
    expect(sockets).toEqual(['/v2/open-ise'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('scores silence below 45 with the low comment, on the international path elsewhere', async () => {
    // Tokyo is at UTC+9, one hour off the default zone of the sheet, which is enough to change the
    // socket path expected below.
    const { page, context, sockets } = await sheet(browsers.silence!, 'Asia/Tokyo')
    await readAloud(page, 1.5)
    expect(await shownScore(page)).toBeLessThan(45)
    await page.getByText('读音不是很准确，注意口型细节和轻重音位置，继续尝试').waitFor()
    expect(sockets).toEqual(['/v2/ise'])
    await context.close()
  })

  it('shows "格式错误" for the service error 48195, and 79.6 as 80 in green with the middle comment', async () => {
    const { page, context } = await sheet(browsers.silence!)
    await force({ code: 48195 })
    await readAloud(page, 0.5)
    await page.getByText('格式错误').waitFor()
    // After the error the sheet is back at its start label, so the second take needs no new page.
    await page.getByText('点击录音').waitFor()
    await force({ totalScore: 4.35 })
    await readAloud(page, 0.5)
    expect(await shownScore(page)).toBe(80)
    const colour = await page.getByText(/^80分/).evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(30, 203, 154)')
    await page.getByText('还可以更好哦，看下发音标识，加强练习').waitFor()
    await context.close()
  })

  it('sends a guest to the login page instead of opening the sheet', async () => {
    const { page, context } = await openPhone(guestBrowser(), { reviewing: true })
    await page.goto('/pages/word-detail/word-detail?word=abandon')
    await page.getByRole('button', { name: '跟读' }).click()
    await page.waitForURL(/\/pages\/login\/login/)
    expect(await page.getByText('点击录音').count()).toBe(0)
    await context.close()
  })
})

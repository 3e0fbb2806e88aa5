/*
 * Plays sounds in a real Chromium and checks what the page and the radio do when a sound is
 * missing, ends, is interrupted or is refused. The tests start sounds through the window hooks
 * `__speaker` and `__norvik.radioPlayer`, then judge the outcome by the audio log, the player's
 * `playing` and `index`, and the speaker button's `aria-pressed`. Two of the blocks share the
 * browser from `useBrowser`; the last launches its own, yet still relies on `useBrowser` for the
 * back end that `openPhone` addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { openPhone, useBrowser } from './browser'
import { audioLog, SOUND_WAIT, watchAudio } from './audio-watch'
import { wav } from './speech'

const browser = useBrowser()

/**
 * The words are fetched inside the page, so the relative address resolves to this file's back end.
 * The tests take their real sound addresses from these two words.
 */
async function openApp(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '首页' }).waitFor()
  await watchAudio(page)
  return page.evaluate(async () => (await (await fetch('/api/lexicon/word/study?lexiconId=1')).json()).data.words.slice(0, 2))
}

describe('page sounds', () => {
  it('a missing sound shows the error toast and the next sound still plays', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    const [word] = await openApp(page)
    await page.evaluate(() => (window as any).__speaker('/audio/word/999999999-am.mp3'))
    const speaker = page.getByRole('button', { name: '播放发音' })
    await speaker.tap()
    await expect(page.getByText('音频加载失败').waitFor()).resolves.toBeUndefined()
    await expect.poll(() => speaker.getAttribute('aria-pressed')).toBe('false')

    // The old button has to go first: a role locator that matches two elements makes `tap` and
    // `getAttribute` throw.
    await page.evaluate(() => document.querySelector('[data-e2e=speaker]')?.remove())
    await page.evaluate((src) => (window as any).__speaker(src), word.audioAm)
    await speaker.tap()
    await expect.poll(() => speaker.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => audioLog(page), SOUND_WAIT).toContain(`ended ${word.audioAm}`)
    // One read is enough here, because a sound that has logged `ended` has already logged
    // `playing`.
    expect(await audioLog(page)).toContain(`playing ${word.audioAm}`)
    await expect.poll(() => speaker.getAttribute('aria-pressed')).toBe('false')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('radio', () => {
  it('plays a list through to its end, skipping a missing sound, and a page sound pauses it', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    const words = await openApp(page)
    // Put first in the list, it makes three entries: 0 is missing, 1 and 2 are real words.
    const missing = { ...words[0], id: 0, word: 'missing', audioAm: '/audio/word/999999999-am.mp3' }
    await page.evaluate(
      (list) => {
        const radio = (window as any).__norvik.radioPlayer
        radio.init({ id: 1, name: '全部单词', imgUrl: '', words: list })
        radio.play(0)
      },
      [missing, ...words],
    )
    const radio = () => page.evaluate(() => ({ playing: (window as any).__norvik.radioPlayer.playing, index: (window as any).__norvik.radioPlayer.index }))
    // Index 2 with `playing` false means the radio got past the failed entry 0, went through 1 and
    // stopped on the last one instead of starting over.
    await expect.poll(radio, SOUND_WAIT).toEqual({ playing: false, index: 2 })
    expect(await audioLog(page)).toEqual(expect.arrayContaining([`ended ${words[0].audioAm}`, `ended ${words[1].audioAm}`]))

    // A word that outlasts the test's own steps, however slow the machine: the page sound must find it playing.
    const long = { ...words[0], id: 0, word: 'long', audioAm: '/e2e/long-sound.wav' }
    // 60 * 8000 zero samples at 8000 a second make a minute of silence.
    await page.route('**/e2e/long-sound.wav', (route) => route.fulfill({ contentType: 'audio/wav', body: wav(new Int16Array(60 * 8000), 8000) }))
    await page.evaluate(
      (list) => {
        const radio = (window as any).__norvik.radioPlayer
        radio.init({ id: 1, name: '全部单词', imgUrl: '', words: list })
        // The long word is entry 1, so the index 1 expected after the pause shows that the radio
        // stayed on it.
        radio.play(1)
        radio.startAutoClosed(900)
      },
      [words[0], long],
    )
    // The page sound must wait for this, or there would be no playing radio for it to pause.
    await expect.poll(() => audioLog(page, 'playing')).toContain(`playing ${long.audioAm}`)
    await page.evaluate((src) => (window as any).__speaker(src), words[1].audioAm)
    await page.getByRole('button', { name: '播放发音' }).tap()
    await expect.poll(radio).toEqual({ playing: false, index: 1 })
    // The pause also has to end the auto-close started with 900. The spread turns the player's
    // object into a plain one that can be handed back to the test.
    expect(await page.evaluate(() => ({ ...(window as any).__norvik.radioPlayer.autoClosed }))).toEqual({ total: 0, current: 0 })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('radio under a strict autoplay policy', () => {
  let strict: Browser | undefined
  beforeAll(async () => {
    // The autoplay policy is a launch argument, so the shared browser cannot be switched to it.
    strict = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args: ['--autoplay-policy=document-user-activation-required'] })
  })
  afterAll(async () => {
    await strict?.close()
  })

  it('a refused play leaves it paused on the same word, with no unhandled failure', async () => {
    const { page, context, errors } = await openPhone(strict!, { reviewing: true })
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    // Started from the page itself: anything the test evaluates counts as a tap and would allow playing.
    await page.addInitScript(() => {
      // Looks every 50 ms until the app has set its hook. The interval is cleared before the first
      // `await`; otherwise further ticks during the fetch would start the radio again.
      const start = setInterval(async () => {
        const norvik = (window as any).__norvik
        if (!norvik) return
        clearInterval(start)
        const words = (await (await fetch('/api/lexicon/word/study?lexiconId=1')).json()).data.words.slice(0, 2)
        norvik.radioPlayer.init({ id: 1, name: '全部单词', imgUrl: '', words })
        norvik.radioPlayer.play(0)
      }, 50)
    })
    // Waiting begins before the page loads, so a refusal logged early is not missed.
    const refused = page.waitForEvent('console', (m) => m.text().includes('refused to play'))
    await page.goto('/')
    await refused
    // Evaluating is harmless from here on, since the refusal has already happened.
    const state = await page.evaluate(() => ({ playing: (window as any).__norvik.radioPlayer.playing, index: (window as any).__norvik.radioPlayer.index }))
    expect(state).toEqual({ playing: false, index: 0 })
    expect(logged.filter((line) => line.includes('未处理的拒绝'))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

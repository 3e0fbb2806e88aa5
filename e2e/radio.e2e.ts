/*
 * Tests the word radio and its book picker on a phone-sized page. The screen is driven by taps,
 * while the results are read from three sides: the texts shown, the player object on the window,
 * and a log of audio events. Where a wait matters, the page's clock is installed before the page
 * opens and held later, so that time moves only by the amounts a test gives. Expected words and
 * counts come from the app's own API, not from fixed lists.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createLearner, openPhone, pauseClockSoon, useBrowser } from './browser'
import { audioLog, watchAudio } from './audio-watch'

const browser = useBrowser()

// A phone whose steps fail with their own message well before the test's time is up; under review, so the home tab below opens no login page or pop-up over the radio.
async function phone(token?: string) {
  const opened = await openPhone(browser(), { token, reviewing: true })
  opened.page.setDefaultTimeout(8000)
  return opened
}

/**
 * Reads the player itself, so the state can be checked on pages that show no player. The name is
 * null while no list is loaded.
 */
const radio = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).__norvik.radioPlayer
    return { playing: r.playing as boolean, index: r.index as number, name: (r.entity?.name ?? null) as string | null }
  })
/**
 * Asks from inside the page, so the relative address reaches the same server as the app. The order
 * is that of the "全部单词" list, which lets a test know which sound comes first and second.
 */
const firstWords = (page: Page, lexiconId: number) =>
  page.evaluate(
    async (id) =>
      (await (await fetch(`/api/lexicon/word/all?lexiconId=${id}&type=0&page=1&perPage=20`)).json()).data as Array<{ word: string; audioAm: string }>,
    lexiconId,
  )

/** The radio list, once the learner's record has brought the current book (before it, a tap opens the picker). */
async function openList(page: Page) {
  await page.goto('/pages/radio/list/list')
  // The name element can be there while still blank, so the wait is for one with a visible
  // character.
  await page.locator('.radio-list__name').filter({ hasText: /\S/ }).waitFor()
}

/** The player page's bar title, and the numbers under the slider. */
const title = (page: Page) => page.locator('.nv-navbar__title')
/**
 * Gives two texts, the position counted from 1 and the number of words in the list, such as ['1',
 * '20'].
 */
const numbers = (page: Page) => page.locator('.player__numbers span').allTextContents()

describe('radio list and player', () => {
  it('lists the current book with five rows and counts, and plays "全部单词" from its first word', async () => {
    const learner = await createLearner({ groupsStudied: 1, mastered: 3, errors: 2, favourites: 4 })
    const { page, context, errors } = await phone(learner.token)
    // Comes before the page is opened, so that the log has the very first sound.
    await watchAudio(page)
    await page.goto('/pages/radio/list/list')
    // The stored token is a JSON envelope, so its data field is taken out for the header. The
    // book's name and count then come from the back end and not from the screen under test.
    const book = await page.evaluate(
      async () => (await (await fetch('/api/auth/getUser', { headers: { token: JSON.parse(localStorage.getItem('token')!).data } })).json()).data.lexicon,
    )
    await page.getByRole('button', { name: '切换词库' }).getByText(book.name).waitFor()
    const rows = await page
      .locator('.radio-list__row')
      .evaluateAll((els) => els.map((el) => `${el.querySelector('.radio-list__label')!.textContent} ${el.querySelector('.radio-list__count')!.textContent}`))
    // The rows mirror the learner made above: one studied group is 10 words, and 3, 4 and 2 are
    // the mastered, favourite and error counts.
    expect(rows).toEqual([`全部单词 ${book.wordCount}`, '已学习单词 10', '已掌握单词 3', '收藏夹单词 4', '错词本 2'])

    await page.getByRole('button', { name: /全部单词/ }).tap()
    await expect.poll(() => title(page).textContent()).toBe('全部单词')
    // 20 is also the page size firstWords asks for; the whole book's count stands in the list row
    // instead.
    await expect.poll(() => numbers(page)).toEqual(['1', '20'])
    const first = (await firstWords(page, book.id))[0]!
    await expect.poll(() => audioLog(page), { timeout: 10000 }).toContain(`playing ${first.audioAm}`)
    expect(await radio(page)).toMatchObject({ playing: true, name: '全部单词' })
    // A browser without a media session, or without metadata, gives null, and the title check is
    // then left out.
    const media = await page.evaluate(() => navigator.mediaSession?.metadata?.title ?? null)
    if (media !== null) expect(media).toBe('全部单词')
    await expect(page.getByRole('button', { name: '暂停' }).isVisible()).resolves.toBe(true)

    // The error book of this learner holds 2 words; a category the learner has nothing in says so.
    await page.getByRole('button', { name: '暂停' }).tap()
    await page.goBack()
    await page.getByRole('button', { name: /错词本/ }).tap()
    // A new list replaces the loaded one and starts at its first word, with 2 as its length.
    await expect.poll(() => numbers(page)).toEqual(['1', '2'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens from home: the "单词电台" card to the list; the radio icon to the player while a list is loaded, else the list', async () => {
    const learner = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await phone(learner.token)
    await page.goto('/')
    await page.getByRole('button', { name: /单词随身听/ }).tap()
    await page.getByRole('button', { name: /全部单词/ }).waitFor()
    await page.goBack()
    // The exact match keeps longer button names that merely contain these words from being taken.
    // No list is loaded yet, so the icon leads to the list page.
    await page.getByRole('button', { name: '单词电台', exact: true }).tap()
    await page.getByRole('button', { name: /全部单词/ }).tap()
    await expect.poll(() => title(page).textContent()).toBe('全部单词')
    await page.getByRole('button', { name: '暂停' }).tap()
    // Two steps back, from the player to the list and from the list to home. The list stays
    // loaded, so the same icon now opens the player.
    await page.goBack()
    await page.goBack()
    await page.getByRole('button', { name: '单词电台', exact: true }).tap()
    await expect.poll(() => title(page).textContent()).toBe('全部单词')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps "2次" and "4秒" across a reload and plays the first word twice, 4 s apart, before the second', async () => {
    const learner = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await phone(learner.token)
    await watchAudio(page)
    // Installed before the page opens, so the page's timers are made on this clock. It runs on by
    // itself until pauseClockSoon holds it.
    await page.clock.install()
    await openList(page)
    await page.getByRole('button', { name: /全部单词/ }).tap()
    // Paused first, so that no word plays on while the settings are changed.
    await page.getByRole('button', { name: '暂停' }).tap()
    await page.getByRole('button', { name: '播放设置' }).tap()
    await page.getByRole('button', { name: '2次' }).tap()
    await page.getByRole('button', { name: '4秒' }).tap()
    await expect.poll(() => page.getByRole('button', { name: '4秒' }).getAttribute('aria-pressed')).toBe('true')

    // The play list lives in memory: after a reload the player has nothing and leads to the list.
    await page.reload()
    await page.getByText('电台里还没有单词').waitFor()
    await page.getByRole('button', { name: '去选单词' }).tap()
    await page.locator('.radio-list__name').filter({ hasText: /\S/ }).waitFor()
    await page.getByRole('button', { name: /全部单词/ }).tap()
    await page.getByRole('button', { name: '播放设置' }).tap()
    // Checked after the reload and a new choice of list: the settings are kept although the play
    // list was lost.
    await expect.poll(() => page.getByRole('button', { name: '2次' }).getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByRole('button', { name: '4秒' }).getAttribute('aria-pressed')).toBe('true')

    // From the play list, with the clock held: a jump starts the repeat count anew and cancels any wait.
    await page.touchscreen.tap(180, 120)
    await page.getByRole('heading', { name: '播放设置' }).waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '播放列表' }).tap()
    const rows = page.locator('.play-list__word')
    await rows.first().waitFor()
    const [a, b] = (await firstWords(page, learner.lexiconId!)).map((w) => w.audioAm)
    await pauseClockSoon(page)
    // Marks where the log stands now, so that plays only counts what follows the jump.
    const before = (await audioLog(page)).length
    await rows.first().tap()
    const plays = async () => (await audioLog(page)).slice(before).filter((line) => !line.startsWith('error '))
    // The sound reaches its end although the clock is held, because audio doesn't run on the
    // page's timers. Only the pause between plays waits for runFor.
    await expect.poll(plays, { timeout: 10000 }).toEqual([`playing ${a}`, `ended ${a}`])
    // The pause is 4000 ms from the end of the sound: nothing has started at 3900, and 100 more
    // brings the second play.
    await page.clock.runFor(3900)
    expect(await plays()).toEqual([`playing ${a}`, `ended ${a}`])
    await page.clock.runFor(100)
    await expect.poll(plays, { timeout: 10000 }).toEqual([`playing ${a}`, `ended ${a}`, `playing ${a}`, `ended ${a}`])
    // The same pause follows the second play, but the repeat count of 2 is used up, so the next
    // sound is the second word's.
    await page.clock.runFor(3900)
    expect((await plays()).length).toBe(4)
    await page.clock.runFor(100)
    await expect.poll(plays, { timeout: 10000 }).toContain(`playing ${b}`)
    expect(await radio(page)).toMatchObject({ playing: true, index: 1 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('"15min" counts down from 15:00, pauses the radio at 900 s and holds it, saying so, until the timer is ended', async () => {
    const learner = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await phone(learner.token)
    await page.clock.install()
    await openList(page)
    await page.getByRole('button', { name: /全部单词/ }).tap()
    await page.getByRole('button', { name: '暂停' }).waitFor()
    await page.getByRole('button', { name: '播放设置' }).tap()
    // Four plays a word keep the list going well past the checks below.
    await page.getByRole('button', { name: '4次' }).tap()
    // The clock is held before the timer is chosen, so the label can be read at exactly 15:00.
    await pauseClockSoon(page)
    await page.getByRole('button', { name: '15min' }).tap()
    await page.getByText('定时关闭(15:00)').waitFor()
    await page.clock.runFor(1000)
    await page.getByText('定时关闭(14:59)').waitFor()
    // 1 s has already passed, so this brings the timer to 899 s, still playing; one more second
    // makes 900 s, or 15 minutes.
    await page.clock.runFor(898_000)
    expect((await radio(page)).playing).toBe(true)
    await page.clock.runFor(1000)
    await expect.poll(async () => (await radio(page)).playing).toBe(false)
    await page.getByText('定时关闭(已生效)', { exact: true }).waitFor()
    // The option stays pressed after the timer has fired, which is what the tap further down turns
    // off.
    expect(await page.getByRole('button', { name: '15min' }).getAttribute('aria-pressed')).toBe('true')

    // The fired timer holds the radio, and a tap on play says how to end it.
    await page.locator('.van-overlay').tap({ position: { x: 187, y: 100 } })
    // With the clock held, the closing transition moves only when time is run for it.
    await page.clock.runFor(500)
    await page.getByRole('button', { name: '播放', exact: true }).tap()
    await page.getByText('定时关闭已生效，取消定时后继续播放').waitFor()
    // Calls the player directly, past the button, to show that the hold is in the player and not
    // just in the page.
    await page.evaluate(() => (window as any).__norvik.radioPlayer.play(0))
    await page.clock.runFor(1000)
    await expect.poll(async () => (await radio(page)).playing).toBe(false)
    // Tapping the option that is on ends the timer; play plays again.
    await page.getByRole('button', { name: '播放设置' }).tap()
    await page.clock.runFor(500)
    await page.getByRole('button', { name: '15min' }).tap()
    await expect.poll(() => page.getByRole('button', { name: '15min' }).getAttribute('aria-pressed')).toBe('false')
    // The exact match tells the bare label from those with a time or "已生效" in brackets, so the
    // timer is really gone.
    await page.getByText('定时关闭', { exact: true }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('plays on under other pages until a page sound starts', async () => {
    const learner = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await phone(learner.token)
    await openList(page)
    await page.getByRole('button', { name: /全部单词/ }).tap()
    await page.getByRole('button', { name: '播放设置' }).tap()
    // Four plays of each word keep the list going while the test moves to another page.
    await page.getByRole('button', { name: '4次' }).tap()
    await page.goBack()
    await page.getByRole('button', { name: /已学习单词/ }).waitFor()
    expect(await radio(page)).toMatchObject({ playing: true, name: '全部单词' })

    const word = (await firstWords(page, learner.lexiconId!))[0]!
    // Hands the hook a word's sound; the radio is expected to stop after the "播放发音" button is
    // tapped.
    await page.evaluate((src) => (window as any).__speaker(src), word.audioAm)
    await page.getByRole('button', { name: '播放发音' }).tap()
    await expect.poll(async () => (await radio(page)).playing).toBe(false)

    // Opened again (as the home page's radio icon does), the player shows the same list and position.
    const { index } = await radio(page)
    await page.evaluate(() => (window as any).__norvik.navigateTo({ url: '/pages/radio/player/player' }))
    await expect.poll(() => title(page).textContent()).toBe('全部单词')
    await expect.poll(() => numbers(page)).toEqual([String(index + 1), '20'])
    // The play button shows that opening the player again doesn't start the radio.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('lexicon picker', () => {
  it('opens by itself for a guest without a book; "取消" on the login question keeps the book on the device', async () => {
    const { page, context, errors } = await phone()
    await page.clock.install()
    // Holding the clock before the page opens makes the picker's delay exact: none at 499 ms, open
    // at 500 ms.
    await page.clock.pauseAt(Date.now())
    await page.goto('/pages/radio/list/list')
    await page.getByRole('button', { name: /错词本/ }).waitFor()
    await page.clock.runFor(499)
    expect(await page.locator('.picker').count()).toBe(0)
    await page.clock.runFor(1)
    const tile = page.locator('.picker__tile').nth(1)
    await tile.waitFor()
    // The dialog below comes and goes with transitions that run on the page's clock.
    await page.clock.resume()
    const name = (await tile.locator('.picker__lexicon').textContent())!
    await tile.tap()
    await page.getByText('登录后可保存学习进度，是否先登录？').waitFor()
    await expect(page.getByText('提示', { exact: true }).isVisible()).resolves.toBe(true)
    await page.getByRole('button', { name: '取消' }).tap()
    await page.getByRole('button', { name: '切换词库' }).getByText(name).waitFor()
    const counts = await page.locator('.radio-list__count').allTextContents()
    // A guest has no learning record, so the four personal rows are 0 while the first row counts
    // the chosen book.
    expect(counts.slice(1)).toEqual(['0', '0', '0', '0'])
    expect(Number(counts[0])).toBeGreaterThan(20)
    // The choice lives in the store's local book, as the login was declined.
    expect(await page.evaluate(() => (window as any).__user().localLexicon?.name)).toBe(name)

    // The title opens the picker again, now marking the guest's book.
    await page.getByRole('button', { name: '切换词库' }).tap()
    await expect.poll(() => page.locator('.picker__tile--current .picker__lexicon').textContent()).toBe(name)
    await page.getByAltText('当前词库').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it("switches a learner's book through the back end and shows it on the list at once", async () => {
    const learner = await createLearner({ lexiconId: 1 })
    const { page, context, errors } = await phone(learner.token)
    await openList(page)
    await page.getByRole('button', { name: '切换词库' }).tap()
    // Leaves out the current book, so the tap is a real change.
    const tile = page.locator('.picker__tile:not(.picker__tile--current)').first()
    await tile.waitFor()
    const name = (await tile.locator('.picker__lexicon').textContent())!
    await tile.tap()
    await page.getByRole('button', { name: '切换词库' }).getByText(name).waitFor()
    // Asks the back end afresh, since the name on the list alone would not show that the switch
    // was saved there.
    const user = await page.evaluate(
      async () => (await (await fetch('/api/auth/getUser', { headers: { token: JSON.parse(localStorage.getItem('token')!).data } })).json()).data,
    )
    expect(user.lexicon.name).toBe(name)
    expect(errors).toEqual([])
    await context.close()
  })
})

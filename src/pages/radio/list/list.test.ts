/*
 * The first group checks how a lexicon's counts become the five rows. The second mounts the page
 * and follows a row's words from the request to the player, which receives them over an event
 * channel. Words can be fetched on a tap, at the first touch or quietly at idle, and the harness
 * records quiet reads apart from the others so that a test can tell which one served the tap.
 * Several tests fake the timers to hold back idle work or to step through the delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EventChannel } from '@/platform/event-channel'
import { ROUTES } from '@/config/pages'
import { createFakeFacade, type FakeAnswer } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeLexicon, makeProgress, makeUser, makeWord } from '@/testing/records'
import type { LexiconRecord } from '@/common/records'
import List from './list.vue'
import { LOADING_DELAY_MS } from './useRadioList'
import { radioRows } from './list.rules'

describe('radio rows', () => {
  // Each case lists the expected counts in row order: all words, learned, mastered, collected,
  // wrong. A row's position is also its type, 0 to 4.
  it.each([
    ['no lexicon', null, [0, 0, 0, 0, 0]],
    ['a lexicon without progress', makeLexicon({ wordCount: 746, userLexiconInfo: undefined }), [746, 0, 0, 0, 0]],
    [
      'a lexicon with progress',
      makeLexicon({ wordCount: 746, userLexiconInfo: makeProgress({ learningCount: 10, masterCount: 3, collectCount: 4, errorCount: 2 }) }),
      [746, 10, 3, 4, 2],
    ],
    ['counts that are no counts', makeLexicon({ wordCount: Number.NaN, userLexiconInfo: { learningCount: -2, masterCount: '5' } as never }), [0, 0, 0, 0, 0]],
  ])('%s', (_case, lexicon, counts) => {
    const rows = radioRows(lexicon as LexiconRecord | null)
    expect(rows.map((r) => r.name)).toEqual(['全部单词', '已学习单词', '已掌握单词', '收藏夹单词', '错词本'])
    expect(rows.map((r) => r.type)).toEqual([0, 1, 2, 3, 4])
    expect(rows.map((r) => r.count)).toEqual(counts)
  })
})

/** The list page over a fake facade whose navigateTo hands back a channel, as the runtime does. */
async function mountList(answers: Record<string, FakeAnswer>, lexicon: LexiconRecord | null = makeLexicon({ id: 7, imgUrl: '/c.svg' })) {
  // The test listens on the channel before the page gets it, so a payload emitted straight after
  // navigation is caught in `sent`.
  const channel = new EventChannel()
  const sent: unknown[] = []
  channel.on('loadDatas', (payload) => sent.push(payload))
  const facade = createFakeFacade(answers)
  const record = facade.record
  // The callback form answers from the same table, without a toast; what it was asked is kept apart.
  const quiet: Array<{ url: string; data: unknown }> = []
  // This replaces only the callback form, which the idle reads use. Reads made for a touch or a
  // tap go through getRequest and land in record.requests, so an empty record.requests means that
  // the quiet answer was enough.
  facade.request = vi.fn((o: { url: string; data?: unknown; success?: (e: unknown) => void; fail?: (f: unknown) => void }) => {
    quiet.push({ url: o.url, data: o.data })
    // The table is consulted at call time. An Error stands for a failed request, and anything else
    // is wrapped in a success envelope with code 0.
    const given = answers[o.url]
    if (given instanceof Error) o.fail?.({ errMsg: given.message })
    else o.success?.({ code: 0, msg: '', data: given })
  }) as never
  // Success is called synchronously with the shared channel, and the address is recorded first, so
  // `opened` counts every navigation even when nothing is sent.
  facade.navigateTo = ((o: { url: string; success?: (r: { eventChannel: EventChannel; errMsg: string }) => void }) => {
    record.opened.push(o.url)
    o.success?.({ eventChannel: channel, errMsg: 'navigateTo:ok' })
  }) as never
  // A null lexicon mounts a guest with an empty store. Leaving the argument out gives a logged-in
  // user whose lexicon has id 7.
  const mounted = await mountPage(List, { facade, store: lexicon ? { userInfo: makeUser({ lexicon }), token: 't' } : {} })
  const tap = async (name: string) => {
    await mounted.wrapper
      .findAll('.radio-list__row')
      .find((row) => row.text().includes(name))!
      .trigger('click')
    await flushPromises()
  }
  return { ...mounted, sent, tap, quiet }
}

/**
 * Waits one real timer turn for the page's idle reads. It would hang under fake timers, so tests
 * that use it keep the real clock.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 0))

const words = (count: number) => Array.from({ length: count }, (_, i) => makeWord(i + 1))

describe('radio list page', () => {
  // Restored after every test, because some of them install fake timers and others depend on the
  // real clock.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['全部单词', 0, '/api/lexicon/word/all'],
    ['已学习单词', 1, '/api/lexicon/word/userLearn'],
    ['错词本', 4, '/api/lexicon/word/userLearn'],
  ])('"%s" asks for the first 20 words of type %i and hands the player at most 20', async (name, type, path) => {
    // The service gives 25 words although 20 were asked for, which proves that the page cuts the
    // list itself before handing it over.
    const { tap, facade, sent } = await mountList({ [path]: words(25) })
    await tap(name)
    expect(facade.record.requests).toEqual([{ method: 'GET', url: path, data: { lexiconId: 7, type, page: 1, perPage: 20 } }])
    expect(facade.record.opened).toEqual([ROUTES.radioPlayer])
    expect(sent).toHaveLength(1)
    const { data } = sent[0] as { data: { id: number; name: string; imgUrl: string; words: unknown[] } }
    expect({ ...data, words: data.words.length }).toEqual({ id: 7, name, imgUrl: '/c.svg', words: 20 })
    expect(facade.record.loading).toBe(false)
  })

  it("from the finger's touch on a row, loads the player's page and asks for that row's words once; a touch on another row asks for its own", async () => {
    // Before the list has been idle.
    vi.useFakeTimers()
    // Both paths answer with different lengths, 3 and 2 words, so the payload shows which read it
    // came from.
    const { wrapper, facade, sent, tap } = await mountList({ '/api/lexicon/word/all': words(3), '/api/lexicon/word/userLearn': words(2) })
    const rows = wrapper.findAll('.radio-list__row')
    await rows[0]!.trigger('pointerdown')
    expect(facade.preloadPage).toHaveBeenCalledWith(ROUTES.radioPlayer)
    expect(facade.record.requests.map((r) => r.url)).toEqual(['/api/lexicon/word/all'])
    // The tap reuses the read begun by the touch, so the request list stays at one entry.
    await tap('全部单词')
    expect(facade.record.requests.map((r) => r.url)).toEqual(['/api/lexicon/word/all'])
    expect((sent[0] as { data: { words: unknown[] } }).data.words).toHaveLength(3)
    // A touch that became a scroll: the tap on another row asks for that row.
    await rows[1]!.trigger('pointerdown')
    // The touch was on row 1 and the tap on the wrong-words row. Both use the same path, so the
    // type of the third request, 4, is what shows that the touched row's words weren't reused.
    await tap('错词本')
    expect(facade.record.requests.map((r) => r.url)).toEqual(['/api/lexicon/word/all', '/api/lexicon/word/userLearn', '/api/lexicon/word/userLearn'])
    expect((facade.record.requests[2]!.data as { type: number }).type).toBe(4)
  })

  it('at idle asks quietly for the words of each row that has some; a tap then opens the player with them at once', async () => {
    // Learned is 4 and wrong is 2, while mastered and collected are 0. Quiet reads are therefore
    // expected for types 0, 1 and 4, and types 2 and 3 are skipped.
    const lexicon = makeLexicon({ id: 7, userLexiconInfo: makeProgress({ learningCount: 4, masterCount: 0, collectCount: 0, errorCount: 2 }) })
    const { tap, facade, sent, quiet } = await mountList({ '/api/lexicon/word/all': words(25), '/api/lexicon/word/userLearn': words(2) }, lexicon)
    await idle()
    expect(quiet.map((q) => (q.data as { type: number }).type)).toEqual([0, 1, 4])
    expect(quiet[0]).toEqual({ url: '/api/lexicon/word/all', data: { lexiconId: 7, type: 0, page: 1, perPage: 20 } })
    await tap('全部单词')
    // No foreground request at all: the tap was served from the idle read, still cut from 25 words
    // to 20.
    expect(facade.record.requests).toEqual([])
    expect((sent[0] as { data: { words: unknown[] } }).data.words).toHaveLength(20)
  })

  it.each([
    ['answers now', words(3), [], [ROUTES.radioPlayer]],
    ['fails again', new Error('网络连接失败'), ['网络连接失败'], []],
  ])('a row whose quiet read failed asks again on the tap, which %s', async (_case, second, toasts, opened) => {
    const { tap, facade } = await mountList({ '/api/lexicon/word/userLearn': second })
    // Replaced after mounting and before the idle turn, so each quiet read fails while the table
    // still decides what the later tap receives.
    facade.request = vi.fn((o: { fail?: (f: unknown) => void }) => o.fail?.({ errMsg: 'request:fail' })) as never
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await idle()
    // A failed quiet read must not disturb the learner, so no toast appears until a tap asks for
    // the words.
    expect(facade.record.toasts).toEqual([])
    await tap('错词本')
    warn.mockRestore()
    // Exactly one foreground request shows that the failed quiet read wasn't kept as the row's
    // answer.
    expect(facade.record.requests.map((r) => r.url)).toEqual(['/api/lexicon/word/userLearn'])
    expect(facade.record.toasts).toEqual(toasts)
    expect(facade.record.opened).toEqual(opened)
  })

  it('brings up the indicator only for words that keep the learner waiting, and opens the player once for a double tap', async () => {
    vi.useFakeTimers()
    const { tap, facade, sent } = await mountList({})
    let answer!: (envelope: unknown) => void
    // The promise stays open until the test calls `answer`, which lets it place the reply on
    // either side of the indicator's delay.
    const asked = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    facade.getRequest = asked as never
    await tap('全部单词')
    // The second tap comes while the first is still waiting. It must neither ask again nor open a
    // second player.
    await tap('全部单词')
    // One millisecond short of the delay nothing shows, and the next millisecond brings the
    // indicator up. A faster answer would therefore never flash it.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1)
    expect(facade.record.loading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(facade.record.loading).toBe(true)
    answer({ code: 0, msg: '', data: words(2) })
    await flushPromises()
    expect(facade.record.loading).toBe(false)
    expect(asked).toHaveBeenCalledTimes(1)
    expect(facade.record.opened).toEqual([ROUTES.radioPlayer])
    expect(sent).toHaveLength(1)
  })

  // Neither case has words to play, so the player must stay closed. An empty answer gets the
  // page's own message, a failure shows the error's text.
  it.each([
    ['an empty answer', [], ['没有可听单词']],
    ['a failed request', new Error('网络连接失败'), ['网络连接失败']],
  ])('%s leaves the page as it was, with the indicator gone', async (_case, answer, toasts) => {
    const { tap, facade } = await mountList({ '/api/lexicon/word/userLearn': answer })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tap('收藏夹单词')
    warn.mockRestore()
    expect(facade.record.toasts).toEqual(toasts)
    expect(facade.record.opened).toEqual([])
    expect(facade.record.loading).toBe(false)
  })

  it('without a lexicon asks for one in the title, shows 0 everywhere, opens the picker 500 ms after it is ready, and a row opens it too', async () => {
    vi.useFakeTimers()
    const { wrapper, facade, tap } = await mountList({}, null)
    expect(wrapper.find('.radio-list__name').text()).toBe('选择词库')
    expect(wrapper.findAll('.radio-list__count').map((c) => c.text())).toEqual(['0', '0', '0', '0', '0'])
    // The boundary is checked from both sides: nothing at 499 ms, the picker at 500 ms.
    vi.advanceTimersByTime(499)
    expect(facade.record.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(facade.record.opened).toEqual([ROUTES.radioLexicon])
    await tap('全部单词')
    // The second entry comes from the row tap, which leads to the picker instead of asking for
    // words without a lexicon.
    expect(facade.record.opened).toEqual([ROUTES.radioLexicon, ROUTES.radioLexicon])
    expect(facade.record.requests).toEqual([])
  })

  it('does not open the picker by itself once the page is covered or a lexicon has come', async () => {
    vi.useFakeTimers()
    const covered = await mountList({}, null)
    // Hidden before the 500 ms are up, so the pending opening must not happen on top of another
    // page.
    await covered.fire('hide')
    vi.advanceTimersByTime(1000)
    expect(covered.facade.record.opened).toEqual([])

    const late = await mountList({}, null)
    // The lexicon arrives after mounting, when the wait has already begun, so having had none at
    // the start isn't enough to open the picker.
    late.store.localLexicon = makeLexicon()
    vi.advanceTimersByTime(1000)
    expect(late.facade.record.opened).toEqual([])
  })
})

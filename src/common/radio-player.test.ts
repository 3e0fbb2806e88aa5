/*
 * Drives the radio with a scripted player, an in-memory storage and a fake clock, so that
 * sequencing, the auto-close countdown and the stored settings can be checked without sound or
 * real waiting. A test loads a list with `init`, starts it with `play`, then reports what the
 * sound did through the latest fake player; the radio's handlers react, and the log of played
 * sources shows which words were started and how often. One test joins the radio to a real page
 * player instead, over a hand-made audio context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InnerAudioContext } from '../platform/audio'
import { createAudioPlayer } from './audio-player'
import { createRadioPlayer, mergeRadioSettings, RADIO_SETTINGS_STORAGE_KEY, type PlayList, type RadioSoundPlayer } from './radio-player'
import type { WordRecord } from './records'

/** The radio's player as a log of plays: `end()`, `fail()` and `refuse()` stand for what the sound does. */
function fakePlayer() {
  const plays: string[] = []
  const p = {
    plays,
    actions: {} as Record<string, (() => void) | undefined>,
    onPause: (() => undefined) as RadioSoundPlayer['onPause'],
    onEnded: (() => undefined) as RadioSoundPlayer['onEnded'],
    onError: (() => undefined) as RadioSoundPlayer['onError'],
    play: (options?: { src?: string }) => void plays.push(options?.src ?? '(resume)'),
    pause: vi.fn(),
    stop: vi.fn(),
    setMediaActions: (actions: Record<string, (() => void) | undefined>) => void (p.actions = actions),
    // The handler is looked up at the moment of the call, because `init` assigns the radio's own
    // handlers only after this object is made; a reference taken here would still be the no-op.
    end: () => p.onEnded(),
    fail: () => p.onError({ errMsg: '音频加载失败', errCode: 10003 }),
    refuse: () => p.onPause({ type: 'pause', refused: true }),
  }
  return p
}

const word = (n: number) => ({ id: n, word: `w${n}`, audioAm: `/am/${n}.mp3`, audioEm: `/em/${n}.mp3` }) as unknown as WordRecord
const list = (count: number): PlayList => ({ id: 1, name: '全部单词', imgUrl: '/cover.png', words: Array.from({ length: count }, (_, i) => word(i)) })

function memoryStorage(stored?: unknown) {
  // With nothing stored the key is absent and reading it gives '', which the settings merge turns
  // into the defaults without trying to parse it.
  const values = new Map<string, unknown>(stored === undefined ? [] : [[RADIO_SETTINGS_STORAGE_KEY, stored]])
  return {
    values,
    getStorageSync: <T>(key: string) => (values.has(key) ? values.get(key) : '') as T | '',
    setStorage: async ({ key, data }: { key: string; data: unknown }) => {
      values.set(key, data)
      return { errMsg: 'setStorage:ok' }
    },
  }
}

function radio(stored?: unknown) {
  const players: Array<ReturnType<typeof fakePlayer>> = []
  const storage = memoryStorage(stored)
  // No `onPageSoundStart` is passed, so the radio subscribes to the real page players' start,
  // which the page sound test depends on.
  const r = createRadioPlayer({
    storage,
    createPlayer: () => {
      const p = fakePlayer()
      players.push(p)
      return p
    },
  })
  // `player` is a function because each `init` creates a new fake; it gives the latest one and is
  // usable only after the first `init`.
  return { radio: r, storage, player: () => players.at(-1)!, players }
}

// The waits between words and the countdown run on the fake clock, which has to be in place before
// a radio sets its first timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('radio: sequencing', () => {
  it('cycle 3 with auto off plays the word three times back to back, then stops', () => {
    // The interval of 4 has no effect here: the silence applies only while `auto` is on, so each
    // `end()` decides at once. Ends 1 and 2 are below the cycle of 3 and replay the word; end 3
    // pauses.
    const { radio: r, player } = radio({ cycle: 3, interval: 4, auto: false })
    r.init(list(3))
    expect([r.playing, r.index, player().plays]).toEqual([false, 0, []])
    r.play(0)
    player().end()
    player().end()
    expect(player().plays).toEqual(['/am/0.mp3', '/am/0.mp3', '/am/0.mp3'])
    player().end()
    expect([r.playing, r.index, player().plays.length]).toEqual([false, 0, 3])
  })

  it('cycle 2, interval 4, auto on: word, 4 s, the same word, 4 s, the next word', () => {
    const { radio: r, player } = radio({ cycle: 2, interval: 4, auto: true })
    r.init(list(3))
    r.play(0)
    player().end()
    // One millisecond short of 4 × 1000, to show that the repeat waits out the full silence.
    vi.advanceTimersByTime(3999)
    expect(player().plays).toEqual(['/am/0.mp3'])
    vi.advanceTimersByTime(1)
    expect(player().plays).toEqual(['/am/0.mp3', '/am/0.mp3'])
    player().end()
    vi.advanceTimersByTime(4000)
    expect(player().plays).toEqual(['/am/0.mp3', '/am/0.mp3', '/am/1.mp3'])
    expect([r.index, r.playing, r.currentWord?.word]).toEqual([1, true, 'w1'])
  })

  it('a pause during the wait cancels it, and a jump starts the repeat count anew', () => {
    const { radio: r, player } = radio({ cycle: 2, interval: 2, auto: true })
    r.init(list(3))
    r.play(0)
    player().end()
    r.pause()
    vi.advanceTimersByTime(10_000)
    expect(player().plays).toEqual(['/am/0.mp3'])
    // `play` resets the count of finished plays. Were the 1 from word 0 kept, the next end would
    // make 2, reach the cycle, and move on to position 3, outside the list, instead of repeating
    // word 2.
    r.play(2)
    player().end()
    vi.advanceTimersByTime(2000)
    expect(player().plays).toEqual(['/am/0.mp3', '/am/2.mp3', '/am/2.mp3'])
  })

  it('pauses at the end of the list on the last word, without starting over', () => {
    const { radio: r, player } = radio()
    r.init(list(2))
    r.play(0)
    player().end()
    // The second end asks for position 2 in a list of two. That is out of range, so the radio
    // pauses, and the index stays at 1 because it is set only for a valid position.
    player().end()
    expect(player().plays).toEqual(['/am/0.mp3', '/am/1.mp3'])
    expect([r.playing, r.index]).toEqual([false, 1])
  })

  it('skips a word whose sound fails, and pauses on the last one', () => {
    const { radio: r, player } = radio()
    r.init(list(2))
    r.play(0)
    player().fail()
    expect([r.index, r.playing]).toEqual([1, true])
    player().fail()
    expect([r.index, r.playing]).toEqual([1, false])
  })

  it('skips a word without sound as a failed one, repeats included, and pauses when none is left', () => {
    const { radio: r, player } = radio({ cycle: 2, interval: 0, auto: true })
    // Both an empty and an undefined `audioAm` count as no sound, so words 1 and 3 are passed
    // over.
    const words = [word(0), { ...word(1), audioAm: '' }, word(2), { ...word(3), audioAm: undefined }] as WordRecord[]
    r.init({ ...list(0), words })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    r.play(0)
    player().end()
    player().end()
    expect([r.index, r.playing, player().plays]).toEqual([2, true, ['/am/0.mp3', '/am/0.mp3', '/am/2.mp3']])
    // Two ends finish word 2, and word 3 has no sound, so the radio asks for position 4 and pauses
    // with the index left at 3. That makes four plays; `play(1)` then skips to word 2 for the
    // fifth.
    player().end()
    player().end()
    expect([r.index, r.playing]).toEqual([3, false])
    r.play(1)
    expect([r.index, r.playing, player().plays.length]).toEqual([2, true, 5])
    warn.mockRestore()
  })

  it('a refused autoplay leaves it paused on the same word instead of running through the list', () => {
    const { radio: r, player } = radio()
    r.init(list(3))
    r.play(1)
    player().refuse()
    // A minute passes to show that no wait or retry is left pending after the refusal.
    vi.advanceTimersByTime(60_000)
    expect([r.playing, r.index, player().plays]).toEqual([false, 1, ['/am/1.mp3']])
  })

  // Just below the range, equal to the length, and two values that are no integers; none of them
  // may move the index off 1.
  it.each([[-1], [3], [1.5], [Number.NaN]])('a position outside the list (%s) pauses', (position) => {
    const { radio: r, player } = radio()
    r.init(list(3))
    r.play(1)
    r.play(position)
    expect([r.playing, r.index]).toEqual([false, 1])
    expect(player().pause).toHaveBeenCalled()
  })

  it('a new list replaces the old player and starts paused at 0; destroy drops both', () => {
    const { radio: r, players } = radio()
    expect(r.prepare()).toBe(false)
    r.init(list(3))
    r.play(2)
    r.init(list(2))
    expect(players[0]!.stop).toHaveBeenCalled()
    expect([r.playing, r.index, r.prepare(), r.player === players[1]]).toEqual([false, 0, true, true])
    r.destroy()
    expect([r.prepare(), r.player, r.currentWord]).toEqual([false, null, null])
  })

  it('offers the media controls the player page offers: no previous on the first word, no next on the last', () => {
    const { radio: r, player } = radio()
    r.init(list(3))
    r.play(0)
    expect(player().actions.previous).toBeUndefined()
    // The actions are read afresh each time, since every `play` with a valid position offers a new
    // set bound to the neighbours of the new index.
    player().actions.next!()
    expect(r.index).toBe(1)
    player().actions.previous!()
    expect(r.index).toBe(0)
    r.play(2)
    expect(player().actions.next).toBeUndefined()
    player().actions.pause!()
    expect(r.playing).toBe(false)
    player().actions.play!()
    expect([r.playing, r.index]).toEqual([true, 2])
  })
})

describe('radio: auto-close timer', () => {
  it('pauses after its time, and keeps pausing a new play once a second until it is ended', () => {
    const { radio: r, player } = radio()
    r.init(list(3))
    r.play(0)
    r.startAutoClosed(900)
    vi.advanceTimersByTime(899_000)
    expect([r.playing, r.autoClosed.current]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect([r.playing, r.autoClosed]).toEqual([false, { total: 900, current: 0 }])
    // A direct `play` is not blocked by the fired timer; the word starts and the next one-second
    // tick pauses it, which is why `/am/1.mp3` is logged twice at the end.
    r.play(1)
    vi.advanceTimersByTime(1000)
    expect(r.playing).toBe(false)
    r.endAutoClosed()
    r.play(1)
    vi.advanceTimersByTime(5000)
    expect([r.playing, r.autoClosed]).toEqual([true, { total: 0, current: 0 }])
    expect(player().plays).toEqual(['/am/0.mp3', '/am/1.mp3', '/am/1.mp3'])
  })

  it('held by a fired timer, the media controls start nothing until the timer is ended', () => {
    const { radio: r, player } = radio()
    r.init(list(3))
    r.play(1)
    r.startAutoClosed(10)
    vi.advanceTimersByTime(10_000)
    // Unlike a direct `play`, the media controls check the hold first, so neither the index nor
    // the log changes.
    for (const action of ['play', 'previous', 'next'] as const) player().actions[action]!()
    expect([r.playing, r.index, player().plays]).toEqual([false, 1, ['/am/1.mp3']])
    r.endAutoClosed()
    player().actions.play!()
    expect([r.playing, player().plays]).toEqual([true, ['/am/1.mp3', '/am/1.mp3']])
  })

  it('a second start replaces the first countdown', () => {
    const { radio: r } = radio()
    r.startAutoClosed(10)
    vi.advanceTimersByTime(4000)
    r.startAutoClosed(30)
    vi.advanceTimersByTime(1000)
    // If the first interval were still running, both would tick in this second and leave 28.
    expect(r.autoClosed).toEqual({ total: 30, current: 29 })
  })

  it("another page's sound pauses the radio and ends its timer", () => {
    const { radio: r } = radio()
    r.init(list(3))
    r.play(0)
    r.startAutoClosed(900)
    let context: { fire: (type: string) => void } | undefined
    const page = createAudioPlayer(false, {
      createContext: () => {
        const handlers = new Map<string, (e: unknown) => void>()
        context = { fire: (type) => handlers.get(type)?.({ type }) }
        return {
          on: (type: string, h: (e: unknown) => void) => (handlers.set(type, h), () => handlers.delete(type)),
          play() {},
          pause() {},
          stop() {},
          destroy() {},
        } as unknown as InnerAudioContext
      },
    })
    page.play({ src: '/page.mp3' })
    // Asking the page player to play is not enough; the radio gives way only once the context
    // reports that the sound has started.
    expect(r.playing).toBe(true)
    context!.fire('play')
    expect([r.playing, r.autoClosed]).toEqual([false, { total: 0, current: 0 }])
    page.destroy()
  })
})

describe('radio: stored settings', () => {
  it.each([
    ['nothing stored', undefined, { cycle: 1, interval: 0, auto: true }],
    ['a full record as JSON text', JSON.stringify({ cycle: 3, interval: 6, auto: false }), { cycle: 3, interval: 6, auto: false }],
    ['one field', JSON.stringify({ interval: 2 }), { cycle: 1, interval: 2, auto: true }],
    ['a record object', { cycle: 2 }, { cycle: 2, interval: 0, auto: true }],
    ['text that does not parse', '{"cycle": 3', { cycle: 1, interval: 0, auto: true }],
    ['values out of range', JSON.stringify({ cycle: 9, interval: 3, auto: 'yes' }), { cycle: 1, interval: 0, auto: true }],
    ['some fields out of range', JSON.stringify({ cycle: 0, interval: 4, auto: false }), { cycle: 1, interval: 4, auto: false }],
    ['not a record', JSON.stringify([1, 2]), { cycle: 1, interval: 0, auto: true }],
  ])('%s', (_, stored, expected) => {
    // Unreadable text and out-of-range values are reported as warnings, silenced here to keep the
    // test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(mergeRadioSettings(stored)).toEqual(expected)
    warn.mockRestore()
  })

  it('are in effect from the start, before any page opens, and saved whole when changed', async () => {
    const { radio: r, storage, player } = radio(JSON.stringify({ cycle: 2 }))
    r.init(list(2))
    r.play(0)
    player().end()
    expect(player().plays).toEqual(['/am/0.mp3', '/am/0.mp3'])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The interval is taken and the 7 is ignored, so the cycle keeps its stored 2. The saved text
    // holds all three fields, not just the changed one, and reads back as the settings in effect.
    r.updateSet({ interval: 4, cycle: 7 })
    await vi.runAllTimersAsync()
    expect(JSON.parse(storage.values.get(RADIO_SETTINGS_STORAGE_KEY) as string)).toEqual({ cycle: 2, interval: 4, auto: true })
    expect(mergeRadioSettings(storage.values.get(RADIO_SETTINGS_STORAGE_KEY))).toEqual(r.set)
  })
})

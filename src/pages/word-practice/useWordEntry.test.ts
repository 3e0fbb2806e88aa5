/*
 * Checks useWordEntry by handing it fake callbacks and players and reading back what they
 * recorded. setUp builds one view with its own call log, and a test replaces single callbacks
 * through overrides to make a request fail or the learner a guest. The tests call load() first,
 * because it attaches the sound player and fills the entry that star() works on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WordRecord } from '@/common/records'
import { useWordEntry, type EntryPlayer, type WordEntryOptions } from './useWordEntry'

const ENTRY = { id: 7, word: 'abandon', isCollection: 0, audioAm: '/am.mp3', audioEm: '/em.mp3' } as unknown as WordRecord

function setUp(overrides: Partial<WordEntryOptions> = {}) {
  const players: Array<EntryPlayer & { played: string[]; destroyed: boolean }> = []
  const calls = { asked: [] as string[], titles: [] as string[], toasts: [] as string[], logins: 0 }
  const options: WordEntryOptions = {
    getEntry: async (word) => {
      calls.asked.push(word)
      // A fresh copy for each request, because toggleFavourite flips isCollection in place;
      // sharing ENTRY would carry a starred state into later tests.
      return { ...ENTRY }
    },
    toggleFavourite: async (entry) => {
      // star() reads isCollection from this same object once the toggle resolves true, so the flip
      // has to happen on the entry itself.
      entry.isCollection = entry.isCollection === 1 ? 0 : 1
      return true
    },
    isLogin: () => true,
    startLogin: () => void calls.logins++,
    createPlayer: () => {
      const player = {
        played: [] as string[],
        destroyed: false,
        // The code under test puts its own handlers over these no-ops; a test then calls
        // players[0].onEnded() or onError() to act as the platform.
        onEnded: () => undefined,
        onError: () => undefined,
        pause: vi.fn(),
        play: (o: { src: string }) => player.played.push(o.src),
        destroy: () => (player.destroyed = true),
      }
      players.push(player as any)
      return player as any
    },
    errorToast: (text) => void calls.toasts.push(text),
    setTitle: (title) => void calls.titles.push(title),
    ...overrides,
  }
  return { view: useWordEntry(options), players, calls }
}

describe('the word entry', () => {
  it('loads the decoded headword and takes the decoded title; a stray % does not throw', async () => {
    const { view, calls } = setUp()
    // A lone % is malformed percent-encoding, on which decodeURIComponent throws, so the headword
    // must come through as it is, while %2F in the title becomes a slash.
    await view.load({ word: '100%', title: '3%2F10' })
    expect(calls.asked).toEqual(['100%'])
    expect(calls.titles).toEqual(['3/10'])
    expect(view.entry.value?.word).toBe('abandon')
  })

  it('loads nothing without a headword, and stays empty when the request fails', async () => {
    const { view, calls } = setUp({ getEntry: () => Promise.reject({ errMsg: '未找到该单词' }) })
    await view.load({})
    expect(calls.asked).toEqual([])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await view.load({ word: 'zzz' })
    expect(view.entry.value).toBeNull()
  })

  // The rule in load() is statusCode !== 200: a failure without any statusCode counts as
  // unreachable just like a 502, while a 200 that carries a service error does not.
  it.each([
    ['no answer', { errMsg: 'request:fail' }, ['abandon']],
    ['an answer other than 200', { errMsg: '502', statusCode: 502 }, ['abandon']],
    ['a message of the service', { errMsg: '未找到该单词', statusCode: 200, code: 1 }, []],
  ])('reports the back end unreachable on %s only', async (_case, failure, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const unreachable: string[] = []
    const { view } = setUp({ getEntry: () => Promise.reject(failure), onUnreachable: (word) => void unreachable.push(word) })
    await view.load({ word: 'abandon' })
    expect(unreachable).toEqual(expected)
  })

  it('animates only the speaker of the sound playing, stops on its end and on an error with a toast; an empty sound plays nothing', async () => {
    const { view, players, calls } = setUp()
    await view.load({ word: 'abandon' })
    view.play('')
    expect(players[0]!.played).toEqual([])
    view.play('/am.mp3')
    expect([view.isPlaying('/am.mp3'), view.isPlaying('/em.mp3')]).toEqual([true, false])
    players[0]!.onEnded()
    expect(view.isPlaying('/am.mp3')).toBe(false)
    view.play('/em.mp3')
    players[0]!.onError({ errMsg: '音频加载失败', errCode: 10002 })
    expect(view.isPlaying('/em.mp3')).toBe(false)
    expect(calls.toasts).toEqual(['音频加载失败'])
  })

  it('a star tapped twice comes back to where it was; a guest is sent to log in', async () => {
    const { view } = setUp()
    await view.load({ word: 'abandon' })
    await view.star()
    expect(view.collected.value).toBe(1)
    await view.star()
    expect(view.collected.value).toBe(0)
    // For a guest star() returns before toggleFavourite is called, so collected keeps the 0 it got
    // from the loaded entry.
    const guest = setUp({ isLogin: () => false })
    await guest.view.load({ word: 'abandon' })
    await guest.view.star()
    expect(guest.calls.logins).toBe(1)
    expect(guest.view.collected.value).toBe(0)
  })

  it('pauses and destroys its player when released', async () => {
    const { view, players } = setUp()
    await view.load({ word: 'abandon' })
    view.release()
    expect(players[0]!.pause).toHaveBeenCalled()
    expect(players[0]!.destroyed).toBe(true)
  })
})

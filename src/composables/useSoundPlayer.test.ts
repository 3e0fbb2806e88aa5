/*
 * Drives the sound players with fake audio players, firing by hand the events that a real one
 * would send. The first two tests take `useSoundPlayer` through its attach, play and release order
 * and its failures; the last covers the list player built on top of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeEntryPlayer } from '@/testing/fake-audio'
import { makeWord } from '@/testing/records'
import { useRowSound, useSoundPlayer, type EntryPlayer } from './useSoundPlayer'

/**
 * The handlers start as null and `attach` fills them in, so a test can call them only after that.
 */
function fakePlayer() {
  const player = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), onEnded: null, onError: null, onPause: null } as unknown as EntryPlayer & {
    play: ReturnType<typeof vi.fn>
    destroy: ReturnType<typeof vi.fn>
  }
  return player
}

describe('a page player of several sounds', () => {
  it('tells which sound plays, clears it on an error with a toast, and never sounds once released', () => {
    const players: ReturnType<typeof fakePlayer>[] = []
    const toast = vi.fn()
    const sound = useSoundPlayer(() => {
      players.push(fakePlayer())
      return players.at(-1)!
    }, toast)
    sound.play('/am.mp3')
    // A play before `attach` is dropped; it doesn't create a player on demand.
    expect(players).toHaveLength(0)

    sound.attach()
    // The second `attach` must keep the first player, or the page would hold two.
    sound.attach()
    sound.play('/am.mp3')
    expect([sound.isPlaying('/am.mp3'), sound.isPlaying('/em.mp3')]).toEqual([true, false])
    players[0]!.onError?.({ errMsg: '音频加载失败', errCode: 10003 })
    expect(sound.isPlaying('/am.mp3')).toBe(false)
    expect(toast).toHaveBeenCalledWith('音频加载失败')

    sound.release()
    sound.play('/em.mp3')
    // Still one player, and below it still one play: the call after `release` neither made a new
    // player nor reached the old one.
    expect(players).toHaveLength(1)
    expect(players[0]!.destroy).toHaveBeenCalledOnce()
    expect(players[0]!.play).toHaveBeenCalledTimes(1)
  })

  it('stops animating when the browser refuses the play, and says when a word has no sound', () => {
    const player = fakeEntryPlayer()
    const toast = vi.fn()
    const sound = useSoundPlayer(() => player, toast, { sayMissing: true })
    sound.attach()
    sound.play('/am.mp3')
    player.onPause({ type: 'pause' })
    // An ordinary pause leaves the sound marked as playing; only one with `refused` clears it.
    expect(sound.isPlaying('/am.mp3')).toBe(true)
    player.onPause({ type: 'pause', refused: true })
    expect(sound.isPlaying('/am.mp3')).toBe(false)
    sound.play('')
    expect(toast).toHaveBeenCalledWith('暂无发音')
  })

  it('plays a list row in the chosen accent and tells which row plays', () => {
    const log: string[] = []
    let accent = 0
    const rows = useRowSound(
      () => fakeEntryPlayer((line) => log.push(line)),
      vi.fn(),
      () => accent,
    )
    rows.play(2, makeWord(1, 0, { audioAm: '/a.mp3', audioEm: '/e.mp3' }))
    // The accent is read through the getter at each play, so the change applies to the next row
    // without making a new player.
    accent = 1
    rows.play(3, makeWord(1, 0, { audioAm: '/a.mp3', audioEm: '/e.mp3' }))
    expect([log, rows.isPlaying(2), rows.isPlaying(3)]).toEqual([['play /a.mp3', 'play /e.mp3'], false, true])
  })
})

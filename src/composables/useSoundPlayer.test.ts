/*
 * Follows one player of several sounds through its life: before `attach`, while playing, after an
 * error and after `release`. The factory records every player it makes, so the case can count them
 * and fire their events by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSoundPlayer, type EntryPlayer } from './useSoundPlayer'

function fakePlayer() {
  // The handlers start as null and are filled in by `attach`; calling `onError` later acts as the
  // player's own event.
  const player = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), onEnded: null, onError: null } as unknown as EntryPlayer & {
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
    // Before `attach` a play is dropped and does not create a player on demand.
    expect(players).toHaveLength(0)

    sound.attach()
    // The second call must keep the existing player; the length check at the end would otherwise
    // find two.
    sound.attach()
    sound.play('/am.mp3')
    expect([sound.isPlaying('/am.mp3'), sound.isPlaying('/em.mp3')]).toEqual([true, false])
    players[0].onError?.({ errMsg: '音频加载失败', errCode: 10003 })
    expect(sound.isPlaying('/am.mp3')).toBe(false)
    expect(toast).toHaveBeenCalledWith('音频加载失败')

    sound.release()
    sound.play('/em.mp3')
    expect(players).toHaveLength(1)
    expect(players[0].destroy).toHaveBeenCalledOnce()
    // Still the one play of /am.mp3: the play after `release` neither reached the old player nor
    // made a new one.
    expect(players[0].play).toHaveBeenCalledTimes(1)
  })
})

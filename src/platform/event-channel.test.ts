/*
 * Checks how events without a listener are held and later replayed. The replay happens inside `on`
 * and `once` before they return, so the expectations can follow directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './event-channel'

describe('event channel', () => {
  it('holds what is emitted before anyone listens and hands it, in order, to the first listener', () => {
    const channel = new EventChannel()
    channel.emit('loadDatas', { data: 1 })
    channel.emit('loadDatas', { data: 2 })
    const got = vi.fn()
    channel.on('loadDatas', got)
    expect(got.mock.calls).toEqual([[{ data: 1 }], [{ data: 2 }]])
    channel.emit('loadDatas', { data: 3 })
    expect(got).toHaveBeenCalledTimes(3)
  })

  it('gives a once listener one held event and keeps the rest for the next', () => {
    const channel = new EventChannel()
    channel.emit('e', 'a')
    channel.emit('e', 'b')
    const first = vi.fn()
    const second = vi.fn()
    channel.once('e', first)
    channel.on('e', second)
    // Delivering 'a' uses up the `once` listener, which leaves the name without one. So 'b' goes
    // back on hold until `on` adds the next listener.
    expect([first.mock.calls, second.mock.calls]).toEqual([[['a']], [['b']]])
  })

  it('holds per name: a listener of another name, or one taken off again, does not take it', () => {
    const channel = new EventChannel({ other: vi.fn() })
    const gone = vi.fn()
    channel.on('e', gone)
    // Taking off the last listener deletes the list of the name, so the following emit counts as
    // unheard and is held.
    channel.off('e', gone)
    channel.emit('e', 'kept')
    expect(gone).not.toHaveBeenCalled()
    const got = vi.fn()
    channel.on('e', got)
    expect(got).toHaveBeenCalledWith('kept')
  })

  it('delivers at once while someone listens, and a throwing listener does not stop the others', () => {
    const channel = new EventChannel()
    const got = vi.fn()
    channel.on('e', () => {
      throw new Error('broken')
    })
    channel.on('e', got)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    channel.emit('e', 1)
    expect(got).toHaveBeenCalledWith(1)
    error.mockRestore()
  })
})

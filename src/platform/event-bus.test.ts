/*
 * Checks the delivery rules of the bus: order, single calls, removal and isolation of errors. Each
 * test builds its own bus, so no listener carries over, and nothing is awaited because `emit`
 * calls the listeners before it returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event-bus'

describe('event bus', () => {
  it('passes all arguments to every listener in the order they were added', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.on('CompleteLoginProcess', (a: number, b: string) => seen.push(`first ${a} ${b}`))
    bus.on('CompleteLoginProcess', (a: number) => seen.push(`second ${a}`))
    bus.emit('CompleteLoginProcess', 1, 'x')
    bus.emit('other', 2)
    expect(seen).toEqual(['first 1 x', 'second 1'])
  })

  it('calls a once listener at the next emit only, even when it emits again from inside', () => {
    const bus = createEventBus()
    // The listener emits its own event while it runs. It ends after one call only because the
    // entry is dropped before the listener is called, not after.
    const listener = vi.fn(() => bus.emit('e', 'nested'))
    bus.once('e', listener)
    bus.emit('e', 'outer')
    bus.emit('e', 'later')
    expect(listener.mock.calls).toEqual([['outer']])
  })

  it('removes one listener, or all of a name', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('e', a)
    bus.once('e', b)
    bus.off('e', b)
    bus.emit('e')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    bus.on('e', b)
    bus.off('e')
    bus.emit('e')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
  })

  it('reports a listener that throws and still calls the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = createEventBus()
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('broken page')
    })
    bus.on('e', after)
    bus.emit('e', 1)
    expect(after).toHaveBeenCalledWith(1)
    expect(error).toHaveBeenCalledWith('event bus: a listener of "e" threw:', expect.any(Error))
    error.mockRestore()
  })

  it('skips a listener removed by an earlier one during the same emit', () => {
    const bus = createEventBus()
    const second = vi.fn()
    // `off` stores a new array while `emit` still walks the old one, so `second` is reached in the
    // loop and is skipped only by the membership check.
    bus.on('e', () => bus.off('e', second))
    bus.on('e', second)
    bus.emit('e')
    expect(second).not.toHaveBeenCalled()
  })
})

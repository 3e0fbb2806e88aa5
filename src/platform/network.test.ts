/*
 * Checks the mapping from browser values to a network type as a table, then the life of a listener
 * on a fake window. The fake window and connection are real event targets, so dispatching an event
 * on them drives the same path as a browser would.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetwork, networkTypeOf, type ConnectionInfo } from './network'

describe('networkTypeOf', () => {
  // The rows also fix the precedence: offline beats a wifi type, and a bluetooth type stays
  // unknown even with an effective type of 4g.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet', effectiveType: '4g' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
  ])('online %s with %j is %s', (onLine, connection, expected) => {
    expect(networkTypeOf(onLine, connection as ConnectionInfo | undefined)).toBe(expected)
  })
})

describe('network status changes', () => {
  function fakeWindow() {
    const target = new EventTarget()
    const connection = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined })
    const navigator = { onLine: true, connection } as unknown as Navigator & { onLine: boolean }
    return { win: Object.assign(target, { navigator }), navigator, connection }
  }

  it('reports going offline and back, and stops after off', async () => {
    const { win, navigator, connection } = fakeWindow()
    const network = createNetwork({ window: win })
    await expect(network.getNetworkType()).resolves.toEqual({ networkType: 'wifi', errMsg: 'getNetworkType:ok' })
    const listener = vi.fn()
    network.onNetworkStatusChange(listener)
    Object.assign(navigator, { onLine: false })
    win.dispatchEvent(new Event('offline'))
    // The status is read when an event arrives, so all three fields are set before the single
    // `change` is dispatched.
    Object.assign(navigator, { onLine: true })
    connection.type = 'cellular'
    Object.assign(connection, { effectiveType: '4g' })
    connection.dispatchEvent(new Event('change'))
    network.offNetworkStatusChange(listener)
    win.dispatchEvent(new Event('online'))
    // The `online` event sent after `off` must add no third call.
    expect(listener.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: '4g' }]])
  })
})

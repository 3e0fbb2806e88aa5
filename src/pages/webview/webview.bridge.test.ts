/*
 * Checks the two gates a page message passes: `messageOf` for its shape, type and size, and
 * `mayHandle` for the origin of privileged types.
 */
import { describe, expect, it } from 'vitest'
import { mayHandle, messageOf } from './webview.bridge'

describe('bridge messages', () => {
  // The first row shows that a second message in the list is ignored. In the last row the message
  // is depth 0, `payResponse` 1, and the objects under `a`, `b` and `c` are 2, 3 and 4; the limit
  // is 3, so the whole message is dropped.
  it.each([
    ['a message', { nvBridge: [{ type: 'webNeedLogin' }, { type: 'share' }] }, 'webNeedLogin'],
    ['not an object', 'webNeedLogin', null],
    ['a list of texts', { nvBridge: ['webNeedLogin'] }, null],
    ['an empty list', { nvBridge: [] }, null],
    ['an unknown type', { nvBridge: [{ type: 'readFiles' }] }, null],
    ['a type that is no text', { nvBridge: [{ type: ['share'] }] }, null],
    ['a 100 kB text', { nvBridge: [{ type: 'share', title: 'x'.repeat(100_000) }] }, null],
    ['a deep object', { nvBridge: [{ type: 'webNeedWxPay', payResponse: { a: { b: { c: { d: {} } } } } }] }, null],
  ])('%s gives %s', (_case, data, type) => {
    expect(messageOf(data)?.type ?? null).toBe(type)
  })

  // Origins are compared whole, so a longer host that merely begins like the maker's fails. The
  // text `null` is what browsers report for an opaque origin, such as a sandboxed frame without
  // `allow-same-origin`.
  it.each([
    ['share', 'https://other.example', true],
    ['webNeedUserInfo', 'https://web.example', true],
    ['webNeedUserInfo', 'https://web.example.evil', false],
    ['webNeedWxPay', 'null', false],
    ['tryAudioAuthorization', 'https://other.example', false],
    ['postWechatMiniProgram', 'https://other.example', false],
  ])('%s from %s is honoured: %s', (type, origin, honoured) => {
    expect(mayHandle(type, origin, ['https://web.example'])).toBe(honoured)
  })
})

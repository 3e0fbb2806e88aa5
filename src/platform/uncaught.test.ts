/*
 * Checks which browser events end up as error lines, by dispatching hand-made events at a bare
 * EventTarget and recording the log calls. Each test has its own target, so listeners do not pile
 * up between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { installUncaughtReports } from './uncaught'

function errorEvent(message: string) {
  // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false for
  // the resize notices too.
  return Object.assign(new Event('error', { cancelable: true }), { message })
}

describe('uncaught reports', () => {
  it.each([
    ['an uncaught error', 'x is not defined', [['未捕获的错误:', 'x is not defined']], false],
    ['the resize loop notice of the video controls', 'ResizeObserver loop completed with undelivered notifications.', [], true],
    ['the older wording of that notice', 'ResizeObserver loop limit exceeded', [], true],
  ])('logs %s as an error only when it is one', (_case, message, errors, quiet) => {
    const target = new EventTarget()
    const log = { error: vi.fn(), debug: vi.fn() }
    installUncaughtReports(target as unknown as Window, log)
    const event = errorEvent(message)
    target.dispatchEvent(event)
    expect(log.error.mock.calls).toEqual(errors)
    expect(event.defaultPrevented).toBe(quiet)
    expect(log.debug).toHaveBeenCalledTimes(quiet ? 1 : 0)
  })

  it('logs a rejected promise nobody handled', () => {
    const target = new EventTarget()
    const log = { error: vi.fn(), debug: vi.fn() }
    installUncaughtReports(target as unknown as Window, log)
    // The logged text is the reason's message, hence "gone" and not "Error: gone"; a reason
    // without a message would be turned into a string itself.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('gone') }))
    expect(log.error).toHaveBeenCalledWith('未处理的拒绝:', 'gone')
  })
})

/*
 * Checks the clipboard functions with a fake navigator passed to createClipboard, so no real
 * clipboard is touched. Copying is driven through its three outcomes, and reading through success
 * and an absent API.
 */
import { describe, expect, it, vi } from 'vitest'
import { createClipboard } from './clipboard'

describe('setClipboardData', () => {
  const refused = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))

  // The last column counts copy commands: 0 when writeText resolves, 1 when it rejects.
  it.each([
    ['through the clipboard API', async () => {}, false, 'setClipboardData:ok', 0],
    ['by the copy command when the API refuses', refused, true, 'setClipboardData:ok', 1],
    ['failing with the refusal when the command fails too', refused, false, 'setClipboardData:fail Write permission denied.', 1],
  ])('copies %s', async (_, writeText, commandWorks, errMsg, commands) => {
    const execCommand = vi.fn(() => commandWorks)
    Object.assign(document, { execCommand })
    const { setClipboardData } = createClipboard({ navigator: { clipboard: { writeText, readText: async () => '' } }, document })
    const complete = vi.fn()
    // A failed copy still rejects after calling complete; the catch lets the third row reach its
    // assertions.
    await setClipboardData({ data: '公众号', complete }).catch(() => {})
    expect(complete).toHaveBeenCalledWith({ errMsg })
    expect(execCommand).toHaveBeenCalledTimes(commands)
    // The helper text field must be gone whether or not the command worked.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('getClipboardData', () => {
  it('reads the text, or fails where the browser cannot', async () => {
    const reading = createClipboard({ navigator: { clipboard: { writeText: async () => {}, readText: async () => 'x' } } })
    await expect(reading.getClipboardData()).resolves.toEqual({ data: 'x', errMsg: 'getClipboardData:ok' })
    await expect(createClipboard({ navigator: {} }).getClipboardData()).rejects.toEqual({
      errMsg: 'getClipboardData:fail not supported',
    })
  })
})

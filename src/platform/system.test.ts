/*
 * Checks openURL with a stubbed window.open, and makePhoneCall against the document of the test
 * environment. The stub's answers and a click listener stand in for a real tab and dialler.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSystem } from './system'

describe('openURL', () => {
  it('opens a new tab without a way back to this page, and says when it was blocked', () => {
    const opened = { opener: {} as unknown }
    const open = vi.fn().mockReturnValueOnce(opened).mockReturnValueOnce(null)
    const { openURL } = createSystem({ window: { open, document } })
    expect(openURL('https://example.com/a')).toBe(true)
    expect(opened.opener).toBeNull()
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank')
    expect(openURL('https://example.com/b')).toBe(false)
  })
})

describe('makePhoneCall', () => {
  it('dials through a tel: link', async () => {
    const clicked: string[] = []
    // The link is removed straight after its click, so its href is read while the click bubbles up
    // to the document. Trimming and dropping the space and hyphen leave 4001234567.
    document.addEventListener('click', (e) => clicked.push((e.target as HTMLAnchorElement).href), { once: true })
    await createSystem().makePhoneCall({ phoneNumber: ' 400-123 4567 ' })
    expect(clicked).toEqual(['tel:4001234567'])
  })

  it.each(['', 'call me', 'javascript:alert(1)'])('refuses %j with a clear message', async (phoneNumber) => {
    await expect(createSystem().makePhoneCall({ phoneNumber })).rejects.toEqual({
      errMsg: `makePhoneCall:fail invalid phone number "${phoneNumber}"`,
    })
  })
})

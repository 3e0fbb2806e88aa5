/*
 * Checks that calls queued through withReports wait for startReports and then run in call order, a
 * thrown error being logged without stopping the next call.
 */
import { describe, expect, it, vi } from 'vitest'

describe('report clients after start-up', () => {
  it('runs no call before start-up is over, then each in its order; a failing one is logged and the next still runs', async () => {
    // A fresh module: the test set-up has opened the shared one.
    vi.resetModules()
    const { startReports, withReports } = await import('./later-reports')
    const ran: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    void withReports('first', () => void ran.push('first'))
    void withReports('broken', () => {
      throw new Error('client broken')
    })
    const last = withReports('last', (r) => void ran.push(typeof r.mobClick.launch))
    // Lets any import already under way finish, so an empty list shows a closed gate and not
    // merely a slow load.
    await vi.dynamicImportSettled()
    expect(ran).toEqual([])

    startReports()
    await last
    expect(ran).toEqual(['first', 'function'])
    expect(error).toHaveBeenCalledWith('broken failed:', expect.any(Error))
    error.mockRestore()
  })
})

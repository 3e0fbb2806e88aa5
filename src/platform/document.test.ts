/*
 * Checks saving files under a lasting path and opening them in a new tab, along with the failure
 * messages of both. Each test builds its own rig, in which a map plays the browser's object URLs
 * and arrays record the opened tabs and the timers. Nothing runs on a timer by itself: a test
 * looks at the recorded delay and runs the callback when it wants the address revoked.
 */
import { describe, expect, it } from 'vitest'
import { createFileSystem } from './files-store'
import { createDocuments, OPENED_URL_LIFETIME } from './document'

/**
 * With opens set to false, openURL reports a refused tab and records nothing.
 */
function rig({ opens = true } = {}) {
  const files = createFileSystem({ getDirectory: null })
  const tabs: string[] = []
  const blobs = new Map<string, Blob>()
  const timers: Array<{ run: () => void; ms: number }> = []
  const documents = createDocuments({
    files,
    fetch: (async (url: string) => (blobs.has(url) ? new Response(blobs.get(url)) : new Response('', { status: 404 }))) as typeof fetch,
    openURL: (url) => (opens ? (tabs.push(url), true) : false),
    createObjectURL: (blob) => {
      const url = `blob:doc-${blobs.size}`
      blobs.set(url, blob)
      return url
    },
    revokeObjectURL: (url) => void blobs.delete(url),
    setTimeout: (run, ms) => void timers.push({ run, ms }),
    // The fixed time is the 1000 in the expected saved paths.
    now: () => 1000,
  })
  return { files, documents, tabs, blobs, timers }
}

describe('saving and opening documents', () => {
  it('saves a downloaded file under the extension of its type and opens it as that type in a new tab', async () => {
    const { documents, files, tabs, blobs, timers } = rig()
    // Put straight into the map, so the rig's fetch can answer for this temporary address.
    blobs.set('blob:download', new Blob(['%PDF-1'], { type: 'application/pdf' }))
    const { savedFilePath } = await documents.saveFile({ tempFilePath: 'blob:download' })
    expect(savedFilePath).toBe('saved/1000-1.pdf')
    expect(await files.readText(savedFilePath)).toBe('%PDF-1')

    expect(await documents.openDocument({ filePath: savedFilePath, showMenu: true })).toEqual({ errMsg: 'openDocument:ok' })
    expect(tabs).toHaveLength(1)
    expect(blobs.get(tabs[0]!)?.type).toBe('application/pdf')
    // The new tab still needs the address after openDocument has resolved, so revoking it waits
    // for the timer.
    expect(timers.map((t) => t.ms)).toEqual([OPENED_URL_LIFETIME])
    timers[0]!.run()
    expect(blobs.has(tabs[0]!)).toBe(false)
  })

  it('copies a file of the documents directory and opens a temporary file as it is', async () => {
    const { documents, files, tabs } = rig()
    await files.writeFile('downloads/plan.docx', 'x')
    expect((await documents.saveFile({ tempFilePath: 'downloads/plan.docx' })).savedFilePath).toBe('saved/1000-1.docx')
    await documents.openDocument({ filePath: 'blob:http://app/1' })
    // The same address comes back, so no second object URL was made for a file that already had
    // one.
    expect(tabs).toEqual(['blob:http://app/1'])
  })

  // The script address ends in ".pdf", which shows that a known extension does not make a path
  // valid. The revoked file gets the rig's 404.
  it.each([
    ['a script address', 'javascript:alert(1)//a.pdf', 'saveFile:fail invalid file path'],
    ['a web address', 'https://x/a.pdf', 'saveFile:fail invalid file path'],
    ['a revoked temporary file', 'blob:gone', 'saveFile:fail file not found'],
    ['a missing file', 'downloads/none.pdf', /^saveFile:fail /],
  ])('refuses to save %s', async (_case, tempFilePath, errMsg) => {
    const { documents } = rig()
    const fail = await documents.saveFile({ tempFilePath }).catch((e: { errMsg: string }) => e.errMsg)
    expect(fail).toMatch(errMsg)
    // The message names the operation the caller asked for, not the inner read that failed.
    expect(fail).not.toMatch(/readFile/)
  })

  it('fails to open when the browser refuses the tab, and lets go of the address at once', async () => {
    const { documents, files, timers } = rig({ opens: false })
    await files.writeFile('saved/a.pdf', 'x')
    await expect(documents.openDocument({ filePath: 'saved/a.pdf' })).rejects.toEqual({ errMsg: 'openDocument:fail the browser refused to open the document' })
    // No tab is using the address, so the delay is 0 instead of the usual lifetime.
    expect(timers.map((t) => t.ms)).toEqual([0])
  })
})

/*
 * Exercises saving a picture with the network, the object URLs and the clock replaced, so the
 * outcome depends only on the blob, the status and the address of each case. The file name is read
 * from the click on the download link.
 */
import { describe, expect, it } from 'vitest'
import { createAlbum } from './album'

describe('saveImageToPhotosAlbum', () => {
  function rig(body: Blob, status = 200) {
    const clicked: string[] = []
    const media = createAlbum({
      createObjectURL: () => 'blob:picture',
      revokeObjectURL: () => undefined,
      fetch: (async () => new Response(body, { status })) as typeof fetch,
      now: () => 7,
    })
    // The link is clicked while it is attached to the body, so its click bubbles up to the
    // document.
    document.addEventListener('click', (e) => clicked.push((e.target as HTMLAnchorElement).download), { once: true })
    return { media, clicked }
  }

  it('saves a picture as a download', async () => {
    const { media, clicked } = rig(new Blob(['x'], { type: 'image/png' }))
    expect(await media.saveImageToPhotosAlbum({ filePath: 'blob:http://x/1' })).toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(clicked).toEqual(['wordlyn-7.png'])
  })

  // Each row trips a different check: the 404 carries a valid picture, the HTML page arrives with
  // status 200, and the script address is refused before any fetch.
  it.each([
    ['a failed download', new Blob(['x'], { type: 'image/png' }), 404, 'http://x/a.png', 'saveImageToPhotosAlbum:fail download failed (404)'],
    ['a page instead of a picture', new Blob(['<p>'], { type: 'text/html' }), 200, 'http://x/a.png', 'saveImageToPhotosAlbum:fail not a picture'],
    ['a script address', new Blob(['x'], { type: 'image/png' }), 200, 'javascript:alert(1)', 'saveImageToPhotosAlbum:fail invalid file path'],
  ])('fails on %s', async (_case, body, status, filePath, errMsg) => {
    const { media } = rig(body, status)
    await expect(media.saveImageToPhotosAlbum({ filePath })).rejects.toEqual({ errMsg })
  })
})

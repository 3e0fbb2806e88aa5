import { describe, expect, it } from 'vitest'
import { createMedia } from './media'

function choose(files: File[] | 'cancel', options = {}) {
  const results: any[] = []
  const media = createMedia({ createObjectURL: (f) => `blob:${(f as File).name}` })
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (files === 'cancel') this.dispatchEvent(new Event('cancel'))
    else {
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    }
  }
  media.chooseImage({ ...options, success: (r) => results.push(r), fail: (e) => results.push(e) })
  HTMLInputElement.prototype.click = click
  return results
}

describe('chooseImage', () => {
  it('hands the chosen pictures as blob addresses, at most count of them', () => {
    const files = ['a.png', 'b.png'].map((n) => new File(['x'], n, { type: 'image/png' }))
    const [result] = choose(files, { count: 1 })
    expect(result.tempFilePaths).toEqual(['blob:a.png'])
    expect(document.querySelectorAll('input[type=file]').length).toBe(0)
  })

  it('cuts the pictures to the crop size, keeping one that cannot be read as chosen', async () => {
    const cropped = new File(['small'], 'a.png', { type: 'image/png' })
    const media = createMedia({
      createObjectURL: (f) => `blob:${(f as File).name}:${f.size}`,
      cropPicture: async (file, size) => {
        expect(size).toEqual({ width: 200, height: 200 })
        if (file.name === 'broken.jpg') throw new Error('not a picture')
        return cropped
      },
    })
    const result = await new Promise<{ tempFilePaths: string[] }>((resolve) => {
      const click = HTMLInputElement.prototype.click
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        Object.defineProperty(this, 'files', { value: [new File(['x'.repeat(9)], 'a.jpg'), new File(['yy'], 'broken.jpg')] })
        this.dispatchEvent(new Event('change'))
      }
      media.chooseImage({ count: 2, crop: { width: 200, height: 200 }, success: resolve })
      HTMLInputElement.prototype.click = click
    })
    expect(result.tempFilePaths).toEqual(['blob:a.png:5', 'blob:broken.jpg:2'])
  })

  it('fails with cancel when nothing is chosen', () => {
    expect(choose('cancel')).toEqual([{ errMsg: 'chooseImage:fail cancel' }])
  })
})

describe('saveImageToPhotosAlbum', () => {
  function rig(body: Blob, status = 200) {
    const clicked: string[] = []
    const media = createMedia({
      createObjectURL: () => 'blob:picture',
      revokeObjectURL: () => undefined,
      fetch: (async () => new Response(body, { status })) as typeof fetch,
      now: () => 7,
    })
    document.addEventListener('click', (e) => clicked.push((e.target as HTMLAnchorElement).download), { once: true })
    return { media, clicked }
  }

  it('saves a picture as a download', async () => {
    const { media, clicked } = rig(new Blob(['x'], { type: 'image/png' }))
    expect(await media.saveImageToPhotosAlbum({ filePath: 'blob:http://x/1' })).toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(clicked).toEqual(['wordlyn-7.png'])
  })

  it.each([
    ['a failed download', new Blob(['x'], { type: 'image/png' }), 404, 'http://x/a.png', 'saveImageToPhotosAlbum:fail download failed (404)'],
    ['a page instead of a picture', new Blob(['<p>'], { type: 'text/html' }), 200, 'http://x/a.png', 'saveImageToPhotosAlbum:fail not a picture'],
    ['a script address', new Blob(['x'], { type: 'image/png' }), 200, 'javascript:alert(1)', 'saveImageToPhotosAlbum:fail invalid file path'],
  ])('fails on %s', async (_case, body, status, filePath, errMsg) => {
    const { media } = rig(body, status)
    await expect(media.saveImageToPhotosAlbum({ filePath })).rejects.toEqual({ errMsg })
  })
})

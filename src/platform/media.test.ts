/*
 * Runs the image chooser without a real file dialog. Each test swaps `click` on the input
 * prototype for a function that sets `files` and fires `change`, or fires `cancel`, and puts the
 * original back once `chooseImage` has returned. Address creation and cropping are injected, so
 * results can be compared as plain strings.
 */
import { describe, expect, it } from 'vitest'
import { NOT_DECODABLE, NOT_DECODABLE_FAILURE, createMedia } from './media'

/**
 * The returned array is already filled only because a choice without `crop` reaches its callback
 * with no await, inside the `click` call. With a `crop` option it would still be empty here, so
 * the crop tests wait on a promise instead.
 */
function choose(files: File[] | 'cancel', options = {}) {
  const results: any[] = []
  const media = createMedia({ createObjectURL: (f) => `blob:${(f as File).name}` })
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (files === 'cancel') this.dispatchEvent(new Event('cancel'))
    else {
      // An own property shadows the prototype's `files` accessor, which does not accept a plain
      // array.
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
    // The chooser takes its hidden input out of the document before it calls back, so none may be
    // left.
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
    // The 9-byte a.jpg became the 5-byte a.png, while broken.jpg keeps its own 2 bytes because its
    // error does not carry the `NOT_DECODABLE` name. The order is that of the choice.
    expect(result.tempFilePaths).toEqual(['blob:a.png:5', 'blob:broken.jpg:2'])
  })

  it('fails the choice of a file the browser cannot decode as a picture', async () => {
    const media = createMedia({
      createObjectURL: () => 'blob:x',
      // The chooser recognises this case by the error's `name`; the message plays no part.
      cropPicture: async () => Promise.reject(Object.assign(new Error('no picture'), { name: NOT_DECODABLE })),
    })
    const result = await new Promise((resolve) => {
      const click = HTMLInputElement.prototype.click
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        Object.defineProperty(this, 'files', { value: [new File(['text'], 'me.png', { type: 'image/png' })] })
        this.dispatchEvent(new Event('change'))
      }
      // `resolve` takes both outcomes, so an unexpected success fails the comparison below instead
      // of leaving the test waiting.
      media.chooseImage({ count: 1, crop: { width: 200, height: 200 }, success: resolve, fail: resolve })
      HTMLInputElement.prototype.click = click
    })
    expect(result).toEqual({ errMsg: NOT_DECODABLE_FAILURE })
  })

  it('fails with cancel when nothing is chosen', () => {
    expect(choose('cancel')).toEqual([{ errMsg: 'chooseImage:fail cancel' }])
  })
})

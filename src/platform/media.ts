import { failure, type AsyncCallbacks } from './callback'

export interface ChooseImageResult {
  /** blob: addresses of the chosen pictures. */
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; name: string; type: string }>
  errMsg: string
}

export interface ChooseImageOptions extends AsyncCallbacks<ChooseImageResult> {
  /** @default 9 */
  count?: number
  /** @default ['album', 'camera'] */
  sourceType?: Array<'album' | 'camera'>
  [option: string]: unknown
}

export interface CreateMediaOptions {
  document?: Document
  createObjectURL?: (file: Blob) => string
}

/** The image chooser over a file input: the browser offers the album and, on phones, the camera. */
export function createMedia({ document: doc = globalThis.document, createObjectURL = (f) => URL.createObjectURL(f) }: CreateMediaOptions = {}) {
  function chooseImage(options: ChooseImageOptions = {}): void {
    const api = 'chooseImage'
    const done = (result: ChooseImageResult | ReturnType<typeof failure>) => {
      if ('tempFilePaths' in result) options.success?.(result as ChooseImageResult)
      else options.fail?.(result)
      options.complete?.(result as ChooseImageResult)
    }
    if (!doc) return done(failure(api, 'not supported'))
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (result: ChooseImageResult | ReturnType<typeof failure>) => {
      if (settled) return
      settled = true
      input.remove()
      done(result)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count ?? 9))
      if (!files.length) return finish(failure(api, 'cancel'))
      const tempFiles = files.map((f) => ({ path: createObjectURL(f), size: f.size, name: f.name, type: f.type }))
      finish({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: `${api}:ok` })
    })
    input.addEventListener('cancel', () => finish(failure(api, 'cancel')))
    doc.body.appendChild(input)
    input.click()
  }

  /**
   * The browser has no photo album: the picture is handed to the browser as a download, which
   * phones offer to keep among the pictures.
   */
  function saveImageToPhotosAlbum(options: { filePath: string } & AsyncCallbacks<{ errMsg: string }>): void {
    const api = 'saveImageToPhotosAlbum'
    const done = (result: { errMsg: string }, ok: boolean) => {
      if (ok) options.success?.(result)
      else options.fail?.(result)
      options.complete?.(result)
    }
    if (!doc?.body) return done(failure(api, 'not supported'), false)
    if (typeof options.filePath !== 'string' || !/^(blob:|data:image\/|https?:|\/)/.test(options.filePath)) return done(failure(api, 'invalid file path'), false)
    const link = doc.createElement('a')
    link.href = options.filePath
    link.download = `wordlyn-${Date.now()}.${/jpe?g/i.test(options.filePath.slice(0, 30)) || options.filePath.startsWith('blob:') ? 'jpg' : 'png'}`
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
    done({ errMsg: `${api}:ok` }, true)
  }

  return { chooseImage, saveImageToPhotosAlbum }
}

export const media = createMedia()
export const { chooseImage, saveImageToPhotosAlbum } = media

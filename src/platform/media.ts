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
  /**
   * Each picture cut to this size (centred, filling it) as a PNG. A file the browser cannot decode fails the
   * choice with `NOT_DECODABLE_FAILURE`; a picture that cannot be cut for another reason stays as chosen.
   */
  crop?: { width: number; height: number }
  [option: string]: unknown
}

/** The failure text of a choice with a crop that holds a file the browser cannot decode as a picture. */
export const NOT_DECODABLE_FAILURE = 'chooseImage:fail image not decodable'

/** The name of the crop's error for a file the browser cannot decode as a picture. */
export const NOT_DECODABLE = 'PictureNotDecodable'

export interface CreateMediaOptions {
  document?: Document
  createObjectURL?: (file: Blob) => string
  /** @default drawn on a canvas */
  cropPicture?: (file: File, size: { width: number; height: number }) => Promise<File>
}

/** The image chooser over a file input: the browser offers the album and, on phones, the camera. */
export function createMedia({ document: doc = globalThis.document, createObjectURL = (f) => URL.createObjectURL(f), cropPicture }: CreateMediaOptions = {}) {
  // Drawn on a canvas by a module of its own, loaded when a page first asks for a cut picture.
  const crop =
    cropPicture ??
    (async (file: File, size: { width: number; height: number }) => {
      if (!doc) throw new Error('no document')
      return (await import('./picture-crop')).cropPicture(file, size, doc)
    })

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
    input.addEventListener('change', async () => {
      const chosen = [...(input.files ?? [])].slice(0, Math.max(1, options.count ?? 9))
      if (!chosen.length) return finish(failure(api, 'cancel'))
      const size = options.crop
      let undecodable = false
      const files = size
        ? await Promise.all(
            chosen.map((f) =>
              crop(f, size).catch((error: unknown) => {
                if ((error as Error | undefined)?.name === NOT_DECODABLE) undecodable = true
                else console.warn('picture not cropped:', error)
                return f
              }),
            ),
          )
        : chosen
      if (undecodable) return finish({ errMsg: NOT_DECODABLE_FAILURE })
      const tempFiles = files.map((f) => ({ path: createObjectURL(f), size: f.size, name: f.name, type: f.type }))
      finish({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: `${api}:ok` })
    })
    input.addEventListener('cancel', () => finish(failure(api, 'cancel')))
    doc.body.appendChild(input)
    input.click()
  }

  return { chooseImage }
}

export const media = createMedia()
export const { chooseImage } = media

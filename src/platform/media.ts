import { failure, settle, type AsyncCallbacks } from './callback'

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
  /** Each picture cut to this size (centred, filling it) as a PNG; a picture that cannot be read stays as chosen. */
  crop?: { width: number; height: number }
  [option: string]: unknown
}

export interface SaveImageOptions extends AsyncCallbacks<{ errMsg: string }> {
  /** A blob:, data: or http(s): address of the picture. */
  filePath: string
}

export interface CreateMediaOptions {
  document?: Document
  createObjectURL?: (file: Blob) => string
  revokeObjectURL?: (url: string) => void
  fetch?: typeof globalThis.fetch
  now?: () => number
  /** @default drawn on a canvas */
  cropPicture?: (file: File, size: { width: number; height: number }) => Promise<File>
}

const PICTURE_EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The image chooser over a file input: the browser offers the album and, on phones, the camera. */
export function createMedia({
  document: doc = globalThis.document,
  createObjectURL = (f) => URL.createObjectURL(f),
  revokeObjectURL = (url) => URL.revokeObjectURL(url),
  fetch: fetchImpl = (...args) => globalThis.fetch(...args),
  now = () => Date.now(),
  cropPicture,
}: CreateMediaOptions = {}) {
  async function drawCropped(file: File, size: { width: number; height: number }): Promise<File> {
    if (!doc) throw new Error('no document')
    const bitmap = await createImageBitmap(file)
    const scale = Math.max(size.width / bitmap.width, size.height / bitmap.height)
    const canvas = doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    const width = bitmap.width * scale
    const height = bitmap.height * scale
    context.drawImage(bitmap, (size.width - width) / 2, (size.height - height) / 2, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!blob) throw new Error('the canvas gave no picture')
    return new File([blob], `${file.name.replace(/\.[^./]*$/, '') || 'picture'}.png`, { type: 'image/png' })
  }
  const crop = cropPicture ?? drawCropped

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
      const files = size
        ? await Promise.all(
            chosen.map((f) =>
              crop(f, size).catch((error: unknown) => {
                console.warn('picture not cropped:', error)
                return f
              }),
            ),
          )
        : chosen
      const tempFiles = files.map((f) => ({ path: createObjectURL(f), size: f.size, name: f.name, type: f.type }))
      finish({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: `${api}:ok` })
    })
    input.addEventListener('cancel', () => finish(failure(api, 'cancel')))
    doc.body.appendChild(input)
    input.click()
  }

  /** A browser has no photo album: the picture is saved as a download. */
  function saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }> {
    const api = 'saveImageToPhotosAlbum'
    const work = (async () => {
      if (!doc?.body) throw failure(api, 'not supported')
      if (typeof options.filePath !== 'string' || !/^(blob:|data:image\/|https?:)/i.test(options.filePath)) throw failure(api, 'invalid file path')
      const answer = await fetchImpl(options.filePath)
      if (!answer.ok) throw failure(api, `download failed (${answer.status})`)
      const blob = await answer.blob()
      if (!blob.type.startsWith('image/')) throw failure(api, 'not a picture')
      const url = createObjectURL(blob)
      const link = doc.createElement('a')
      link.href = url
      link.download = `wordlyn-${now()}.${PICTURE_EXTENSIONS[blob.type] ?? 'png'}`
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      // The download has taken the data by the next turn.
      setTimeout(() => revokeObjectURL(url), 0)
      return { errMsg: `${api}:ok` }
    })()
    return settle(api, options, work)
  }

  return { chooseImage, saveImageToPhotosAlbum }
}

export const media = createMedia()
export const { chooseImage, saveImageToPhotosAlbum } = media

/*
 * Saves a picture by fetching it into a blob and clicking a temporary download link that points at
 * it. The address, the response status and the blob's type are checked in that order, and a failed
 * check ends the work before a link is created. The outcome goes through `settle` together with
 * the caller's options.
 */
import { failure, settle, type AsyncCallbacks } from './callback'

export interface SaveImageOptions extends AsyncCallbacks<{ errMsg: string }> {
  /** A blob:, data: or http(s): address of the picture. */
  filePath: string
}

/**
 * Replacements for browser functions. The function defaults are wrappers, so the globals are
 * looked up at each call and not when the album is created.
 */
export interface CreateAlbumOptions {
  document?: Document
  createObjectURL?: (file: Blob) => string
  revokeObjectURL?: (url: string) => void
  fetch?: typeof globalThis.fetch
  now?: () => number
}

const PICTURE_EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The photo album; a browser has none, so a picture is saved as a download. */
export function createAlbum({
  document: doc = globalThis.document,
  createObjectURL = (f) => URL.createObjectURL(f),
  revokeObjectURL = (url) => URL.revokeObjectURL(url),
  fetch: fetchImpl = (...args) => globalThis.fetch(...args),
  now = () => Date.now(),
}: CreateAlbumOptions = {}) {
  function saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }> {
    const api = 'saveImageToPhotosAlbum'
    // Wrapped in an async function so that the throws below become a rejection of `work` instead
    // of exceptions thrown at the caller.
    const work = (async () => {
      if (!doc?.body) throw failure(api, 'not supported')
      if (typeof options.filePath !== 'string' || !/^(blob:|data:image\/|https?:)/i.test(options.filePath)) throw failure(api, 'invalid file path')
      const answer = await fetchImpl(options.filePath)
      // fetch also resolves for statuses such as 404, so the status has to be tested separately.
      if (!answer.ok) throw failure(api, `download failed (${answer.status})`)
      const blob = await answer.blob()
      if (!blob.type.startsWith('image/')) throw failure(api, 'not a picture')
      // Browsers ignore the `download` name on a link to another origin; an object URL belongs to
      // the page's own origin, so the name is kept.
      const url = createObjectURL(blob)
      const link = doc.createElement('a')
      link.href = url
      // With the clock at 7, a blob of type image/jpeg is named wordlyn-7.jpg.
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

  return { saveImageToPhotosAlbum }
}

export const album = createAlbum()
/**
 * Can be taken off the object because the function uses closed-over variables and no `this`.
 */
export const { saveImageToPhotosAlbum } = album

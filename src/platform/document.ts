import { failure, isFailRecord, reasonOf, settle, type AsyncCallbacks } from './callback'
import type { AppFileSystem } from './files-store'
import { fileSystem } from './files'
import { openURL } from './system'

export interface SaveFileSuccess {
  /** Where the file now lies in the documents directory. */
  savedFilePath: string
  errMsg: string
}

export interface SaveFileOptions extends AsyncCallbacks<SaveFileSuccess> {
  /** A temporary file (a blob: address, as a download gives) or a file of the documents directory. */
  tempFilePath: string
}

export interface OpenDocumentOptions extends AsyncCallbacks<{ errMsg: string }> {
  /** A temporary file (blob:) or a file of the documents directory. */
  filePath: string
  /** The browser's viewer always has its own menu. */
  showMenu?: boolean
}

export interface CreateDocumentsOptions {
  /** Opens an address in a new tab; false when the browser refused. @default the system's */
  openURL?: (url: string) => boolean
  /** Reads temporary files. @default globalThis.fetch */
  fetch?: typeof globalThis.fetch
  /** @default the documents directory */
  files?: Pick<AppFileSystem, 'readFile' | 'writeFile'>
  /** @default URL.createObjectURL */
  createObjectURL?: (blob: Blob) => string
  /** @default URL.revokeObjectURL */
  revokeObjectURL?: (url: string) => void
  /** @default setTimeout */
  setTimeout?: (run: () => void, ms: number) => unknown
  now?: () => number
}

/** Where saved files go in the documents directory. */
export const SAVED_DIR = 'saved'
/** How long an opened document's address stays valid: long enough for the new tab to read it. */
export const OPENED_URL_LIFETIME = 60_000

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
}

function extensionOfType(type: string): string {
  const bare = type.split(';')[0]!.trim().toLowerCase()
  return Object.keys(TYPES).find((ext) => TYPES[ext] === bare) ?? ''
}

/** The reason of a failure below, for this operation's own errMsg. */
function reasonBelow(error: unknown): string {
  return isFailRecord(error) ? error.errMsg.replace(/^\w+:fail\s*/, '') : reasonOf(error)
}

const isTemporary = (path: string) => /^blob:/i.test(path)
// A path of the documents directory has no scheme ("a:"), so no address of another kind passes as one.
const isDocumentsPath = (path: string) => path.trim() !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(path)

/** Saving and opening documents; a browser's system viewer is a new tab. */
export function createDocuments({
  openURL: openTab = openURL,
  fetch: fetchImpl = (...args) => globalThis.fetch(...args),
  files = fileSystem,
  createObjectURL = (blob) => URL.createObjectURL(blob),
  revokeObjectURL = (url) => URL.revokeObjectURL(url),
  setTimeout: later = (run, ms) => globalThis.setTimeout(run, ms),
  now = () => Date.now(),
}: CreateDocumentsOptions = {}) {
  let count = 0

  async function readOwn(api: string, path: string): Promise<Uint8Array> {
    try {
      return await files.readFile(path)
    } catch (error) {
      throw failure(api, reasonBelow(error))
    }
  }

  function saveFile(options: SaveFileOptions): Promise<SaveFileSuccess> {
    const api = 'saveFile'
    const path = typeof options?.tempFilePath === 'string' ? options.tempFilePath : ''
    const work = (async () => {
      let bytes: Uint8Array
      let ext: string
      if (isTemporary(path)) {
        const answer = await fetchImpl(path)
        if (!answer.ok) throw failure(api, 'file not found')
        const blob = await answer.blob()
        bytes = new Uint8Array(await blob.arrayBuffer())
        ext = extensionOfType(blob.type)
      } else if (isDocumentsPath(path)) {
        bytes = await readOwn(api, path)
        ext = extensionOf(path)
      } else {
        throw failure(api, 'invalid file path')
      }
      const savedFilePath = `${SAVED_DIR}/${now()}-${++count}${ext ? `.${ext}` : ''}`
      await files.writeFile(savedFilePath, bytes).catch((error: unknown) => {
        throw failure(api, reasonBelow(error))
      })
      return { savedFilePath, errMsg: `${api}:ok` }
    })()
    return settle(api, options ?? {}, work)
  }

  function openDocument(options: OpenDocumentOptions): Promise<{ errMsg: string }> {
    const api = 'openDocument'
    const path = typeof options?.filePath === 'string' ? options.filePath : ''
    const work = (async () => {
      let url = path
      let own = false
      if (!isTemporary(path)) {
        if (!isDocumentsPath(path)) throw failure(api, 'invalid file path')
        const bytes = await readOwn(api, path)
        const type = TYPES[extensionOf(path)] ?? 'application/octet-stream'
        url = createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))
        own = true
      }
      const opened = openTab(url)
      if (own) later(() => revokeObjectURL(url), opened ? OPENED_URL_LIFETIME : 0)
      if (!opened) throw failure(api, 'the browser refused to open the document')
      return { errMsg: `${api}:ok` }
    })()
    return settle(api, options ?? {}, work)
  }

  return { saveFile, openDocument }
}

export const documents = createDocuments()
export const { saveFile, openDocument } = documents

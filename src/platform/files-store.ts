/*
 * Keeps a private tree of files behind relative paths, on the browser's origin-private file system
 * where the page can write to it and in memory otherwise. Most operations go through `run`, which
 * splits the path, lets the work walk directory handles down to the target and turns whatever is
 * thrown into an errMsg record. The root is chosen once, on first use, and shared by later calls
 * of the same instance. Writes and appends to one path are queued, because a writer works on a
 * copy that replaces the file at close. The memory classes throw errors named as the browser's
 * are, so both stores share one code path.
 */
import type { Zippable } from 'fflate'
import { failure, reasonOf, type FailRecord } from './callback'

/** The part of an OPFS directory handle used here; the memory store offers the same. */
export interface DirectoryHandle {
  readonly kind: 'directory'
  readonly name: string
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>
  entries(): AsyncIterable<[string, DirectoryHandle | FileHandle]>
}

export interface FileHandle {
  readonly kind: 'file'
  readonly name: string
  getFile(): Promise<Blob>
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableFile>
}

/** Writes reach the file only at `close`, as in OPFS. */
export interface WritableFile {
  write(data: string | Uint8Array<ArrayBuffer> | Blob): Promise<void>
  seek(position: number): Promise<void>
  close(): Promise<void>
  abort(reason?: unknown): Promise<void>
}

/**
 * Holds no writer open between calls: an append opens, writes and closes its own, so the text is
 * in the file once its promise resolves.
 */
export interface Appender {
  /** Adds the text at the end of the file; appends run one after another in call order. */
  append(text: string): Promise<void>
  /** Waits for appends under way, then refuses further ones. */
  abort(): Promise<void>
}

/**
 * The app's private documents directory. Paths are relative and "/"-separated ("logs/20261222.txt").
 * Failures reject with `{ errMsg }`.
 */
export interface AppFileSystem {
  /** Names of the entries, sorted; [] when the folder is missing. */
  readDir(path: string): Promise<string[]>
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>
  readText(path: string): Promise<string>
  /** Replaces the file's content, creating missing folders. */
  writeFile(path: string, data: string | Uint8Array): Promise<void>
  /** A file, or a folder with all it holds. */
  remove(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  /** Opens the file (creating it and its folders) for appending; earlier content stays. */
  openAppender(path: string): Promise<Appender>
  /** Compresses the folder, under its own name, into the target file; resolves with the target path. */
  zipDirectory(dir: string, target: string): Promise<string>
  toObjectUrl(path: string): Promise<string>
  /** Which store holds the files. */
  backend(): Promise<'opfs' | 'memory'>
}

/**
 * A `getDirectory` of null forces the memory store; leaving it out makes the default look for the
 * browser's directory, since a default steps in for undefined but not for null.
 */
export interface CreateFileSystemOptions {
  /** Root of the store. @default navigator.storage.getDirectory where the browser can write to it, else memory */
  getDirectory?: (() => Promise<DirectoryHandle>) | null
  /** @default URL.createObjectURL */
  createObjectURL?: (blob: Blob) => string
}

/**
 * An error whose message is already fit for the caller. `run` uses the message as it is, and
 * `readDir` and `exists` tell expected outcomes from faults of the store by this class.
 */
class Problem extends Error {}

function domName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { name?: string }).name : undefined
}

function notFound(error: unknown): boolean {
  return domName(error) === 'NotFoundError'
}

function wrongKind(error: unknown): boolean {
  return domName(error) === 'TypeMismatchError'
}

/**
 * Errors are told apart by `name` alone, so a plain Error carrying the name does where
 * DOMException is missing.
 */
function domError(message: string, name: string): Error {
  if (typeof DOMException === 'function') return new DOMException(message, name)
  return Object.assign(new Error(message), { name })
}

// --- Memory store: what stands in where the browser has no OPFS. Content is lost with the page. ---

class MemoryFile implements FileHandle {
  readonly kind = 'file'
  /**
   * Replaced as a whole at `close`, so a writer still open does not change what readers see.
   */
  bytes = new Uint8Array(0)
  constructor(readonly name: string) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes.slice()])
  }

  async createWritable({ keepExistingData = false } = {}): Promise<WritableFile> {
    // The draft is private to this writer. Two writers open at once do not see each other's
    // changes, and the one closed last wins, which is why `serial` keeps them apart.
    let draft = keepExistingData ? this.bytes.slice() : new Uint8Array(0)
    let cursor = 0
    let open = true
    const check = () => {
      if (!open) throw domError('the writer is closed', 'InvalidStateError')
    }
    return {
      write: async (data) => {
        check()
        const chunk = typeof data === 'string' ? new TextEncoder().encode(data) : data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data
        const end = cursor + chunk.length
        // With a 2-byte draft and the cursor at 2, a 3-byte chunk ends at 5: a 5-byte array takes
        // over the old 2 bytes, then the chunk lands at 2. A write ending inside the draft keeps
        // the bytes after it.
        if (end > draft.length) {
          const grown = new Uint8Array(end)
          grown.set(draft)
          draft = grown
        }
        draft.set(chunk, cursor)
        cursor = end
      },
      seek: async (position) => {
        check()
        cursor = position
      },
      close: async () => {
        check()
        open = false
        this.bytes = draft
      },
      // Has no check, so cleanup may call it without knowing whether the writer was closed.
      abort: async () => {
        open = false
      },
    }
  }
}

export class MemoryDirectory implements DirectoryHandle {
  readonly kind = 'directory'
  private readonly children = new Map<string, MemoryDirectory | MemoryFile>()
  constructor(readonly name = '') {}

  /**
   * Lookup and insertion happen without an await between them, so two calls for a new name get the
   * same object; `isSame` relies on that identity. An entry of the other kind is an error even
   * with `create`.
   */
  private child<K extends 'file' | 'directory'>(name: string, kind: K, create: boolean) {
    const found = this.children.get(name)
    if (found) {
      if (found.kind !== kind) throw domError(`"${name}" is not a ${kind}`, 'TypeMismatchError')
      return found
    }
    if (!create) throw domError(`"${name}" not found`, 'NotFoundError')
    const made = kind === 'file' ? new MemoryFile(name) : new MemoryDirectory(name)
    this.children.set(name, made)
    return made
  }

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<DirectoryHandle> {
    return this.child(name, 'directory', create) as MemoryDirectory
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FileHandle> {
    return this.child(name, 'file', create) as MemoryFile
  }

  async removeEntry(name: string, { recursive = false } = {}): Promise<void> {
    const found = this.children.get(name)
    if (!found) throw domError(`"${name}" not found`, 'NotFoundError')
    if (found instanceof MemoryDirectory && found.children.size > 0 && !recursive) {
      throw domError(`"${name}" is not empty`, 'InvalidModificationError')
    }
    this.children.delete(name)
  }

  async *entries(): AsyncGenerator<[string, DirectoryHandle | FileHandle]> {
    // Iterates over a copy, so changes made while the caller awaits do not disturb the loop. The
    // order is that of creation.
    for (const entry of [...this.children]) yield entry
  }
}

// --- Paths and the documents directory ---

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw new Problem('parameter error: path should be a text')
  // "/logs/", "./logs" and "logs" all give ["logs"], and so share one queue key; "" and "/" give
  // [], which stands for the root.
  const parts = path.split('/').filter((part) => part !== '' && part !== '.')
  // Compares whole parts: "a/../b" is refused, a name such as "a..b" passes.
  if (parts.includes('..')) throw new Problem('invalid path: ".." is not allowed')
  return parts
}

function ownBytes(data: string | Uint8Array): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data)
  // A view on other memory, such as a SharedArrayBuffer, is copied; ordinary bytes pass through
  // without a copy.
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data)
}

const MIME: Record<string, string> = {
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
}

function mimeOf(path: string): string {
  const ext = path.includes('.') ? path.slice(path.lastIndexOf('.') + 1).toLowerCase() : ''
  return MIME[ext] ?? 'application/octet-stream'
}

/**
 * Returning null sends `rootDir` straight to memory, without the warning a refused directory
 * causes.
 */
function browserDirectory(): (() => Promise<DirectoryHandle>) | null {
  const storage = globalThis.navigator?.storage
  if (typeof storage?.getDirectory !== 'function') return null
  // Some browsers hand out OPFS but can only write to it from workers.
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
  if (!fileHandle || !('createWritable' in fileHandle.prototype)) return null
  return () => storage.getDirectory() as unknown as Promise<DirectoryHandle>
}

export function createFileSystem({
  getDirectory = browserDirectory(),
  createObjectURL = (blob) => URL.createObjectURL(blob),
}: CreateFileSystemOptions = {}): AppFileSystem {
  // Kept for good once set, fallback included: an instance that started in memory does not move to
  // the browser's directory later.
  let root: Promise<{ dir: DirectoryHandle; backend: 'opfs' | 'memory' }> | undefined
  const queues = new Map<string, Promise<unknown>>()

  function rootDir() {
    // The promise is stored before it settles, so operations starting together share one root;
    // with separate lookups, each memory store would hold different files.
    root ??= (async () => {
      if (getDirectory) {
        try {
          return { dir: await getDirectory(), backend: 'opfs' as const }
        } catch (error) {
          console.warn('documents directory unavailable, keeping files in memory:', reasonOf(error))
        }
      }
      return { dir: new MemoryDirectory(), backend: 'memory' as const }
    })()
    return root.then((r) => r.dir)
  }

  /** Runs tasks on one file one after another, so two appends never write at the same end. */
  function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    // `previous` is a tail whose failure was swallowed, so a failed task does not stop the one
    // behind it. Its own caller still gets the rejection, through `next`.
    const previous = queues.get(key) ?? Promise.resolve()
    const next = previous.then(task, task)
    const tail = next.catch(() => undefined)
    queues.set(key, tail)
    void tail.then(() => {
      // A task queued meanwhile has put its own tail here; deleting that one would let a further
      // task run beside it.
      if (queues.get(key) === tail) queues.delete(key)
    })
    return next
  }

  async function folder(parts: string[], create: boolean): Promise<DirectoryHandle> {
    let dir = await rootDir()
    for (const [i, part] of parts.entries()) {
      try {
        dir = await dir.getDirectoryHandle(part, { create })
      } catch (error) {
        // For folders "a/b/c" with a file at "a/b", i is 1 and the message names "a/b", not the
        // whole path.
        const where = parts.slice(0, i + 1).join('/')
        if (notFound(error)) throw new Problem('no such file or directory')
        if (wrongKind(error)) throw new Problem(`"${where}" is not a directory`)
        throw error
      }
    }
    return dir
  }

  async function fileHandle(parts: string[], create: boolean): Promise<FileHandle> {
    // No parts means the root. `exists` recognises folders by this exact text, here and in the
    // catch below, so the wording must change in all these places together.
    if (parts.length === 0) throw new Problem('is a directory')
    const dir = await folder(parts.slice(0, -1), create)
    try {
      return await dir.getFileHandle(parts.at(-1)!, { create })
    } catch (error) {
      if (notFound(error)) throw new Problem('no such file or directory')
      if (wrongKind(error)) throw new Problem('is a directory')
      throw error
    }
  }

  async function bytesOf(handle: FileHandle): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await (await handle.getFile()).arrayBuffer())
  }

  async function writeWhole(handle: FileHandle, bytes: Uint8Array<ArrayBuffer>, append: boolean) {
    const writer = await handle.createWritable({ keepExistingData: append })
    try {
      // The size is read inside the queued task, after the append before it has closed: once "a\n"
      // is written it is 2, and the next text starts at byte 2.
      if (append) await writer.seek((await handle.getFile()).size)
      await writer.write(bytes)
      await writer.close()
    } catch (error) {
      // Drops the draft, so the file keeps its former content. A failing abort is swallowed, or it
      // would hide the error that caused it.
      await writer.abort().catch(() => undefined)
      throw error
    }
  }

  // Builds the nested object fflate takes, folders as objects and files as bytes, all in memory at
  // once. `skip` is the archive about to be replaced; packing it would make an archive inside its
  // own folder contain its predecessor.
  async function tree(dir: DirectoryHandle, skip: FileHandle | undefined): Promise<Zippable> {
    const out: Zippable = {}
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') out[name] = await tree(handle, skip)
      else if (!(skip && (await isSame(handle, skip)))) out[name] = await bytesOf(handle)
    }
    return out
  }

  async function isSame(a: FileHandle, b: FileHandle): Promise<boolean> {
    // Browser handles to one file can be different objects, so their own comparison decides.
    // Memory handles have none, and identity is enough for them.
    const same = (a as { isSameEntry?: (o: FileHandle) => Promise<boolean> }).isSameEntry
    return same ? same.call(a, b) : a === b
  }

  /** Every operation: its path problems and store errors become "<api>:fail <reason> "<path>"". */
  async function run<T>(api: string, path: unknown, work: (parts: string[]) => Promise<T>): Promise<T> {
    try {
      // Splitting inside the try reports a bad path like any other failure, and the await is
      // needed for the catch to see rejections of `work`.
      return await work(splitPath(path))
    } catch (error) {
      const reason = error instanceof Problem ? error.message : reasonOf(error)
      throw failure(api, `${reason} "${String(path)}"`) as FailRecord
    }
  }

  const key = (parts: string[]) => parts.join('/')

  const fs: AppFileSystem = {
    readDir: (path) =>
      run('readDir', path, async (parts) => {
        let dir: DirectoryHandle
        try {
          dir = await folder(parts, false)
        } catch (error) {
          // A missing folder, or a path that leads to a file, reads as empty. A path with ".."
          // still rejects, as it fails before this work starts.
          if (error instanceof Problem) return []
          throw error
        }
        const names: string[] = []
        for await (const [name] of dir.entries()) names.push(name)
        // Sorts by code units: "10" comes before "9", and capitals before small letters.
        return names.sort()
      }),

    readFile: (path) => run('readFile', path, async (parts) => bytesOf(await fileHandle(parts, false))),

    readText: (path) => run('readText', path, async (parts) => new TextDecoder().decode(await bytesOf(await fileHandle(parts, false)))),

    writeFile: (path, data) =>
      run('writeFile', path, async (parts) => {
        // Checked before `fileHandle`, so a wrong argument leaves no empty file or new folders
        // behind.
        if (typeof data !== 'string' && !(data instanceof Uint8Array)) {
          throw new Problem('parameter error: data should be a text or a Uint8Array')
        }
        const handle = await fileHandle(parts, true)
        await serial(key(parts), () => writeWhole(handle, ownBytes(data), false))
      }),

    remove: (path) =>
      run('remove', path, async (parts) => {
        if (parts.length === 0) throw new Problem('refusing to remove the documents directory')
        const parent = await folder(parts.slice(0, -1), false)
        try {
          await parent.removeEntry(parts.at(-1)!, { recursive: true })
        } catch (error) {
          if (notFound(error)) throw new Problem('no such file or directory')
          throw error
        }
      }),

    // Stays outside `run` because failure is an answer here: a path with "..", one that passes
    // through a file, and a store error all give false.
    exists: async (path) => {
      try {
        const parts = splitPath(path)
        if (parts.length === 0) return true
        await fileHandle(parts, false)
        return true
      } catch (error) {
        // A folder of that name exists too.
        return error instanceof Problem && error.message === 'is a directory'
      }
    },

    openAppender: (path) =>
      run('openAppender', path, async (parts) => {
        const handle = await fileHandle(parts, true)
        let open = true
        let last: Promise<unknown> = Promise.resolve()
        return {
          append: (text) => {
            if (!open) return Promise.reject(failure('append', `the appender is closed "${path}"`))
            const done = serial(key(parts), () => writeWhole(handle, ownBytes(String(text)), true)).catch((error: unknown) => {
              throw failure('append', `${reasonOf(error)} "${path}"`)
            })
            // Appends to one path finish in call order, so waiting for the latest covers those
            // before it. Its failure is swallowed here, which keeps `abort` from rejecting over an
            // append.
            last = done.catch(() => undefined)
            return done
          },
          abort: async () => {
            // Closed before the wait, so no append can slip in while `abort` is waiting.
            open = false
            await last
          },
        }
      }),

    zipDirectory: (dir, target) =>
      run('zipDirectory', dir, async (parts) => {
        const targetParts = splitPath(target)
        const source = await folder(parts, false)
        const existing = await fileHandle(targetParts, false).catch(() => undefined)
        // Gathered before the target is created; the other order would put a new, empty archive
        // into itself.
        const content = await tree(source, existing)
        // The compressor is only needed for archives, so it stays out of the start-up bundle.
        const { zipSync } = await import('fflate')
        const name = parts.at(-1)
        // "a/logs" is packed as "logs/...". The root has no name, so its content lies at the top
        // of the archive.
        const zipped = zipSync(name === undefined ? content : { [name]: content })
        const handle = await fileHandle(targetParts, true)
        await serial(key(targetParts), () => writeWhole(handle, zipped as Uint8Array<ArrayBuffer>, false))
        return target
      }),

    toObjectUrl: (path) =>
      run('toObjectUrl', path, async (parts) => {
        // The address stands for a copy of the bytes, so later writes to the file do not show
        // through it.
        const bytes = await bytesOf(await fileHandle(parts, false))
        return createObjectURL(new Blob([bytes], { type: mimeOf(path) }))
      }),

    backend: async () => {
      await rootDir()
      return (await root!).backend
    },
  }
  return fs
}

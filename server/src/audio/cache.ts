import { createHash, randomBytes } from 'node:crypto'
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { MP3_KBPS, VOICES, type Accent, type Synthesizer } from './synthesizer.ts'

// Bump when the synthesis changes, so old files are not served for new settings.
const CACHE_VERSION = 1

export interface CachedClip {
  path: string
  /** Derived from what was spoken, so a changed sentence gets a new tag. */
  etag: string
  size: number
}

export interface AudioCache {
  /** The MP3 file of the text, made on first request. */
  clip(text: string, accent: Accent): Promise<CachedClip>
  /** Whether the file is there already. */
  has(text: string, accent: Accent): Promise<boolean>
}

export interface AudioCacheOptions {
  dir: string
  synthesizer: () => Pick<Synthesizer, 'synthesize'>
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size
  } catch {
    return null
  }
}

export function createAudioCache({ dir, synthesizer }: AudioCacheOptions): AudioCache {
  const inFlight = new Map<string, Promise<CachedClip>>()

  function place(text: string, accent: Accent) {
    const key = createHash('sha256').update(`${CACHE_VERSION}\n${VOICES[accent]}\n${MP3_KBPS}\n${text}`).digest('hex').slice(0, 32)
    return { key, folder: join(dir, key.slice(0, 2)), path: join(dir, key.slice(0, 2), `${key}.mp3`) }
  }

  async function make(text: string, accent: Accent, key: string, folder: string, path: string): Promise<CachedClip> {
    const existing = await sizeOf(path)
    if (existing) return { path, etag: key, size: existing }
    const mp3 = await synthesizer().synthesize(text, accent)
    await mkdir(folder, { recursive: true })
    // Another process may be writing the same file: each writes its own temporary one and the
    // rename replaces the file whole, so a reader never sees half of it.
    const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    try {
      await writeFile(temporary, mp3)
      await rename(temporary, path)
    } catch (error) {
      await rm(temporary, { force: true })
      throw error
    }
    return { path, etag: key, size: mp3.length }
  }

  return {
    clip(text, accent) {
      const { key, folder, path } = place(text, accent)
      let pending = inFlight.get(key)
      if (!pending) {
        pending = make(text, accent, key, folder, path).finally(() => inFlight.delete(key))
        inFlight.set(key, pending)
      }
      return pending
    },
    async has(text, accent) {
      return Boolean(await sizeOf(place(text, accent).path))
    },
  }
}

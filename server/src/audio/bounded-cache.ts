import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createAudioCache, type AudioCache, type AudioCacheOptions } from './cache.ts'

export interface BoundedCacheOptions extends AudioCacheOptions {
  /** Bytes of clips kept; beyond, the least recently used go (the one just asked for always stays). */
  maxBytes: number
}

/** The files already in the folder, least recently written first. */
function existing(dir: string): Array<{ path: string; size: number }> {
  const files: Array<{ path: string; size: number; time: number }> = []
  let folders: string[]
  try {
    folders = readdirSync(dir)
  } catch {
    return []
  }
  for (const folder of folders) {
    let names: string[]
    try {
      names = readdirSync(join(dir, folder))
    } catch {
      continue
    }
    for (const name of names) {
      if (!name.endsWith('.mp3')) continue
      const path = join(dir, folder, name)
      const stat = statSync(path, { throwIfNoEntry: false })
      if (stat?.isFile()) files.push({ path, size: stat.size, time: stat.mtimeMs })
    }
  }
  return files.sort((a, b) => a.time - b.time)
}

/** An audio cache for texts without end (every number a name can spell): its folder never grows past `maxBytes`. */
export function createBoundedAudioCache(options: BoundedCacheOptions): AudioCache {
  const inner = createAudioCache(options)
  // Insertion order is the order of use: a used clip moves to the end.
  const sizes = new Map<string, number>()
  let total = 0
  for (const file of existing(options.dir)) {
    sizes.set(file.path, file.size)
    total += file.size
  }
  const use = (path: string, size: number) => {
    total -= sizes.get(path) ?? 0
    sizes.delete(path)
    sizes.set(path, size)
    total += size
    for (const [oldest, bytes] of sizes) {
      if (total <= options.maxBytes || oldest === path) break
      sizes.delete(oldest)
      total -= bytes
      rmSync(oldest, { force: true })
    }
  }
  return {
    async clip(text, accent) {
      const clip = await inner.clip(text, accent)
      use(clip.path, clip.size)
      return clip
    },
    has: (text, accent) => inner.has(text, accent),
  }
}

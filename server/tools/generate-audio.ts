// npm run audio: makes every word and sentence sound now rather than on first request.
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { createAudioCache } from '../src/audio/cache.ts'
import { clipSources, type ClipSource } from '../src/audio/sources.ts'
import { createSynthesizer } from '../src/audio/synthesizer.ts'
import { openDatabase } from '../src/db.ts'
import { seed } from '../src/seed.ts'
import { loadSettings } from '../src/settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = await openDatabase(settings.databaseUrl ?? settings.dbFile)
  await seed({ db, settings })
  // The whole list is in memory from here on, so the database can close before the long synthesis
  // starts.
  const clips = await clipSources(db).all()
  await db.close()

  // Leaves one core free, within 1 to 4: 8 cores give 4 workers, 2 give 1, and a single core still
  // gives 1.
  const workers = Math.max(1, Math.min(4, availableParallelism() - 1))
  const synthesizer = createSynthesizer({ workers })
  const dir = join(settings.dataDir, 'audio')
  const cache = createAudioCache({ dir, synthesizer: () => synthesizer })

  let made = 0
  let kept = 0
  let bytes = 0
  const failed: string[] = []
  let next = 0
  const started = Date.now()

  async function work(): Promise<void> {
    // All loops share `next`. Reading and raising it happens with no await in between, so no two
    // loops take the same clip; past the end the entry is undefined and the loop ends.
    for (let clip: ClipSource | undefined; (clip = clips[next++]);) {
      try {
        if (await cache.has(clip.text, clip.accent)) kept += 1
        else {
          const { size } = await cache.clip(clip.text, clip.accent)
          bytes += size
          made += 1
          if (made % 250 === 0) console.log(`  ${made + kept} of ${clips.length}…`)
        }
      } catch (error) {
        // A failed clip is noted and the loop goes on, so one bad text does not end the run.
        failed.push(`${clip.kind} ${clip.id} ${clip.accent}: ${(error as Error).message}`)
      }
    }
  }

  console.log(`${clips.length} sounds into ${dir}, ${workers} worker(s)`)
  // Two loops per worker: 4 workers mean up to 8 clips in progress. The synthesizer may close only
  // once every loop has ended.
  await Promise.all(Array.from({ length: workers * 2 }, work))
  await synthesizer.close()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  // `bytes` counts new clips only, so it is divided by `made`; with none made the average is left
  // out.
  const average = made ? ` (${(bytes / made / 1024).toFixed(1)} kB each)` : ''
  console.log(`made ${made}${average}, already there ${kept}, failed ${failed.length}, in ${seconds} s`)
  if (failed.length) {
    console.error(failed.slice(0, 20).join('\n'))
    // Setting the exit code, not exiting, lets pending output finish.
    process.exitCode = 1
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

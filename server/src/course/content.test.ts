/*
 * Checks the course data against the clips and thumbnails on disk. The data is loaded once at
 * import and its two video lists are flattened into one list of title, clip and picture, which
 * both tests walk. Locked videos are left out, since they name no clip.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../settings.ts'
import { loadCourses, videosDir } from './content.ts'

const content = loadCourses()
const lessons = [
  ...content.videos.map((v) => ({ title: v.title, clip: v.videoUrl, picture: v.videoImg })),
  ...content.highFrequency.videos.filter((v) => v.vidioUrl).map((v) => ({ title: v.ftitle, clip: v.vidioUrl, picture: v.imageUrl })),
]
/**
 * `/video/a.webm` becomes `a.webm` under `videosDir`.
 */
const fileOf = (clip: string) => join(videosDir, clip.replace(/^\/video\//, ''))

describe('the course clips', () => {
  it('give every lesson title a clip of its own', async () => {
    const clips = new Map<string, Set<string>>()
    // A title repeated on one clip counts once in the set, so only two different titles sharing a
    // clip fail.
    for (const { title, clip } of lessons) clips.set(clip, (clips.get(clip) ?? new Set()).add(title))
    expect([...clips.values()].filter((titles) => titles.size > 1)).toEqual([])
    for (const clip of Object.values(content.highFrequency.featured)) expect(clips.has(clip)).toBe(true)
  })

  it.each(lessons)('$title: a WebM with pictures and sound, at most 1.5 MB, and a thumbnail', ({ clip, picture }) => {
    const file = fileOf(clip)
    expect(statSync(file).size).toBeLessThanOrEqual(1.5 * 1024 * 1024)
    // The codec ids of the file's two tracks lie in its header.
    const head = readFileSync(file).subarray(0, 4096).toString('latin1')
    // latin1 turns each byte into one character, so the binary signature can be compared as text.
    expect([head.startsWith('\x1a\x45\xdf\xa3'), head.includes('V_VP9'), head.includes('A_OPUS')]).toEqual([true, true, true])
    expect(existsSync(join(repoRoot, 'public', picture))).toBe(true)
  })
})

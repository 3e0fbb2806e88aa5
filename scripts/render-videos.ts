// Makes the course clips from the lessons in scripts/videos/lessons.json: each slide is drawn as SVG (the
// app's colours and type) and rendered with Chromium, the narration is spoken by the back end's
// synthesizer (its Mandarin voice), and ffmpeg joins them into a WebM (VP9 and Opus), 720 px wide, under
// server/content/videos/. The title slide, smaller, is the clip's thumbnail under public/static/icon/course/.
// The clips and thumbnails are committed, so neither the build nor the tests need ffmpeg.
// Run after changing a lesson: npm run videos (npm run videos -- hf-ra: only the clips whose name holds "hf-ra")
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createSynthesizer } from '../server/src/audio/synthesizer.ts'
import { encodeWav } from '../src/native/pcm.ts'
import { findChromium } from './chromium.mjs'

interface Lesson {
  /** The clip's file name, without ".webm". */
  clip: string
  title: string
  /** The small label over the title. */
  kicker: string
  /** Spoken over the title slide. */
  intro: string
  /** Each spoken as its heading and then its points. */
  slides: Array<{ heading: string; points: string[] }>
  /** Spoken over the closing slide, which lists the headings. */
  outro: string
}

const WIDTH = 720
const HEIGHT = 405
const THUMB_WIDTH = 360
const VOICE = 'sit/cmn'
/** The synthesizer's pace for Chinese, in its words a minute. */
const RATE = 160
/** Silence before and after each slide's narration, in seconds. */
const LEAD = 0.5
const TAIL = 0.8
const MIN_SECONDS = 62
const MAX_SECONDS = 90
const MAX_BYTES = 1.5 * 1024 * 1024

const BLUE = '#4671fe'
const NAVY = '#2a3851'
const PALE = '#dfe6ff'
const FONT = 'Noto Sans CJK SC, sans-serif'

const root = new URL('..', import.meta.url).pathname
const lessons = JSON.parse(readFileSync(join(root, 'scripts/videos/lessons.json'), 'utf8')) as Lesson[]

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Lines of at most `units` (a Chinese character is 1, a Latin letter about half). */
function wrap(text: string, units: number): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  for (const char of text) {
    const w = char.charCodeAt(0) < 0x100 ? 0.55 : 1
    if (width + w > units && line) {
      lines.push(line)
      line = ''
      width = 0
    }
    line += char
    width += w
  }
  if (line) lines.push(line)
  return lines
}

const text = (x: number, y: number, size: number, colour: string, body: string, weight = 400, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${escape(body)}</text>`

// The app's mark: a "W" over an open page, with the green dot of a learned word (as its icon).
const mark = (x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 24})"><rect width="24" height="24" rx="5.4" fill="${BLUE}"/><path d="M5.2 16.6c2.3-.9 4.6-.9 6.8.4 2.2-1.3 4.5-1.3 6.8-.4" fill="none" stroke="#dfe6ff" stroke-width="1.1" stroke-linecap="round"/><path d="M5.6 6.6 8.2 14 12 8.4 15.8 14l2.6-7.4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="18.4" cy="5.2" r="1.5" fill="#1ecb9a"/></g>`

function frame(lesson: Lesson, index: number, count: number, body: string): string {
  const progress = ((index + 1) / count) * WIDTH
  return [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f5f7ff"/>`,
    `<circle cx="${WIDTH - 40}" cy="${HEIGHT - 30}" r="120" fill="${PALE}" opacity=".6"/>`,
    `<rect width="${WIDTH}" height="56" fill="${NAVY}"/>`,
    mark(WIDTH - 52, 14, 28),
    // The bar's left end stays free: the player's own back arrow may lie over it.
    text(72, 36, 18, '#ffffff', lesson.title, 600),
    body,
    text(WIDTH - 32, HEIGHT - 24, 14, '#8a96b8', `${index + 1} / ${count}`, 400, 'end'),
    `<rect y="${HEIGHT - 6}" width="${WIDTH}" height="6" fill="${PALE}"/><rect y="${HEIGHT - 6}" width="${progress}" height="6" fill="${BLUE}"/>`,
  ].join('')
}

function titleSlide(lesson: Lesson): string {
  const lines = wrap(lesson.title, 14)
  return [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${NAVY}"/>`,
    `<circle cx="640" cy="40" r="150" fill="${BLUE}" opacity=".55"/><circle cx="80" cy="400" r="110" fill="#3d4c68"/>`,
    `<rect x="72" y="100" width="${lesson.kicker.length * 18 + 28}" height="34" rx="17" fill="${BLUE}"/>`,
    text(86, 123, 18, '#ffffff', lesson.kicker, 600),
    ...lines.map((line, i) => text(72, 200 + i * 56, 44, '#ffffff', line, 700)),
    text(72, 200 + lines.length * 56 + 10, 20, '#c3cbe0', 'Corvala教研组 · Wordlyn'),
    mark(WIDTH - 120, HEIGHT - 120, 72),
  ].join('')
}

function pointsSlide(lesson: Lesson, index: number, count: number, heading: string, points: string[], tick = false): string {
  let y = 176
  const rows = points.map((point, i) => {
    const lines = wrap(point, 24)
    const badge = tick
      ? `<circle cx="90" cy="${y - 8}" r="15" fill="${BLUE}"/><path d="M83 ${y - 8}l5 5 9-10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="90" cy="${y - 8}" r="15" fill="${BLUE}"/>${text(90, y - 1, 18, '#ffffff', String(i + 1), 700, 'middle')}`
    const row = badge + lines.map((line, k) => text(120, y + k * 34, 24, NAVY, line)).join('')
    y += lines.length * 34 + 26
    return row
  })
  return frame(
    lesson,
    index,
    count,
    text(72, 106, 32, NAVY, heading, 700) + `<rect x="72" y="124" width="48" height="5" rx="2.5" fill="${BLUE}"/>` + rows.join(''),
  )
}

/** The slides of a lesson and what is said over each. */
function slidesOf(lesson: Lesson): Array<{ svg: string; say: string }> {
  const count = lesson.slides.length + 2
  return [
    { svg: titleSlide(lesson), say: lesson.intro },
    ...lesson.slides.map((slide, i) => ({
      svg: pointsSlide(lesson, i + 1, count, slide.heading, slide.points),
      say: `${slide.heading}。${slide.points.join('')}`,
    })),
    {
      svg: pointsSlide(
        lesson,
        count - 1,
        count,
        '本节要点',
        lesson.slides.map((s) => s.heading),
        true,
      ),
      say: lesson.outro,
    },
  ]
}

const page = (svg: string, width: number) =>
  `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${width}" height="${(width * HEIGHT) / WIDTH}">${svg}</svg></body></html>`

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
  if (run.error) throw new Error('ffmpeg is needed to make the clips (Debian: apt-get install ffmpeg)')
  if (run.status !== 0) throw new Error(`ffmpeg failed (${run.status})`)
}

const only = process.argv[2]
const videos = join(root, 'server/content/videos')
const thumbs = join(root, 'public/static/icon/course')
mkdirSync(videos, { recursive: true })
const work = mkdtempSync(join(tmpdir(), 'wordlyn-videos-'))
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true })
const tab = await browser.newPage()
const synthesizer = createSynthesizer()
try {
  for (const lesson of lessons) {
    if (only && !lesson.clip.includes(only)) continue
    const slides = slidesOf(lesson)
    const speech = await Promise.all(slides.map((slide) => synthesizer.speak(slide.say, { voice: VOICE, rate: RATE })))
    const rate = speech[0]!.sampleRate
    const spoken = speech.map((s) => s.samples.length / rate)
    const bare = spoken.reduce((sum, s) => sum + s + LEAD + TAIL, 0)
    if (bare > MAX_SECONDS) throw new Error(`${lesson.clip}: ${bare.toFixed(1)} s of narration is over ${MAX_SECONDS} s; shorten the lesson`)
    // A short lesson holds each slide a little longer.
    const extra = Math.max(0, MIN_SECONDS - bare) / slides.length
    const seconds = spoken.map((s) => s + LEAD + TAIL + extra)

    const parts: Int16Array[] = []
    const list = ['ffconcat version 1.0']
    for (const [i, slide] of slides.entries()) {
      await tab.setViewportSize({ width: WIDTH, height: HEIGHT })
      await tab.setContent(page(slide.svg, WIDTH))
      const png = join(work, `${lesson.clip}-${i}.png`)
      await tab.screenshot({ path: png, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } })
      list.push(`file '${png}'`, `duration ${seconds[i]!.toFixed(3)}`)
      const before = Math.round((LEAD + extra / 2) * rate)
      const after = Math.round(seconds[i]! * rate) - before - speech[i]!.samples.length
      parts.push(new Int16Array(before), speech[i]!.samples, new Int16Array(Math.max(0, after)))
    }
    // The concat list holds the last picture on: it needs naming once more.
    list.push(`file '${join(work, `${lesson.clip}-${slides.length - 1}.png`)}'`)
    writeFileSync(join(work, `${lesson.clip}.txt`), list.join('\n') + '\n')
    const samples = new Int16Array(parts.reduce((sum, p) => sum + p.length, 0))
    let offset = 0
    for (const part of parts) {
      samples.set(part, offset)
      offset += part.length
    }
    writeFileSync(join(work, `${lesson.clip}.wav`), encodeWav(samples, rate))

    const out = join(videos, `${lesson.clip}.webm`)
    ffmpeg([
      ...['-f', 'concat', '-safe', '0', '-i', join(work, `${lesson.clip}.txt`), '-i', join(work, `${lesson.clip}.wav`)],
      ...['-vf', 'fps=10,format=yuv420p', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-g', '50', '-row-mt', '1'],
      ...['-c:a', 'libopus', '-b:a', '24k', '-ac', '1', '-shortest', out],
    ])
    const size = statSync(out).size
    if (size > MAX_BYTES) throw new Error(`${lesson.clip}: ${size} bytes is over ${MAX_BYTES}`)

    await tab.setViewportSize({ width: THUMB_WIDTH, height: Math.round((THUMB_WIDTH * HEIGHT) / WIDTH) })
    await tab.setContent(page(slides[0]!.svg, THUMB_WIDTH))
    await tab.screenshot({
      path: join(thumbs, `${lesson.clip}.png`),
      clip: { x: 0, y: 0, width: THUMB_WIDTH, height: Math.round((THUMB_WIDTH * HEIGHT) / WIDTH) },
    })
    console.log(`${lesson.clip}: ${seconds.reduce((a, b) => a + b, 0).toFixed(1)} s, ${Math.round(size / 1024)} kB`)
  }
} finally {
  await browser.close()
  rmSync(work, { recursive: true, force: true })
}
process.exit(0)

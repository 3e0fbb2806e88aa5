// Records the course clips: a few seconds of a drawn lesson card each, as small WebM files.
// Run once after changing a clip: node scripts/render-videos.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const CLIPS = [
  { name: 'lesson-1', title: 'PTE 备考入门', colour: '#4671fe' },
  { name: 'lesson-2', title: '口语 Read Aloud', colour: '#f08a24' },
  { name: 'lesson-3', title: '听力 WFD 精听', colour: '#2bc563' },
  { name: 'lesson-4', title: '写作 SWT 结构', colour: '#6a5cff' },
]
const SECONDS = 3
const out = new URL('../server/content/videos/', import.meta.url).pathname
mkdirSync(out, { recursive: true })

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
const page = await browser.newPage()
for (const clip of CLIPS) {
  // The callback runs inside the page, where this script's variables do not exist. The clip's
  // title, colour and length therefore go in as an argument, and the video comes back as base64
  // text because the result has to survive serialisation.
  const base64 = await page.evaluate(
    async ({ title, colour, seconds }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 180
      const g = canvas.getContext('2d')
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
      const chunks = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      // The recorder delivers its last data before it fires stop, so chunks is complete once this
      // promise settles; reading it right after stop() could miss the video.
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      const start = performance.now()
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000
          g.fillStyle = '#2a3851'
          g.fillRect(0, 0, 320, 180)
          g.fillStyle = colour
          // Progress follows the clock, not a frame count: at t = 1.5 of 3 seconds the bar is 160
          // pixels wide and the disc is centred at x = 160.
          g.fillRect(0, 150, (320 * t) / seconds, 30)
          g.beginPath()
          g.arc(60 + 200 * (t / seconds), 80, 18, 0, Math.PI * 2)
          g.fill()
          g.fillStyle = '#ffffff'
          g.font = 'bold 22px sans-serif'
          g.fillText(title, 20, 40)
          if (t < seconds) requestAnimationFrame(frame)
          else resolve()
        }
        frame()
      })
      recorder.stop()
      await done
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let text = ''
      // btoa wants one character per byte, codes 0 to 255. Appending them singly avoids spreading
      // a whole video into call arguments, which can overflow the stack.
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    { title: clip.title, colour: clip.colour, seconds: SECONDS },
  )
  writeFileSync(`${out}${clip.name}.webm`, Buffer.from(base64, 'base64'))
}
await browser.close()

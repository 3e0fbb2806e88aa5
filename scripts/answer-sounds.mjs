// Makes the practice's answer sounds: a bright rising chime for a right answer, a low falling
// buzz for a wrong one. Run once after changing them: npm run sounds
import { Mp3Encoder } from '@breezystack/lamejs'
import { mkdirSync, writeFileSync } from 'node:fs'

const RATE = 22050
const FRAME = 1152

/** Notes as [frequency Hz, seconds, partials]; each fades in quickly and out smoothly. */
function render(notes, gain) {
  const total = notes.reduce((sum, [, seconds]) => sum + seconds, 0)
  const pcm = new Int16Array(Math.ceil(total * RATE) + RATE / 10)
  let start = 0
  for (const [frequency, seconds, partials] of notes) {
    const length = Math.floor(seconds * RATE)
    for (let i = 0; i < length; i++) {
      const t = i / RATE
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.exp((-4 * i) / length)
      let value = 0
      partials.forEach((weight, k) => (value += weight * Math.sin(2 * Math.PI * frequency * (k + 1) * t)))
      pcm[start + i] = Math.max(-32767, Math.min(32767, Math.round(value * envelope * gain * 32767)))
    }
    start += length
  }
  return pcm
}

function mp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 64)
  const parts = []
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)))
  parts.push(encoder.flush())
  return Buffer.concat(parts.map((part) => Buffer.from(part)))
}

mkdirSync('public/static/raw', { recursive: true })
writeFileSync(
  'public/static/raw/right.mp3',
  mp3(
    render(
      [
        [1046.5, 0.12, [1, 0.3]],
        [1568, 0.3, [1, 0.3]],
      ],
      0.5,
    ),
  ),
)
writeFileSync(
  'public/static/raw/error2.mp3',
  mp3(
    render(
      [
        [233, 0.16, [1, 0.5, 0.35, 0.2]],
        [175, 0.32, [1, 0.5, 0.35, 0.2]],
      ],
      0.4,
    ),
  ),
)

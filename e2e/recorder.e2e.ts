/*
 * Records for a second from Chromium's fake microphone through the app's own recorder and checks
 * both results: the frames handed out on the way and the finished file. The whole take runs inside
 * the page, and only sizes and levels come back to the test.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, useBrowser } from './browser'

const browser = useBrowser({ fakeMicrophone: true })

describe('recorder', () => {
  it('hands out 16 kHz PCM frames while recording and a playable WAV of the take on stop', async () => {
    const { page, context, errors } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    const take = await page.evaluate(
      () =>
        new Promise<{ frames: number; bytes: number[]; wav: { seconds: number; loudest: number } | string }>((resolve) => {
          const recorder = window.__native!('nv-recorder').getRecorderManager()
          const sizes: number[] = []
          // An error ends the take with no frames, so the test fails at its first check instead of
          // hanging.
          recorder.onError((e: { errMsg: string }) => resolve({ frames: 0, bytes: [], wav: e.errMsg }))
          // Decoding the base64 gives the frame's true size in bytes.
          recorder.onFrameRecorded((f: { frameBufferBase64: string }) => sizes.push(atob(f.frameBufferBase64).length))
          recorder.onStart(() => setTimeout(() => recorder.stop(), 1000))
          recorder.onStop(async ({ tempFilePath }: { tempFilePath: string }) => {
            const data = await (await fetch(tempFilePath)).arrayBuffer()
            const audio = await new OfflineAudioContext(1, 16000, 16000).decodeAudioData(data)
            const loudest = audio.getChannelData(0).reduce((m, v) => Math.max(m, Math.abs(v)), 0)
            resolve({ frames: sizes.length, bytes: sizes, wav: { seconds: audio.duration, loudest } })
          })
          recorder.start({})
        }),
    )
    // One second of 16-bit samples at 16 kHz is 32 000 bytes, in frames of 1280 (40 ms).
    const total = take.bytes.reduce((a, b) => a + b, 0)
    expect(take.frames).toBeGreaterThan(15)
    // The last frame is left out, as it may hold only the rest of the take.
    expect(take.bytes.slice(0, -1).every((n) => n === 1280)).toBe(true)
    // The bounds allow 0.75 to 1.25 s of sound, since stopping isn't exact.
    expect(total).toBeGreaterThan(24000)
    expect(total).toBeLessThan(40000)
    expect(take.wav).toMatchObject({ seconds: expect.any(Number), loudest: expect.any(Number) })
    const wav = take.wav as { seconds: number; loudest: number }
    expect(wav.seconds).toBeGreaterThan(0.7)
    expect(wav.loudest).toBeGreaterThan(0.01)
    expect(errors).toEqual([])
    await context.close()
  })
})

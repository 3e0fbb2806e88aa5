/*
 * Drives the browser recorder manager without audio hardware. fakeAudio supplies the microphone,
 * context, worklet node and object URLs through the options, and listen writes the manager's
 * events into arrays. A typical run attaches the listeners, starts, waits for the start event,
 * pushes samples through feed, then stops or cancels and compares the arrays. The wait is needed
 * because getUserMedia answers with a promise, whereas the events of a stop are expected by the
 * time the call returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebRecorderManager, type WebRecorderOptions } from './web-recorder'

/** A microphone, an audio context running at `deviceRate` (refusing any other) and a worklet node to push samples through. */
function fakeAudio(deviceRate: number) {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const nodes: { port: { onmessage: ((e: { data: Float32Array }) => void) | null } }[] = []
  class Context {
    sampleRate = deviceRate
    state = 'running'
    destination = {}
    audioWorklet = { addModule: vi.fn(async () => {}) }
    close = vi.fn(async () => {})
    constructor(options?: { sampleRate?: number }) {
      // Creating a context without a rate, or with the device's own, succeeds.
      if (options?.sampleRate && options.sampleRate !== deviceRate) throw new DOMException('rate', 'NotSupportedError')
    }
    createMediaStreamSource() {
      return { connect: vi.fn(), disconnect: vi.fn() }
    }
  }
  class Node {
    port = { onmessage: null }
    connect = vi.fn()
    disconnect = vi.fn()
    constructor() {
      nodes.push(this)
    }
  }
  const blobs: Blob[] = []
  const options: WebRecorderOptions = {
    getUserMedia: vi.fn(async () => stream),
    AudioContext: Context as unknown as typeof AudioContext,
    AudioWorkletNode: Node as unknown as typeof AudioWorkletNode,
    workletUrl: () => 'blob:worklet',
    // Keeps the blob so that a test can read the finished file; the number is the count after the
    // push, so the first take is blob:take/1.
    createObjectURL: (blob) => {
      blobs.push(blob)
      return `blob:take/${blobs.length}`
    },
  }
  // Goes to the newest node, so after a restart samples reach the current take. Without a handler
  // they are dropped, but before any node exists this throws.
  const feed = (samples: Float32Array) => nodes.at(-1)!.port.onmessage?.({ data: samples })
  return { options, track, blobs, feed }
}

/**
 * All four kinds of event share one list, which lets a test check their order across kinds; an
 * error is entered as its message.
 */
function listen(manager: ReturnType<typeof createWebRecorderManager>) {
  const events: string[] = []
  const frames: Uint8Array[] = []
  const stops: { tempFilePath: string; duration?: number }[] = []
  manager.onStart(() => events.push('start'))
  manager.onFrameRecorded(({ frameBufferBase64, isLastFrame }) => {
    frames.push(Uint8Array.from(atob(frameBufferBase64), (c) => c.charCodeAt(0)))
    events.push(isLastFrame ? 'last frame' : 'frame')
  })
  manager.onStop((result) => {
    stops.push(result)
    events.push('stop')
  })
  manager.onError(({ errMsg }) => events.push(errMsg))
  return { events, frames, stops }
}

describe('web recorder', () => {
  it('resamples a 48 kHz microphone to 16 kHz frames in order and ends with a WAV of the take', async () => {
    const audio = fakeAudio(48000)
    const manager = createWebRecorderManager(audio.options)
    const { events, frames, stops } = listen(manager)
    manager.start({})
    await vi.waitFor(() => expect(events).toEqual(['start']))
    // 100 ms at 48 kHz in uneven blocks: 1600 samples at 16 kHz, two whole frames and 640 bytes left.
    const ramp = Float32Array.from({ length: 4800 }, (_, i) => ((i % 300) - 150) / 300)
    // Three input samples make one output sample: the first 1000 complete 333 with one left over,
    // and the single-sample block completes none. A remainder lost between blocks would change the
    // result.
    for (const [from, to] of [
      [0, 1000],
      [1000, 1001],
      [1001, 4800],
    ])
      audio.feed(ramp.slice(from, to))
    manager.stop()
    expect(events).toEqual(['start', 'frame', 'frame', 'last frame', 'stop'])
    expect(frames.map((f) => f.length)).toEqual([1280, 1280, 640])

    const wav = new Uint8Array(await audio.blobs[0]!.arrayBuffer())
    const header = new DataView(wav.buffer)
    // Offsets 24 and 40 hold the sample rate and the data length: 1600 samples of 2 bytes are
    // 3200.
    expect([header.getUint32(24, true), header.getUint32(40, true)]).toEqual([16000, 3200])
    const frameBytes = Uint8Array.from(frames.flatMap((f) => [...f]))
    // After the 44-byte header the file must hold exactly the bytes handed out as frames.
    expect(wav.subarray(44)).toEqual(frameBytes)
    expect(stops).toEqual([{ tempFilePath: 'blob:take/1', duration: 100 }])
    expect(audio.blobs[0]!.type).toBe('audio/wav')
    expect(audio.track.stop).toHaveBeenCalled()

    // Samples arriving after the stop must not produce a fourth frame.
    audio.feed(ramp)
    expect(frames).toHaveLength(3)
  })

  it('reports a refused microphone through onError and starts nothing', async () => {
    const audio = fakeAudio(16000)
    audio.options.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    const manager = createWebRecorderManager(audio.options)
    const { events } = listen(manager)
    manager.start()
    await vi.waitFor(() => expect(events).toEqual(['start:fail NotAllowedError Permission denied']))
  })

  it('cancels without a stop event, and takes a new start afterwards', async () => {
    const audio = fakeAudio(16000)
    const manager = createWebRecorderManager(audio.options)
    const { events } = listen(manager)
    manager.start()
    await vi.waitFor(() => expect(events).toEqual(['start']))
    // 700 samples are 1400 bytes: one frame of 1280, and 120 bytes that cancel drops without a
    // last frame.
    audio.feed(new Float32Array(700))
    manager.cancel()
    expect(events).toEqual(['start', 'frame'])
    expect(audio.track.stop).toHaveBeenCalledOnce()
    manager.start()
    await vi.waitFor(() => expect(events).toEqual(['start', 'frame', 'start']))
  })

  it('cancelled while the microphone is being asked for, it never starts', async () => {
    const audio = fakeAudio(16000)
    const manager = createWebRecorderManager(audio.options)
    const { events } = listen(manager)
    manager.start()
    manager.cancel()
    // An event that must not come cannot be waited for, so this gives the pending promises time to
    // settle. The stream still arrives after the cancel, and its track has to be stopped.
    await new Promise((r) => setTimeout(r, 10))
    expect(events).toEqual([])
    expect(audio.track.stop).toHaveBeenCalled()
  })

  it('removes a listener with its off form', async () => {
    const audio = fakeAudio(16000)
    const manager = createWebRecorderManager(audio.options)
    const onStart = vi.fn()
    manager.onStart(onStart)
    manager.offStart(onStart)
    // These listeners, attached after the removal, prove that the start event did fire.
    const { events } = listen(manager)
    manager.start()
    await vi.waitFor(() => expect(events).toEqual(['start']))
    expect(onStart).not.toHaveBeenCalled()
  })
})

/*
 * Records the microphone through the Web Audio API and reports by events. A start makes a take,
 * and begin() leads it through the waits for microphone, audio context and worklet module; from
 * then on the worklet posts blocks of samples that are resampled, turned into 16-bit PCM, kept for
 * the WAV and cut into frames. A stop flushes the last frame, releases the devices and emits the
 * WAV; a cancel or a failure releases them without one. The variables take and recording say which
 * take is current and whether it runs; code resuming after a wait checks take before acting.
 */
import { reasonOf } from '../platform/callback'
import type { NvRecorder, NvRecorderError, NvRecorderFrame, NvRecorderManager, NvRecorderStopResult } from './nv-recorder'
import { bytesToBase64, createFramer, createResampler, encodeWav, floatToPcm16, FRAME_BYTES, PCM_RATE } from './pcm'

/**
 * The built-in module registers this name and the node is built by it, so a module given through
 * workletUrl must register the same one.
 */
const PROCESSOR = 'nv-pcm-capture'

// Runs on the audio thread: hands the (mono) input on in blocks of 512 samples.
const PROCESSOR_SOURCE = `
class PcmCapture extends AudioWorkletProcessor {
  constructor() { super(); this.block = new Float32Array(512); this.filled = 0 }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (!channel) return true
    let at = 0
    while (at < channel.length) {
      const n = Math.min(channel.length - at, this.block.length - this.filled)
      this.block.set(channel.subarray(at, at + n), this.filled)
      this.filled += n
      at += n
      if (this.filled === this.block.length) {
        this.port.postMessage(this.block, [this.block.buffer])
        this.block = new Float32Array(512)
        this.filled = 0
      }
    }
    return true
  }
}
registerProcessor('${PROCESSOR}', PcmCapture)
`

export interface WebRecorderOptions {
  /** @default navigator.mediaDevices.getUserMedia */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /** @default globalThis.AudioContext */
  AudioContext?: typeof AudioContext
  /** @default globalThis.AudioWorkletNode */
  AudioWorkletNode?: typeof AudioWorkletNode
  /** Address of the worklet module. @default a blob: address of the built-in processor */
  workletUrl?: () => string
  /** @default URL.createObjectURL */
  createObjectURL?: (blob: Blob) => string
  /** @default 1280 (40 ms) */
  frameBytes?: number
}

type Listeners<T> = Set<(value: T) => void>

/**
 * One recording from start() to its release. begin() fills the optional fields as it gets that
 * far, so release() has to cope with whichever are still missing.
 */
interface Take {
  cancelled: boolean
  /**
   * Set by a stop() that comes before recording has begun; begin() then finishes the take right
   * after the start event.
   */
  stopRequested: boolean
  stream?: MediaStream
  context?: AudioContext
  source?: MediaStreamAudioSourceNode
  node?: AudioWorkletNode
  /** Hands out what is left of the last frame. */
  flush?: () => void
  chunks: Int16Array[]
  samples: number
}

let processorUrl: string | undefined
function builtInProcessorUrl(): string {
  processorUrl ??= URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }))
  return processorUrl
}

function concat(chunks: Int16Array[], length: number): Int16Array {
  const all = new Int16Array(length)
  let at = 0
  for (const chunk of chunks) {
    all.set(chunk, at)
    at += chunk.length
  }
  return all
}

/** Browser stand-in of the recorder module: microphone → 16 kHz PCM frames, and a WAV of the take at the stop. */
export function createWebRecorderManager({
  getUserMedia = (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  AudioContext: Context = globalThis.AudioContext,
  AudioWorkletNode: WorkletNode = globalThis.AudioWorkletNode,
  workletUrl = builtInProcessorUrl,
  createObjectURL = (blob) => URL.createObjectURL(blob),
  frameBytes = FRAME_BYTES,
}: WebRecorderOptions = {}): NvRecorderManager {
  const started: Listeners<void> = new Set()
  const stopped: Listeners<NvRecorderStopResult> = new Set()
  const frames: Listeners<NvRecorderFrame> = new Set()
  const errors: Listeners<NvRecorderError> = new Set()
  let take: Take | null = null
  let recording = false

  function emit<T>(listeners: Listeners<T>, value: T) {
    // Goes over a copy, so a listener that adds or removes others affects the next event and not
    // this one; one that throws is logged and the rest still hear it.
    for (const listener of [...listeners]) {
      try {
        listener(value)
      } catch (error) {
        console.error('recorder listener threw:', error)
      }
    }
  }

  function release(current: Take) {
    const { source, node, stream, context } = current
    // Cleared before the teardown, so a second release of the same take finds nothing to close
    // twice. cancel() and a later gone() can both get here.
    Object.assign(current, { source: undefined, node: undefined, stream: undefined, context: undefined })
    source?.disconnect()
    if (node) {
      node.port.onmessage = null
      node.disconnect()
    }
    // A track stopped by script fires no ended event, so this doesn't trigger the failure listener
    // that begin() adds.
    stream?.getTracks().forEach((track) => track.stop())
    context?.close().catch((error: unknown) => console.debug('audio context not closed:', reasonOf(error)))
    // A stale take may be released after a new one has started; the newer state must stay.
    if (take === current) {
      take = null
      recording = false
    }
  }

  function fail(current: Take, errMsg: string) {
    // Released first, so an error listener can call start() at once and isn't turned away as
    // already recording.
    release(current)
    emit(errors, { errMsg })
  }

  async function context(stream: MediaStream): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
    let made: AudioContext
    try {
      made = new Context({ sampleRate: PCM_RATE })
    } catch {
      // Browsers without free choice of rate; the frames are resampled instead.
      made = new Context()
    }
    try {
      return { context: made, source: made.createMediaStreamSource(stream) }
    } catch (error) {
      // Some browsers refuse a microphone at a rate other than the device's.
      console.debug('recording at the device rate:', reasonOf(error))
      await made.close().catch(() => undefined)
      const plain = new Context()
      return { context: plain, source: plain.createMediaStreamSource(stream) }
    }
  }

  async function begin(current: Take) {
    let stream: MediaStream
    try {
      stream = await getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      })
    } catch (error) {
      const name = (error as { name?: string })?.name ?? 'Error'
      if (take === current) fail(current, `start:fail ${name} ${reasonOf(error)}`)
      return
    }
    // Stored before the check, so that gone() can stop a microphone granted after the cancel.
    current.stream = stream
    // A cancel (or a new take) may come during any wait below.
    const gone = () => {
      if (!current.cancelled && take === current) return false
      release(current)
      return true
    }
    if (gone()) return
    try {
      const { context: ctx, source } = await context(stream)
      Object.assign(current, { context: ctx, source })
      if (gone()) return
      await ctx.audioWorklet.addModule(workletUrl())
      if (gone()) return
      const node = new WorkletNode(ctx, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      })
      current.node = node
      // Uses the rate the context really got, which may be the device's, such as 48,000 against
      // 16,000: three samples in for one out.
      const resampler = createResampler(ctx.sampleRate, PCM_RATE)
      // At 16 kHz a block of 512 samples is 1024 bytes, less than a default frame of 1280, so a
      // remainder has to be carried from block to block.
      const framer = createFramer(frameBytes)
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        // Blocks that arrive before the start event are dropped, so no frame comes ahead of it.
        if (take !== current || !recording) return
        const pcm = floatToPcm16(resampler.push(event.data))
        current.chunks.push(pcm)
        current.samples += pcm.length
        for (const frame of framer.push(pcm)) emit(frames, { frameBufferBase64: bytesToBase64(frame) })
      }
      current.flush = () => {
        const rest = framer.flush()
        if (rest) emit(frames, { frameBufferBase64: bytesToBase64(rest), isLastFrame: true })
      }
      source.connect(node)
      // Connected to the output (silent: the processor writes nothing) so that browsers keep pulling it.
      node.connect(ctx.destination)
      if (ctx.state === 'suspended') await ctx.resume()
      if (gone()) return
      stream.getTracks().forEach((track) =>
        track.addEventListener('ended', () => {
          if (take === current) fail(current, 'recorder:fail the microphone stopped')
        }),
      )
    } catch (error) {
      if (take === current) fail(current, `start:fail ${reasonOf(error)}`)
      else release(current)
      return
    }
    // No wait follows, so a stop() either came earlier and left stopRequested, or finds recording
    // true and finishes the take itself.
    recording = true
    emit(started, undefined)
    if (current.stopRequested) finish(current)
  }

  function finish(current: Take) {
    // The rest must go out before the release and the stop event; if nothing is left, no frame
    // carries isLastFrame.
    current.flush?.()
    const { chunks, samples } = current
    release(current)
    const wav = encodeWav(concat(chunks, samples), PCM_RATE)
    // The duration comes from the samples kept, not from a clock: 40,000 samples at 16,000 a
    // second give 2500 ms.
    emit(stopped, {
      tempFilePath: createObjectURL(new Blob([wav], { type: 'audio/wav' })),
      duration: Math.round((samples / PCM_RATE) * 1000),
    })
  }

  // Without a listener the whole set is emptied, including listeners added by other users of the
  // shared manager.
  const remove = <T>(listeners: Listeners<T>, listener?: (value: T) => void) => (listener ? listeners.delete(listener) : listeners.clear())

  return {
    start() {
      if (take) {
        console.debug('recorder: start ignored, already recording')
        return
      }
      if (!Context || !WorkletNode) {
        // Deferred, so listeners added right after start() still hear the failure.
        queueMicrotask(() => emit(errors, { errMsg: 'start:fail audio recording is not supported by this browser' }))
        return
      }
      take = { cancelled: false, stopRequested: false, chunks: [], samples: 0 }
      void begin(take)
    },

    stop() {
      if (!take) return
      if (recording) finish(take)
      else take.stopRequested = true
    },

    cancel() {
      if (!take) return
      const current = take
      current.cancelled = true
      // Emits neither a stop nor an error; the samples are dropped, and a begin() still waiting
      // notices at its next gone().
      release(current)
    },

    onStart: (listener) => void started.add(listener),
    offStart: (listener) => void remove(started, listener),
    onStop: (listener) => void stopped.add(listener),
    offStop: (listener) => void remove(stopped, listener),
    onFrameRecorded: (listener) => void frames.add(listener),
    offFrameRecorded: (listener) => void remove(frames, listener),
    onError: (listener) => void errors.add(listener),
    offError: (listener) => void remove(errors, listener),
  }
}

/** The module object: one manager for the whole app, made at first use. */
export function createWebRecorder(options: WebRecorderOptions = {}): NvRecorder {
  let manager: NvRecorderManager | undefined
  return {
    getRecorderManager: () => (manager ??= createWebRecorderManager(options)),
  }
}

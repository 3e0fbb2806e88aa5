import type { NvRecorderManager, ScoringExchange, ScoringExchangeOptions } from '@/common/scoring-exchange'

/** A frame recorder that counts its calls and lets the test fire its events. */
export function fakeRecorder() {
  const on: Record<'start' | 'stop' | 'frame' | 'error', Set<(v?: any) => void>> = { start: new Set(), stop: new Set(), frame: new Set(), error: new Set() }
  const calls = { starts: 0, stops: 0, cancels: 0 }
  const manager: NvRecorderManager = {
    start: () => void calls.starts++,
    stop: () => void calls.stops++,
    cancel: () => void calls.cancels++,
    onStart: (l) => void on.start.add(l),
    offStart: (l) => void on.start.delete(l!),
    onStop: (l) => void on.stop.add(l),
    offStop: (l) => void on.stop.delete(l!),
    onFrameRecorded: (l) => void on.frame.add(l),
    offFrameRecorded: (l) => void on.frame.delete(l!),
    onError: (l) => void on.error.add(l),
    offError: (l) => void on.error.delete(l!),
  }
  const emit = (name: keyof typeof on, value?: unknown) => on[name].forEach((l) => l(value))
  return { manager, calls, emit, listening: () => Object.values(on).reduce((n, s) => n + s.size, 0) }
}

export interface FakeExchange {
  options: ScoringExchangeOptions
  /** The frames sent, "LAST" for the last one. */
  sent: string[]
  closed: number
}

/** A stand-in for `startScoringExchange` that keeps every exchange started, so the test can answer it. */
export function fakeExchanges() {
  const exchanges: FakeExchange[] = []
  const startExchange = (options: ScoringExchangeOptions): ScoringExchange => {
    const made: FakeExchange = { options, sent: [], closed: 0 }
    exchanges.push(made)
    return {
      sendFrame: (frame: string) => void made.sent.push(frame),
      sendLast: () => void made.sent.push('LAST'),
      close: () => void made.closed++,
      ended: false,
      region: { host: '', path: '/v2/ise', appId: '' },
    }
  }
  return { exchanges, startExchange }
}

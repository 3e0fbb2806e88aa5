import type { NvRecorder, NvRecorderError, NvRecorderManager } from './nv-recorder'

type Call = { [K in keyof NvRecorderManager]: [K, Parameters<NvRecorderManager[K]>] }[keyof NvRecorderManager]

/**
 * The browser's recorder, fetched on the first call of a page: recording code stays out of the start-up bundle.
 * Calls made while it loads are replayed in their order.
 */
export function createLaterRecorder(load: () => Promise<NvRecorder> = () => import('./web-recorder').then((m) => m.createWebRecorder())): NvRecorder {
  let manager: NvRecorderManager | undefined
  let waiting: Call[] | undefined
  const errorListeners = new Set<(error: NvRecorderError) => void>()

  function call(...entry: Call) {
    if (manager) return apply(manager, entry)
    // Kept here too, so that a failed load still reaches the page's error listeners.
    if (entry[0] === 'onError') errorListeners.add(entry[1][0])
    if (entry[0] === 'offError') {
      if (entry[1][0]) errorListeners.delete(entry[1][0])
      else errorListeners.clear()
    }
    if (waiting) return waiting.push(entry)
    waiting = [entry]
    load().then(
      (recorder) => {
        manager = recorder.getRecorderManager()
        for (const queued of waiting ?? []) apply(manager, queued)
        waiting = undefined
      },
      (error: unknown) => {
        const started = waiting?.some(([name]) => name === 'start')
        waiting = undefined
        console.error('录音模块加载失败:', error)
        if (started) for (const listener of errorListeners) listener({ errMsg: 'operateRecorder:fail the recorder did not load' })
      },
    )
  }

  const lazy = {} as NvRecorderManager
  for (const name of [
    'start',
    'stop',
    'cancel',
    'onStart',
    'offStart',
    'onStop',
    'offStop',
    'onFrameRecorded',
    'offFrameRecorded',
    'onError',
    'offError',
  ] as const) {
    ;(lazy as unknown as Record<string, (...args: unknown[]) => void>)[name] = (...args: unknown[]) => {
      call(...([name, args] as Call))
    }
  }
  return { getRecorderManager: () => lazy }
}

function apply(manager: NvRecorderManager, [name, args]: Call) {
  ;(manager[name] as (...a: unknown[]) => void)(...args)
}

/*
 * Turns the browser's online flag and connection details into one network type, offered as a
 * single reading or as a stream of changes. Both go through `current`, which reads the browser
 * afresh, so no status is cached. The listener set decides when browser events are hooked: the
 * first listener added attaches them and the last one removed detaches them.
 */
import { settle, type AsyncCallbacks } from './callback'

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type NetworkStatusListener = (status: NetworkStatus) => void

/** The Network Information API, where the browser has it. */
export interface ConnectionInfo extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  type?: string
  effectiveType?: string
}

export interface Network {
  getNetworkType(options?: AsyncCallbacks<{ networkType: NetworkType; errMsg: string }>): Promise<{
    networkType: NetworkType
    errMsg: string
  }>
  onNetworkStatusChange(listener: NetworkStatusListener): void
  offNetworkStatusChange(listener?: NetworkStatusListener): void
}

export interface CreateNetworkOptions {
  /** @default globalThis.window */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Navigator }
}

/**
 * Effective types not listed here end as 'unknown' in the lookup below.
 */
const EFFECTIVE: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

/** The runtime's network type from what the browser tells. */
export function networkTypeOf(onLine: boolean, connection: ConnectionInfo | undefined): NetworkType {
  if (!onLine) return 'none'
  const { type, effectiveType } = connection ?? {}
  if (type === 'none') return 'none'
  if (type === 'wifi' || type === 'ethernet') return type
  // A connection without `type` is judged by its effective type alone: { effectiveType: '4g' }
  // gives '4g'. With neither field, the lookup finds nothing and gives 'unknown'.
  if (type === undefined || type === 'cellular') return EFFECTIVE[effectiveType ?? ''] ?? 'unknown'
  return 'unknown'
}

export function createNetwork({ window: win = globalThis.window }: CreateNetworkOptions = {}): Network {
  const listeners = new Set<NetworkStatusListener>()
  const connection = () => (win?.navigator as { connection?: ConnectionInfo } | undefined)?.connection

  const current = (): NetworkStatus => {
    // Without a window the flag counts as online, which gives 'unknown' and still `isConnected:
    // true`; only 'none' means disconnected.
    const networkType = networkTypeOf(win?.navigator?.onLine ?? true, connection())
    return { isConnected: networkType !== 'none', networkType }
  }

  const notify = () => {
    const status = current()
    // Iterates over a copy, so a listener that adds or removes listeners does not change who hears
    // this round. The catch keeps one throwing listener from silencing those after it.
    for (const listener of [...listeners]) {
      try {
        listener(status)
      } catch (error) {
        console.error('network status listener threw:', error)
      }
    }
  }

  // Browser events are heard only while someone listens.
  let watched: ConnectionInfo | undefined
  const watch = (on: boolean) => {
    if (on) {
      win?.addEventListener('online', notify)
      win?.addEventListener('offline', notify)
      // Kept so that the handler is later removed from the very object it was added to, whatever
      // `connection()` returns by then.
      watched = connection()
      watched?.addEventListener('change', notify)
    } else {
      win?.removeEventListener('online', notify)
      win?.removeEventListener('offline', notify)
      watched?.removeEventListener('change', notify)
      watched = undefined
    }
  }

  return {
    getNetworkType(options = {}) {
      return settle(
        'getNetworkType',
        options,
        // Read at once (still after the caller returns): the first page asks for it before its first calls,
        // and a task would wait behind the page's whole mount.
        Promise.resolve().then(() => ({ networkType: current().networkType, errMsg: 'getNetworkType:ok' })),
      )
    },

    onNetworkStatusChange(listener) {
      if (typeof listener !== 'function') return
      // Must run before the add, while the size still tells whether this is the first listener.
      // Adding the same function twice keeps one entry, so it is called once per event and one
      // `off` removes it.
      if (listeners.size === 0) watch(true)
      listeners.add(listener)
    },

    offNetworkStatusChange(listener) {
      if (listeners.size === 0) return
      // Called without a listener, this drops all of them. An unknown listener changes nothing,
      // and the events stay hooked as long as others remain.
      if (listener) listeners.delete(listener)
      else listeners.clear()
      if (listeners.size === 0) watch(false)
    },
  }
}

export const network = createNetwork()

/**
 * The methods can be taken off the object because they use the closure and not `this`.
 */
export const { getNetworkType, onNetworkStatusChange, offNetworkStatusChange } = network

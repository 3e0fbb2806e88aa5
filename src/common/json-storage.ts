import { getStorageSync as readStorageSync, setStorage as writeStorage } from '@/platform/storage'

export interface SetStorageOptions {
  key: string
  data: unknown
  success?: () => void
  fail?: (error: { errMsg: string }) => void
  complete?: () => void
}

/** Writes records as JSON text, asynchronously. */
export function setStorage(options: SetStorageOptions): void {
  let data = options.data
  if (data !== null && typeof data === 'object') {
    try {
      data = JSON.stringify(data)
    } catch (error) {
      // A record that cannot be serialised (a cycle) is written as it is.
      console.warn(`storage "${options.key}": record is not JSON:`, String(error))
    }
  }
  writeStorage({ key: options.key, data, success: options.success, fail: options.fail, complete: options.complete })
}

/** Reads a JSON record; nothing stored, or text that is not JSON, gives undefined. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = readStorageSync(key)
  if (raw === '' || raw === undefined || raw === null) return undefined
  if (typeof raw !== 'string') return raw as T
  try {
    return JSON.parse(raw) as T
  } catch {
    // Not JSON: none, as if nothing were stored.
    return undefined
  }
}

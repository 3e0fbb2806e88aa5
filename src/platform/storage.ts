import { failure, nextTask, reasonOf, settle, type AsyncCallbacks, type FailRecord } from './callback'

type Kind = 'string' | 'number' | 'boolean' | 'object'

/** What a key holds in the backing storage: the value with its kind, so that "1" and 1 come back apart. */
interface StoredValue {
  type: Kind
  data: unknown
}

export interface StorageInfo {
  keys: string[]
  /** Kilobytes in use (two bytes a character, as the browser counts). */
  currentSize: number
  limitSize: number
}

export interface OkRecord {
  errMsg: string
}

export interface GetStorageOptions<T> extends AsyncCallbacks<{ data: T; errMsg: string }> {
  key: string
}

export interface SetStorageOptions extends AsyncCallbacks<OkRecord> {
  key: string
  data: unknown
}

export interface RemoveStorageOptions extends AsyncCallbacks<OkRecord> {
  key: string
}

export interface KeyValueStorage {
  /** The stored value with its type; "" when the key is absent; a foreign or damaged value as its raw text. */
  getStorageSync<T = unknown>(key: string): T | ''
  /** False when the value could not be stored; the reason goes to the console. */
  setStorageSync(key: string, data: unknown): boolean
  removeStorageSync(key: string): void
  clearStorageSync(): void
  getStorageInfoSync(): StorageInfo
  getStorage<T = unknown>(options: GetStorageOptions<T>): Promise<{ data: T; errMsg: string }>
  setStorage(options: SetStorageOptions): Promise<OkRecord>
  removeStorage(options: RemoveStorageOptions): Promise<OkRecord>
}

export interface CreateStorageOptions {
  /** @default globalThis.localStorage, or a memory store where the browser refuses it */
  storage?: Storage
}

const LIMIT_KB = 5120

function kindOf(value: unknown): Kind | undefined {
  const kind = typeof value
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return kind
  if (kind === 'object') return 'object'
  return undefined
}

/** The text to store, or the reason it cannot be stored. */
function encode(data: unknown): { text: string } | { reason: string } {
  let json: string | undefined
  try {
    json = JSON.stringify(data)
  } catch (error) {
    return { reason: `data cannot be serialised: ${reasonOf(error)}` }
  }
  if (json === undefined) return { reason: `data of type ${typeof data} cannot be stored` }
  // The kind of what comes back from JSON, so NaN (stored as null) is an object, as it will read.
  const roundTripped: unknown = JSON.parse(json)
  const stored: StoredValue = { type: kindOf(roundTripped) ?? 'object', data: roundTripped }
  return { text: JSON.stringify(stored) }
}

function decode(raw: string): unknown {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    // Not written by us (or damaged): the raw text is the value.
    return raw
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return raw
  const keys = Object.keys(parsed)
  const { type, data } = parsed as StoredValue
  if (keys.length !== 2 || !('data' in parsed) || kindOf(data) !== type) return raw
  return data
}

function checkKey(api: string, key: unknown): FailRecord | undefined {
  if (typeof key === 'string' && key !== '') return undefined
  return failure(api, 'parameter error: key should be a non-empty string')
}

function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

function defaultBackingStorage(): Storage {
  try {
    const storage = globalThis.localStorage
    if (storage) return storage
  } catch (error) {
    // Some browsers throw on access when site data is blocked.
    console.warn('localStorage unavailable, keeping values in memory:', reasonOf(error))
  }
  return memoryStorage()
}

export function createStorage({ storage = defaultBackingStorage() }: CreateStorageOptions = {}): KeyValueStorage {
  function write(api: string, key: string, data: unknown): FailRecord | undefined {
    const badKey = checkKey(api, key)
    if (badKey) return badKey
    const encoded = encode(data)
    if ('reason' in encoded) return failure(api, encoded.reason)
    try {
      storage.setItem(key, encoded.text)
      return undefined
    } catch (error) {
      // QuotaExceededError and its relatives.
      return failure(api, reasonOf(error))
    }
  }

  function read(key: string): { found: boolean; value: unknown } {
    let raw: string | null = null
    try {
      raw = storage.getItem(key)
    } catch (error) {
      console.error(`getStorage: cannot read "${key}":`, reasonOf(error))
    }
    return raw === null ? { found: false, value: '' } : { found: true, value: decode(raw) }
  }

  function keys(): string[] {
    const list: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key !== null) list.push(key)
    }
    return list
  }

  return {
    getStorageSync<T>(key: string) {
      return read(key).value as T | ''
    },

    setStorageSync(key, data) {
      const error = write('setStorageSync', key, data)
      if (error) console.error(error.errMsg)
      return !error
    },

    removeStorageSync(key) {
      storage.removeItem(key)
    },

    clearStorageSync() {
      storage.clear()
    },

    getStorageInfoSync() {
      const list = keys()
      const chars = list.reduce((sum, key) => sum + key.length + (storage.getItem(key)?.length ?? 0), 0)
      return { keys: list, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB }
    },

    getStorage<T>(options: GetStorageOptions<T>) {
      const api = 'getStorage'
      return settle(
        api,
        options,
        nextTask().then(() => {
          const badKey = checkKey(api, options.key)
          if (badKey) throw badKey
          const { found, value } = read(options.key)
          if (!found) throw failure(api, 'data not found')
          return { data: value as T, errMsg: `${api}:ok` }
        }),
      )
    },

    setStorage(options) {
      const api = 'setStorage'
      return settle(
        api,
        options,
        nextTask().then(() => {
          const error = write(api, options.key, options.data)
          if (error) throw error
          return { errMsg: `${api}:ok` }
        }),
      )
    },

    removeStorage(options) {
      const api = 'removeStorage'
      return settle(
        api,
        options,
        nextTask().then(() => {
          const badKey = checkKey(api, options.key)
          if (badKey) throw badKey
          storage.removeItem(options.key)
          return { errMsg: `${api}:ok` }
        }),
      )
    },
  }
}

export const platformStorage = createStorage()

export const { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageInfoSync, getStorage, setStorage, removeStorage } =
  platformStorage

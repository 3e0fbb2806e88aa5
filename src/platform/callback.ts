/** The failure record of every asynchronous operation: "<operation>:fail <reason>". */
export interface FailRecord {
  errMsg: string
  [field: string]: unknown
}

/** Callbacks of the options record that asynchronous operations take. */
export interface AsyncCallbacks<S, F extends FailRecord = FailRecord> {
  success?: (result: S) => void
  fail?: (error: F) => void
  /** Called after `success` or `fail`, with the same record. */
  complete?: (result: S | F) => void
}

export function isFailRecord(value: unknown): value is FailRecord {
  return typeof value === 'object' && value !== null && typeof (value as FailRecord).errMsg === 'string'
}

/** The text of whatever was thrown, for the tail of an errMsg. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message } = error as { name?: string; message?: string }
    return message || name || 'unknown error'
  }
  return typeof error === 'string' && error ? error : String(error)
}

export function failure(api: string, reason: string, extra?: Record<string, unknown>): FailRecord {
  return { ...extra, errMsg: `${api}:fail ${reason}` }
}

/** A caller's callback that throws is reported and goes no further: it must not turn a success into a failure. */
export function invoke<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return
  try {
    callback(value)
  } catch (error) {
    console.error('callback threw:', error)
  }
}

/**
 * Runs the callbacks of `options` when `work` settles and returns the same outcome as a promise.
 * Anything `work` rejects with that is not a failure record becomes "<api>:fail <reason>".
 * A caller that passed `fail` or `complete` has handled the failure, so the promise is not reported as unhandled.
 */
export function settle<S, F extends FailRecord = FailRecord>(api: string, options: AsyncCallbacks<S, F>, work: Promise<S>): Promise<S> {
  const outcome = work.then(
    (result) => {
      invoke(options.success, result)
      invoke(options.complete, result)
      return result
    },
    (error: unknown) => {
      const record = (isFailRecord(error) ? error : failure(api, reasonOf(error))) as F
      invoke(options.fail, record)
      invoke(options.complete, record)
      throw record
    },
  )
  if (options.fail || options.complete) outcome.catch(() => {})
  return outcome
}

/** Resolves on a later task, as the runtime's asynchronous forms do. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

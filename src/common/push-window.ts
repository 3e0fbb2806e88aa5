import type { WindowRecord } from './records'

export const WINDOW_PATH = '/api/appPush/getWindow'

/** The pushed window of an answer's `data`: its first record, when that is a record with a picture. */
export function pushedWindow(data: unknown): WindowRecord | null {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  if (!first || typeof first !== 'object') return null
  const record = first as WindowRecord
  // A window without a picture would be an empty veil with a close button.
  return typeof record.imageUrl === 'string' && record.imageUrl ? record : null
}

/**
 * Asks for the pushed window; `get` answers a path with the envelope's `data` (the raw request for
 * the home page, the one with the failure toast for the facade) and its failure rejects.
 */
export async function fetchWindow(get: (path: string) => Promise<unknown>): Promise<WindowRecord | null> {
  return pushedWindow(await get(WINDOW_PATH))
}

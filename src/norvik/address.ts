/** A page parameter as pages pass it; null and undefined ones are left out. */
export type ParamValue = string | number | boolean | null | undefined | object

export type PageParams = Record<string, ParamValue>

// A value that already holds an escape was encoded by its caller; encoding it again would double it.
const PERCENT_ESCAPE = /%[0-9a-fA-F]{2}/

function encodeValue(value: Exclude<ParamValue, null | undefined>): string {
  if (typeof value === 'string') return PERCENT_ESCAPE.test(value) ? value : encodeURIComponent(value)
  // A record passed as it is would arrive as "[object Object]"; its JSON text keeps it.
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
  return encodeURIComponent(text)
}

/** Appends the parameters to the address in their order: "?" for the first, "&" after. */
export function appendParams(url: string, params?: PageParams | null): string {
  let out = url
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue
    out += (out.includes('?') ? '&' : '?') + name + '=' + encodeValue(value)
  }
  return out
}

/**
 * The parameters of an address, from its first "?" to the next "?" or the end.
 * Values stay as they stand; a name without "=" has no value.
 */
export function getQuery(url: string): Record<string, string | undefined> {
  const query: Record<string, string | undefined> = {}
  const start = url.indexOf('?')
  if (start < 0) return query
  const end = url.indexOf('?', start + 1)
  const text = url.slice(start + 1, end < 0 ? undefined : end)
  for (const piece of text.split('&')) {
    if (!piece) continue
    const [name, value] = piece.split('=')
    if (name) query[name] = value
  }
  return query
}

/** The address without its query, for log lines: parameters can carry the login token. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

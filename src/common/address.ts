/** A page parameter as pages pass it; null and undefined ones are left out. */
export type ParamValue = string | number | boolean | null | undefined | object

export type PageParams = Record<string, ParamValue>

function encodeValue(value: Exclude<ParamValue, null | undefined>): string {
  // A record passed as it is would arrive as "[object Object]"; its JSON text keeps it.
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
  // Every value exactly once: a text that looks encoded is still the caller's text, and "%" in it is a "%".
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

/**
 * A page parameter as its sender gave it: decoded once. A malformed escape (a stray "%")
 * gives the raw text, so a hand-typed or cut address never breaks the page that reads it.
 */
export function decodeParam(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The address without its query, for log lines: parameters can carry the login token. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

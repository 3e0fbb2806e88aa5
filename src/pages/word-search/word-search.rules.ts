/** How many headwords the recent searches keep. */
export const RECENT_LIMIT = 10

/** The device storage key of the recent searches. */
export const RECENT_KEY = 'nv_recentSearches'

/** The stored list as it can be trusted: headwords only, at most the limit. */
export function recentList(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((word): word is string => typeof word === 'string' && word !== '').slice(0, RECENT_LIMIT)
}

/** The list with the headword opened now in front, once, the oldest beyond the limit dropped. */
export function withRecent(list: readonly string[], headword: string): string[] {
  return [headword, ...list.filter((word) => word !== headword)].slice(0, RECENT_LIMIT)
}

/** What the dictionary is asked for the typed text: blanks around it mean nothing. */
export const queryOf = (typed: string) => typed.trim()

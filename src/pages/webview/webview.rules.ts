/** `hideNavBar` as given, else the `hideNavigation` query key of the address (values not decoded). */
export function resolveHideNavBar(hideNavBar: string, url: string): string {
  if (hideNavBar) return hideNavBar
  const parts = url.split(/[?&=]/)
  const at = parts.indexOf('hideNavigation', 1)
  return at > 0 ? (parts[at + 1] ?? '') : ''
}

/** Only web addresses are shown: a script or data address would run as a page of the app. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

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

export type FileKind = 'image' | 'document'

const EXTENSIONS: Record<FileKind, readonly string[]> = {
  image: ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'],
  document: ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'],
}

/** An image or a document when the address ends with one of its extensions or has it before a query. */
export function fileKindOf(url: string): FileKind | null {
  const address = url.trim().toLowerCase()
  for (const kind of ['image', 'document'] as const) {
    if (EXTENSIONS[kind].some((ext) => address.endsWith(ext) || address.includes(`${ext}?`))) return kind
  }
  return null
}

/**
 * How the host shows the address: Android hands documents to the system viewer and shows bare images
 * in a page of its own; everything else loads in the frame, and what is no web address not at all.
 */
export type HostPath = 'viewer' | 'image' | 'web' | 'refused'

export function hostPathOf(url: string, osName: string): HostPath {
  const web = isWebAddress(url)
  if (osName === 'android') {
    const kind = fileKindOf(url)
    if (kind === 'document') return 'viewer'
    // Only a web image: the generated page must not carry an address that runs script.
    if (kind === 'image' && web) return 'image'
  }
  return web ? 'web' : 'refused'
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' }

/** The text as the value of a quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c] ?? c)
}

/** A page of its own that shows the image full width on black, as a data address. */
export function inlineImagePage(imageUrl: string): string {
  const html =
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<meta name="referrer" content="no-referrer">' +
    '<style>html,body{margin:0;background:#000}img{display:block;width:100%;height:auto}</style>' +
    `</head><body><img src="${escapeAttribute(imageUrl.trim())}" alt=""></body></html>`
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`
}

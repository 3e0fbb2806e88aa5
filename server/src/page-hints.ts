// The document of a page address names the files of that page (written at build time by
// scripts/page-hints.ts): the browser fetches them beside the start-up bundle, and the page's module,
// finding its stylesheets in the document, runs without waiting for their load events.

/** Written by the build beside index.html. */
export const PAGE_HINTS_FILE = 'page-hints.json'

/** Page address → its chunks (the page's own first) and their stylesheets, as absolute paths. */
export type PageHints = Record<string, { js: string[]; css: string[] }>

const ASSET = /^\/assets\/[\w.@-]+\.(?:js|css)$/

/** The addresses that open the home tab, whose first picture is the carousel's first. */
export const CAROUSEL_ADDRESSES: ReadonlySet<string> = new Set(['/', '/pages/home/home'])

/** A picture's address as written into the document: a path of this origin or a web address, nothing that needs escaping. */
const PICTURE = /^(?:\/(?!\/)|https?:\/\/)[\w\-./~%@:+,;=?]*$/

/**
 * `html` with the links of `hints` (and the preloads of `pictures`) before its `</head>`; a name that is
 * no built asset, or a picture address that is no plain path or web address, is left out.
 */
export function withPageHints(html: string, hints: { js: string[]; css: string[] } | undefined, pictures: readonly string[] = []): string {
  if (!html.includes('</head>')) return html
  const links = [
    ...(hints?.css ?? []).filter((f) => ASSET.test(f)).map((f) => `<link rel="stylesheet" crossorigin href="${f}">`),
    ...(hints?.js ?? []).filter((f) => ASSET.test(f)).map((f) => `<link rel="modulepreload" crossorigin href="${f}">`),
    ...pictures.filter((f) => PICTURE.test(f)).map((f) => `<link rel="preload" as="image" href="${f}">`),
  ]
  return links.length > 0 ? html.replace('</head>', `${links.join('')}</head>`) : html
}

// The document of a page address names the files of that page (written at build time by
// scripts/page-hints.ts): the browser fetches them beside the start-up bundle, and the page's module,
// finding its stylesheets in the document, runs without waiting for their load events.

/** Written by the build beside index.html. */
export const PAGE_HINTS_FILE = 'page-hints.json'

/** Page address → its chunks (the page's own first) and their stylesheets, as absolute paths. */
export type PageHints = Record<string, { js: string[]; css: string[] }>

const ASSET = /^\/assets\/[\w.@-]+\.(?:js|css)$/

/** `html` with the links of `hints` before its `</head>`; a name that is no built asset is left out. */
export function withPageHints(html: string, hints: { js: string[]; css: string[] } | undefined): string {
  if (!hints || !html.includes('</head>')) return html
  const links = [
    ...hints.css.filter((f) => ASSET.test(f)).map((f) => `<link rel="stylesheet" crossorigin href="${f}">`),
    ...hints.js.filter((f) => ASSET.test(f)).map((f) => `<link rel="modulepreload" crossorigin href="${f}">`),
  ]
  return html.replace('</head>', `${links.join('')}</head>`)
}

import type { Plugin } from 'vite'

const CALL = /\bconsole\.(log|info|warn|error|debug)\s*\(/g

/**
 * Index of the parenthesis that closes the one opened just before `start`, skipping strings,
 * template literals and comments; -1 when the text ends first.
 */
export function closingParen(code: string, start: number): number {
  let depth = 1
  for (let i = start; i < code.length; i++) {
    const c = code[i]
    if (c === '"' || c === "'") {
      i = skipQuoted(code, i, c)
    } else if (c === '`') {
      i = skipTemplate(code, i)
    } else if (c === '/' && code[i + 1] === '/') {
      i = code.indexOf('\n', i)
      if (i < 0) return -1
    } else if (c === '/' && code[i + 1] === '*') {
      i = code.indexOf('*/', i + 2)
      if (i < 0) return -1
      i++
    } else if (c === '(' || c === '[' || c === '{') {
      depth++
    } else if (c === ')' || c === ']' || c === '}') {
      depth--
      if (depth === 0) return c === ')' ? i : -1
    }
    if (i < 0) return -1
  }
  return -1
}

function skipQuoted(code: string, start: number, quote: string): number {
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++
    else if (code[i] === quote) return i
    else if (code[i] === '\n') return -1
  }
  return -1
}

function skipTemplate(code: string, start: number): number {
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++
    else if (code[i] === '`') return i
    else if (code[i] === '$' && code[i + 1] === '{') {
      const end = closingBrace(code, i + 2)
      if (end < 0) return -1
      i = end
    }
  }
  return -1
}

function closingBrace(code: string, start: number): number {
  // A template's ${…} is a small program of its own: reuse the parenthesis scan with a brace.
  let depth = 1
  for (let i = start; i < code.length; i++) {
    const c = code[i]
    if (c === '"' || c === "'") i = skipQuoted(code, i, c)
    else if (c === '`') i = skipTemplate(code, i)
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return i
    if (i < 0) return -1
  }
  return -1
}

/** Appends "at <module>:<line>" to every console call of the module, as the last argument. */
export function addConsoleLocations(code: string, modulePath: string): string {
  let out = ''
  let copied = 0
  let line = 1
  let counted = 0
  for (const match of code.matchAll(CALL)) {
    const open = match.index + match[0].length
    const close = closingParen(code, open)
    if (close < 0) continue
    for (; counted < match.index; counted++) if (code[counted] === '\n') line++
    const empty = code.slice(open, close).trim() === ''
    out += code.slice(copied, close) + `${empty ? '' : ', '}${JSON.stringify(`at ${modulePath}:${line}`)}`
    copied = close
  }
  return out + code.slice(copied)
}

/** The build step: console lines of the app's modules carry their source location. */
export function consoleLocation(srcDir: string): Plugin {
  const root = srcDir.endsWith('/') ? srcDir : srcDir + '/'
  return {
    name: 'wordlyn-console-location',
    enforce: 'pre',
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.startsWith(root) || !/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts') || !code.includes('console.')) return null
      return { code: addConsoleLocations(code, file.slice(root.length)), map: null }
    },
  }
}

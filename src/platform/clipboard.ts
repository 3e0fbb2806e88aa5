/*
 * Writes text to the browser's clipboard and reads it back, giving each outcome both to the option
 * callbacks and as a promise. Both methods pass an async function to settle, so whatever is thrown
 * inside it reaches fail as a failure record. Writing tries the clipboard API first and the copy
 * command second, while reading has no second way. The methods use no "this", so they still work
 * when taken off the object and exported by name.
 */
import { failure, reasonOf, settle, type AsyncCallbacks } from './callback'

export interface SetClipboardOptions extends AsyncCallbacks<{ errMsg: string }> {
  data: string
}

export type GetClipboardOptions = AsyncCallbacks<{ data: string; errMsg: string }>

export interface ClipboardApi {
  setClipboardData(options: SetClipboardOptions): Promise<{ errMsg: string }>
  getClipboardData(options?: GetClipboardOptions): Promise<{ data: string; errMsg: string }>
}

export interface CreateClipboardOptions {
  /** @default globalThis.navigator */
  navigator?: { clipboard?: Pick<globalThis.Clipboard, 'writeText' | 'readText'> }
  /** For the copy command where the clipboard API is missing or refused. @default globalThis.document */
  document?: Document
}

/** The old way: select a hidden text field and run the copy command. */
function copyWithCommand(doc: Document | undefined, text: string): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(field)
  // Read before select can move the focus, so that the finally block can give it back to the
  // element that had it.
  const focused = doc.activeElement as HTMLElement | null
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } finally {
    field.remove()
    focused?.focus?.()
  }
}

export function createClipboard({ navigator: nav = globalThis.navigator, document: doc = globalThis.document }: CreateClipboardOptions = {}): ClipboardApi {
  return {
    setClipboardData(options) {
      const api = 'setClipboardData'
      return settle(
        api,
        options,
        (async () => {
          // Thrown inside the async function, so a wrong type reaches the callbacks too instead of
          // escaping as a synchronous error.
          if (typeof options.data !== 'string') throw failure(api, 'parameter error: data should be a text')
          // Holds the API's own reason in case the copy command fails as well: a rejection with
          // "denied" ends as "setClipboardData:fail denied".
          let refusal = 'clipboard not available'
          if (typeof nav?.clipboard?.writeText === 'function') {
            try {
              await nav.clipboard.writeText(options.data)
              return { errMsg: `${api}:ok` }
            } catch (error) {
              refusal = reasonOf(error)
            }
          }
          if (copyWithCommand(doc, options.data)) return { errMsg: `${api}:ok` }
          throw failure(api, refusal)
        })(),
      )
    },

    getClipboardData(options = {}) {
      const api = 'getClipboardData'
      return settle(
        api,
        options,
        (async () => {
          if (typeof nav?.clipboard?.readText !== 'function') throw failure(api, 'not supported')
          return { data: await nav.clipboard.readText(), errMsg: `${api}:ok` }
        })(),
      )
    },
  }
}

export const clipboard = createClipboard()

export const { setClipboardData, getClipboardData } = clipboard

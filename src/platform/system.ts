import { failure, nextTask, settle, type AsyncCallbacks } from './callback'

export interface MakePhoneCallOptions extends AsyncCallbacks<{ errMsg: string }> {
  phoneNumber: string
}

export interface System {
  /** Opens the address in a new tab, cut off from this page; false when the browser blocked it. */
  openURL(url: string): boolean
  makePhoneCall(options: MakePhoneCallOptions): Promise<{ errMsg: string }>
  /** A browser cannot see other apps. */
  isApplicationInstalled(options?: { pname?: string; action?: string }): boolean
}

export interface CreateSystemOptions {
  /** @default globalThis.window */
  window?: Pick<Window, 'open' | 'document'>
}

const PHONE = /^\+?[\d\s()*#-]+$/

export function createSystem({ window: win = globalThis.window }: CreateSystemOptions = {}): System {
  return {
    openURL(url) {
      if (typeof url !== 'string' || url === '') {
        console.error('openURL: url should be a non-empty text')
        return false
      }
      // With "noopener" in the features, open() answers null even when it opened; cut the link by hand instead.
      const opened = win?.open(url, '_blank')
      if (!opened) return false
      try {
        opened.opener = null
      } catch {
        // A window of another origin may refuse the write; it was opened all the same.
      }
      return true
    },

    makePhoneCall(options) {
      const api = 'makePhoneCall'
      return settle(
        api,
        options,
        nextTask().then(() => {
          const number = typeof options.phoneNumber === 'string' ? options.phoneNumber.trim() : ''
          if (!PHONE.test(number)) throw failure(api, `invalid phone number "${options.phoneNumber}"`)
          const doc = win?.document
          if (!doc?.body) throw failure(api, 'not supported')
          const link = doc.createElement('a')
          link.href = `tel:${number.replace(/[\s()-]/g, '')}`
          link.style.display = 'none'
          doc.body.appendChild(link)
          link.click()
          link.remove()
          return { errMsg: `${api}:ok` }
        }),
      )
    },

    isApplicationInstalled: () => false,
  }
}

export const system = createSystem()

export const { openURL, makePhoneCall, isApplicationInstalled } = system

import { switchTab } from '@/platform/runtime'
import { showToast } from '@/platform/views'
import { settings } from '@/config/settings'
import { ROUTES } from '@/config/pages'
import { getQuery } from './address'

export type RouteHandler = (query: Record<string, string | undefined>) => void

/**
 * Tab pages by the positions that addresses of our scheme use. The addresses count four
 * positions but the app has three tabs: 0 to 2 open the three tabs in order, and 3, which the
 * addresses have always used for the my page, opens it too.
 */
export const TABBAR_ROUTE_PAGES = [ROUTES.home, ROUTES.course, ROUTES.my, ROUTES.my]

export interface RoutesOptions {
  /** The app's own URL scheme. @default settings.urlScheme */
  scheme?: string
  switchTab?: (options: { url: string }) => void
  toast?: (text: string) => void
}

/** Opens addresses of the app's own URL scheme ("<scheme>://<route>?<query>"). */
export class Routes {
  private readonly scheme: string
  private readonly handlers: Record<string, RouteHandler>
  private readonly toast: (text: string) => void

  constructor(options: RoutesOptions = {}) {
    this.scheme = (options.scheme ?? settings.urlScheme).toLowerCase()
    const switchTo = options.switchTab ?? ((o: { url: string }) => switchTab(o))
    this.toast = options.toast ?? ((title) => void showToast({ title, icon: 'none' }))
    this.handlers = {
      tabbar(query) {
        const index = Number(query.index)
        const page = query.index && Number.isInteger(index) ? TABBAR_ROUTE_PAGES[index] : undefined
        if (!page) {
          console.warn('tabbar route without a known index:', query.index)
          return
        }
        switchTo({ url: page })
      },
    }
  }

  /** True for an address of the app's own scheme. */
  canOpen(url: unknown): boolean {
    return typeof url === 'string' && url.toLowerCase().startsWith(this.scheme + '://')
  }

  open(options: { url: string }): void {
    const url = options?.url
    const match = typeof url === 'string' ? /^([a-z][a-z0-9+.-]*):\/\/([^?]*)(\?.*)?$/i.exec(url) : null
    // The query is left out of the log: it is the sender's and may carry anything.
    console.info('routes open:', match ? `${match[1]}://${match[2]}` : url)
    if (!match || match[1].toLowerCase() !== this.scheme) return
    const handler = Object.hasOwn(this.handlers, match[2]) ? this.handlers[match[2]] : undefined
    if (!handler) {
      this.toast('敬请期待')
      return
    }
    handler(getQuery(match[3] ?? ''))
  }
}

export const routes = new Routes()

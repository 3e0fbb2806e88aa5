import { eventBus as appEventBus, type EventBus } from '@/platform/event-bus'
import { hideLoading, showToast } from '@/platform/views'
import { navigateTo as runtimeNavigateTo, redirectTo as runtimeRedirectTo } from '@/platform/runtime'
import { ACCOUNT_PAGES, ROUTES } from '@/config/pages'
import { useUserStore } from '@/store/user'
import type { RequestFailure } from './request'

/** Emitted, without data, whenever a login flow ends; listeners read `isLogin` for the outcome. */
export const LOGIN_COMPLETE_EVENT = 'CompleteLoginProcess'
export const LOGIN_PAGE = ROUTES.login
export const QUESTIONNAIRE_PAGE = ROUTES.registerQuestion
/** A login page that is opening or open blocks further starts this long at most. */
export const LOGIN_FLOW_GUARD_MS = 10000
/** An account at most this old when its record arrives is a new one. */
export const NEW_ACCOUNT_WINDOW_MS = 60000

/** Pages that need an account (marked in the page registry), matched as parts of the target address. */
export const LOGIN_REQUIRED_PAGES: readonly string[] = ACCOUNT_PAGES

type UserStore = Pick<ReturnType<typeof useUserStore>, 'isLogin' | 'updateUserInfo' | 'appCfg'>

/** How the flow opens pages; the facade hands in its own, so that they go under its navigation lock. */
export interface LoginNavigation {
  navigateTo: (options: { url: string; success?: () => void; fail?: (error: { errMsg: string }) => void }) => void
  redirectTo: (options: { url: string }) => void
}

export interface LoginManagerOptions extends Partial<LoginNavigation> {
  now?: () => number
  bus?: EventBus
  store?: () => UserStore
  hideLoading?: () => void
  toast?: (text: string) => void
  reportRegister?: () => void
}

/** True when the text or number reads as a number other than 0. */
function readsNonZero(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

/** The login flow: the login page at most once per 10 s, the finish of a login, and the route guard. */
export class LoginManager {
  /** Milliseconds since the epoch of the running flow's start; 0 when none runs. */
  startTime = 0
  /** Where the flow's login page stands: a start is ignored only while it is opening or open. */
  loginPage: 'closed' | 'opening' | 'open' = 'closed'
  private readonly now: () => number
  private readonly bus: EventBus
  private readonly store: () => UserStore
  private navigateTo: LoginNavigation['navigateTo']
  private redirectTo: LoginNavigation['redirectTo']
  private readonly hideLoading: () => void
  private readonly toast: (text: string) => void
  private readonly reportRegister: () => void

  constructor(options: LoginManagerOptions = {}) {
    this.now = options.now ?? (() => Date.now())
    this.bus = options.bus ?? appEventBus
    this.store = options.store ?? (() => useUserStore())
    // The runtime's own until the facade connects its navigation (`useNavigation`).
    this.navigateTo = options.navigateTo ?? ((o) => runtimeNavigateTo(o))
    this.redirectTo = options.redirectTo ?? ((o) => runtimeRedirectTo(o))
    this.hideLoading = options.hideLoading ?? (() => hideLoading())
    this.toast = options.toast ?? ((title) => void showToast({ title, icon: 'none' }))
    // The report client is not needed before a first login; it stays out of the start-up bundle.
    this.reportRegister =
      options.reportRegister ??
      (() => void import('./CRM').then(({ crm }) => crm.register()).catch((error: unknown) => console.error('register report failed:', error)))
  }

  /** Opens the login and questionnaire pages through the given navigation from now on. */
  useNavigation(navigation: LoginNavigation): void {
    this.navigateTo = navigation.navigateTo
    this.redirectTo = navigation.redirectTo
  }

  private readonly reset = () => {
    console.info('---CompleteLoginProcess---')
    this.idle()
  }

  private idle(): void {
    this.startTime = 0
    this.loginPage = 'closed'
  }

  /**
   * Opens the login page, unless the one of a flow started less than 10 s ago is still opening
   * or open: a double tap or two callers at once get one login page, and once it has closed the
   * next call opens it again.
   */
  startLoginFlow(): void {
    const now = this.now()
    if (this.loginPage !== 'closed' && now - this.startTime < LOGIN_FLOW_GUARD_MS) {
      console.info('重复调用登录逻辑')
      return
    }
    const start = now
    this.startTime = start
    this.loginPage = 'opening'
    this.bus.off(LOGIN_COMPLETE_EVENT, this.reset)
    this.bus.once(LOGIN_COMPLETE_EVENT, this.reset)
    console.info('开始登录流程')
    // The callbacks of an earlier start must not touch a later one.
    const current = () => this.startTime === start && this.loginPage === 'opening'
    this.navigateTo({
      url: LOGIN_PAGE,
      success: () => {
        if (current()) this.loginPage = 'open'
      },
      fail: (error) => {
        console.warn('login page not opened:', error.errMsg)
        // No login page came up ("频率过快" while another page opens): nothing holds the next call.
        if (!current()) return
        this.bus.off(LOGIN_COMPLETE_EVENT, this.reset)
        this.idle()
      },
    })
  }

  completeLoginFlow(): void {
    this.bus.emit(LOGIN_COMPLETE_EVENT)
  }

  /**
   * After a page saved the token: refreshes the user, then ends the flow, or opens the
   * questionnaire for a new account (in place of the current page when `redirect` is set).
   */
  async finishLogin(redirect = false): Promise<void> {
    console.info('获取用户信息')
    const store = this.store()
    let user: Awaited<ReturnType<UserStore['updateUserInfo']>>
    try {
      user = await store.updateUserInfo()
    } catch (error) {
      this.hideLoading()
      const failure = error as RequestFailure | undefined
      // A service's own message is for the user; a transport failure's text is not.
      this.toast((failure?.statusCode === 200 && failure.errMsg) || '网络异常')
      return
    }
    this.hideLoading()
    const created = Number(user?.createTime)
    // A record without a creation time cannot be a new account; it must not count as a registration.
    if (!Number.isFinite(created) || this.now() - created > NEW_ACCOUNT_WINDOW_MS) {
      this.completeLoginFlow()
      return
    }
    this.reportRegister()
    if (readsNonZero(store.appCfg?.user_extend?.is_get)) {
      this.completeLoginFlow()
      return
    }
    if (redirect) this.redirectTo({ url: QUESTIONNAIRE_PAGE })
    else this.navigateTo({ url: QUESTIONNAIRE_PAGE })
  }

  /** True when the address may be opened now; otherwise starts the login flow. */
  guard(url: string): boolean {
    if (this.store().isLogin) return true
    if (!LOGIN_REQUIRED_PAGES.some((path) => url.includes(path))) return true
    this.startLoginFlow()
    return false
  }

  /** The guard without an address: logged in, or the login flow starts. */
  userLogin(): boolean {
    if (this.store().isLogin) return true
    this.startLoginFlow()
    return false
  }
}

export const loginManager = new LoginManager()

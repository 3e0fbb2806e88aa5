// The login page's part of the one-tap login: the authorisation page and the login headers. Apart from
// the registration at launch (common/one-login), so that the start-up bundle does without it.
import { getSystemInfoSync } from '@/platform/device'
import { ONE_LOGIN_MODULE, requireNativePlugin, type OneLoginAndroid, type OneLoginCustomWidget, type OneLoginIOS, type OneLoginSDK } from '@/native'
import { settings } from '@/config/settings'
import { digest } from './digest'

/** What the one-tap login hands to "/api/geetest/login". */
export interface OneTapToken {
  process_id: string
  token: string
  appID: string
  authcode: string
}

export interface OneTapOptions {
  platform?: string
  sdk?: OneLoginSDK
  showLoading: () => void
  hideLoading: () => void
  /** A carrier token came (status 200). */
  onToken: (result: OneTapToken) => void
  /** The runtime's native global events ("customBackButtonAction" of the iOS page); absent in a browser. */
  onNativeEvent?: (name: string, listener: () => void) => void
  /** @default the settings' addresses */
  terms?: { agreement: string; privacy: string }
}

/**
 * Joins two places: the Android text view gets this as its widget id, and the answer handler
 * compares `jsresult` of a code 120 answer with it. Sharing the constant keeps the two equal.
 */
export const ONE_TAP_OTHER_WAYS = 'text_button'
const TERMS_SENTENCE = { before: '我已阅读并同意', after: '并授权Wordlyn获取本机号码' }

/**
 * Only the two addresses vary. The terms list puts privacy before agreement, the reverse of the
 * iOS page.
 */
function androidTheme(terms: { agreement: string; privacy: string }): Record<string, unknown> {
  return {
    isDialogTheme: false,
    statusBarColor: 0,
    navigationBarColor: 0,
    navHidden: false,
    navText: '',
    navReturnImgPath: 'static/icon/login/close@3x.png',
    logoImgPath: 'static/icon/login/logo@3x.png',
    logoWidth: 120,
    logoHeight: 120,
    numberSize: 32,
    logBtnText: '本机号码一键登录',
    switchText: '切换账号',
    switchHidden: true,
    privacyTermsList: [
      { text: 'Wordlyn隐私政策', url: terms.privacy },
      { text: 'Wordlyn用户服务协议', url: terms.agreement },
    ],
    privacyNavText: '服务条款',
    privacyTextBefore: TERMS_SENTENCE.before,
    privacyTermsSeparator: '、',
    privacyTextAfter: TERMS_SENTENCE.after,
    privacyState: false,
    privacyUncheckedToast: '请先阅读并勾选同意协议',
  }
}

function androidViews(): OneLoginCustomWidget[] {
  return [
    { widgetId: ONE_TAP_OTHER_WAYS, type: 'TextView', text: '其他方式登录', width: 120, centerX: true, bottom: 270, textColor: '#999999', textSize: 13 },
    { widgetId: 'image_free', type: 'ImageView', imageName: 'static/icon/login/xrzc@3x.png', width: 110, height: 26, centerX: true, top: 300 },
  ]
}

/**
 * Asks the SDK for the screen size because the other-ways button is placed by an absolute frame.
 * On a 375 by 812 screen its left edge is (375 - 120) / 2 = 127.5, which centres the 120 wide
 * button, and its top is 812 - 270 = 542.
 */
function iosViewModel(sdk: OneLoginIOS, terms: { agreement: string; privacy: string }): Record<string, unknown> {
  const width = sdk.screenWidth()
  const height = sdk.screenHeight()
  return {
    fullScreen: true,
    navBarHidden: true,
    backgroundImage: 'static/icon/login/background@3x.png',
    customBackButton: { image: 'static/icon/login/close@3x.png', frame: [16, 44, 30, 30], action: 'customBackButtonAction' },
    appLogo: 'static/icon/login/logo@3x.png',
    logoSize: [120, 120],
    phoneNumFontSize: 34,
    phoneNumColor: '#000000',
    authButtonTitle: '本机号码一键登录',
    switchButtonText: '换个方式登录',
    switchButtonHidden: true,
    privacyTermItems: [
      { title: '《服务使用协议》', url: terms.agreement },
      { title: '《隐私政策》', url: terms.privacy },
    ],
    termTextBefore: TERMS_SENTENCE.before,
    termSeparator: '、',
    termTextAfter: TERMS_SENTENCE.after,
    defaultCheckBoxState: false,
    shakeWhenUnchecked: true,
    notCheckProtocolHint: '请先阅读服务条款',
    consentDialog: { buttons: ['不同意', '同意'] },
    customButtons: [
      { title: '其他方式登录', frame: [(width - 120) / 2, height - 270, 120, 20], color: '#999999', fontSize: 13, action: 'customBackButtonAction' },
    ],
  }
}

/**
 * Module-wide, so it outlives a single login attempt and keeps the native back listener from being
 * added again on each start.
 */
let iosBackRegistered = false

/**
 * Covers the login page with the one-tap authorisation page and hands a carrier token to `onToken`.
 * Without the SDK (a browser) the page stays as it is.
 */
export function startOneTapLogin(options: OneTapOptions): void {
  // An explicit `sdk: undefined` counts as no SDK; only a missing key falls back to the native
  // module.
  const sdk = 'sdk' in options ? options.sdk : requireNativePlugin(ONE_LOGIN_MODULE)
  if (!sdk) {
    console.info('=========== load plugin failed ===========')
    return
  }
  const platform = options.platform ?? getSystemInfoSync().platform
  const terms = options.terms ?? { agreement: settings.serviceAgreementUrl, privacy: settings.privacyPolicyUrl }
  // Comes after the SDK check, so the early return never leaves a loading indicator that no answer
  // would hide.
  options.showLoading()
  if (platform === 'android') {
    const android = sdk as OneLoginAndroid
    android.requestToken({ ThemeConfig: androidTheme(terms), CustomView: androidViews() }, (answer) => {
      options.hideLoading()
      // Code 100 ends the page whether or not a token came, so a status such as 500 closes it and
      // leaves the user on the login page without a call to `onToken`.
      if (answer.jscode === 100) {
        android.dismissAuthActivity()
        if (answer.status === 200) {
          options.onToken({ process_id: answer.process_id ?? '', token: answer.token ?? '', appID: answer.appID ?? '', authcode: answer.authcode ?? '' })
        }
      } else if (answer.jscode === 120 && answer.jsresult === ONE_TAP_OTHER_WAYS) {
        android.dismissAuthActivity()
      } else {
        // Other codes, such as 105, only hide the loading state and are logged; the page stays
        // open.
        console.info('one-tap page event:', answer.jscode)
      }
    })
    return
  }
  const ios = sdk as OneLoginIOS
  // The flag is set only when a listener is really added, so a call without `onNativeEvent` does
  // not use up the one registration.
  if (!iosBackRegistered && options.onNativeEvent) {
    iosBackRegistered = true
    // Both the close button and the other-ways button in the view model carry this action name, so
    // either one ends here.
    options.onNativeEvent('customBackButtonAction', () => {
      ios.dismissAuthViewController()
      options.hideLoading()
    })
  }
  ios.requestTokenWithViewModel(iosViewModel(ios, terms), (answer) => {
    options.hideLoading()
    // Unlike on Android there is no code to sort by: any answer closes the page, and `status`
    // alone decides about the token.
    ios.dismissAuthViewController()
    if (answer.status === 200) {
      options.onToken({ process_id: answer.processID ?? '', token: answer.token ?? '', appID: answer.appID ?? '', authcode: answer.authcode ?? '' })
    }
  })
}

/** Extra headers of the login requests: on iOS the full digest of the upper-cased IDFA as `oaid`. */
export async function loginHeaders(platform: string = getSystemInfoSync().platform): Promise<Record<string, string>> {
  if (platform !== 'ios') return {}
  const utils = requireNativePlugin('nv-utils')
  if (!utils) return {}
  // Wraps the callback in a promise; a value that is not a string becomes empty text, so
  // `toUpperCase` below cannot fail on it.
  const idfa = await new Promise<string>((resolve) => utils.getIDFA({ success: (value) => resolve(typeof value === 'string' ? value : '') }))
  return { oaid: digest(idfa.toUpperCase()) }
}

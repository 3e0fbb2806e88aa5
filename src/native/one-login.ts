/** The carrier one-tap login SDK: a different object on each platform. Callers pick the form by platform. */
export type OneLoginSDK = OneLoginAndroid | OneLoginIOS

/** The registration answer; callers only log it. */
export type OneLoginRegisterCallback = (result: unknown) => void

export interface OneLoginAndroid {
  sdkVersion(): string
  setLogEnabled(enabled: boolean): void
  /** Connect and read time-outs, in the SDK's units (ms). */
  setRequestTimeout(connectTimeout: number, readTimeout: number): void
  register(options: { appid: string }, callback: OneLoginRegisterCallback): void
  /** Covers the screen with the authorisation page and answers every event of it through `callback`. */
  requestToken(options: OneLoginAndroidTokenOptions, callback: (answer: OneLoginAndroidAnswer) => void): void
  dismissAuthActivity(): void
}

export interface OneLoginAndroidTokenOptions {
  /** Look of the authorisation page: texts, colours, sizes, offsets, terms. */
  ThemeConfig: Record<string, unknown>
  /** Widgets added to the page. */
  CustomView: OneLoginCustomWidget[]
}

export interface OneLoginCustomWidget {
  /** Reported back as `jsresult` (jscode 120) when the widget is tapped. */
  widgetId: string
  type: 'TextView' | 'ImageView'
  text?: string
  /** Picture of an ImageView, a path of the app's files ("static/icon/login/xrzc@3x.png"). */
  imageName?: string
  /** Further look: width, height, offsets, text size and colour. */
  [style: string]: unknown
}

export interface OneLoginAndroidAnswer {
  /** 100 token result; 120 a custom widget tapped; 101 to 107 page events, only logged. */
  jscode: number
  /** jscode 100: 200 when a token came. */
  status?: number
  process_id?: string
  token?: string
  appID?: string
  authcode?: string
  /** jscode 120: the tapped widget's id ("text_button"). */
  jsresult?: string
  [field: string]: unknown
}

export interface OneLoginIOS {
  sdkVersion(): string
  setLogEnabled(enabled: boolean): void
  /** Seconds. */
  setRequestTimeout(timeout: number): void
  registerWithAppID(appId: string, callback: OneLoginRegisterCallback): void
  /** Screen size in points, for laying out the view model. */
  screenWidth(): number
  screenHeight(): number
  requestTokenWithViewModel(viewModel: Record<string, unknown>, callback: (answer: OneLoginIOSAnswer) => void): void
  dismissAuthViewController(): void
}

export interface OneLoginIOSAnswer {
  /** 200 when a token came. */
  status: number
  processID?: string
  token?: string
  appID?: string
  authcode?: string
  [field: string]: unknown
}

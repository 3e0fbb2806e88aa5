import { getSystemInfoSync } from '@/platform/device'
import { ONE_LOGIN_MODULE, requireNativePlugin, type OneLoginAndroid, type OneLoginIOS, type OneLoginSDK } from '@/native'
import { settings } from '@/config/settings'

export interface RegisterOneLoginOptions {
  platform?: string
  /** @default the runtime's one-tap login module, absent in a browser */
  sdk?: OneLoginSDK
  /** @default settings.oneLoginAppId */
  appId?: string
}

/** Registers the carrier one-tap login SDK at launch; without the SDK nothing happens. */
export function registerOneLogin(options: RegisterOneLoginOptions = {}): void {
  const sdk = 'sdk' in options ? options.sdk : requireNativePlugin(ONE_LOGIN_MODULE)
  if (!sdk) return
  const platform = options.platform ?? getSystemInfoSync().platform
  const appId = options.appId ?? settings.oneLoginAppId
  console.info('one-tap login:', platform, appId, 'sdk present')
  const logAnswer = (result: unknown) => console.info('one-tap login registered:', result)
  if (platform === 'android') {
    const android = sdk as OneLoginAndroid
    console.info('one-tap login SDK version:', android.sdkVersion())
    android.setLogEnabled(true)
    // The SDK's own units (ms).
    android.setRequestTimeout(8000, 8000)
    android.register({ appid: appId }, logAnswer)
  } else if (platform === 'ios') {
    const ios = sdk as OneLoginIOS
    console.info('one-tap login SDK version:', ios.sdkVersion())
    // Seconds, in this SDK.
    ios.setRequestTimeout(5)
    ios.setLogEnabled(true)
    ios.registerWithAppID(appId, logAnswer)
  }
}

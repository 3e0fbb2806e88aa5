import type { FailRecord } from '../platform/callback'

/** WeChat through the maker's iOS module. Android uses the runtime's own WeChat services instead. */
export interface NvTencent {
  share(options: NvTencentShareOptions): void
  /** WeChat opens the mini program; nothing is reported back. */
  openToMiniProgram(options: { path: string; id: string }): void
  pay(options: NvTencentPayOptions): void
  login(options: NvTencentLoginOptions): void
}

export interface NvTencentShareOptions {
  /** Kind of share: 0 web page, 1 text, 2 image, 5 mini program. */
  type: number
  title: string
  /** 0 chat, 1 timeline (moments). */
  scene: 0 | 1
  summary: string
  href: string
  imageUrl: string
  miniProgram?: { id: string; path: string }
  /** Exactly one of the two is called. */
  success?: (result?: unknown) => void
  fail?: (error: FailRecord) => void
}

export interface NvTencentPayOptions {
  appId: string
  partnerId: string
  prepayId: string
  sign: string
  timeStamp: string
  packageValue: string
  nonceStr: string
  success?: (result?: unknown) => void
  fail?: (error: FailRecord) => void
}

export interface NvTencentLoginOptions {
  /** `code` is WeChat's authorisation code. */
  success?: (result: { code: string }) => void
  fail?: (error: FailRecord) => void
}

/**
 * Records that travel between the app and the back end, typed once.
 * The reference back end imports this module too, so it holds types only.
 * Field spellings are the back end's own and stay as they are.
 */

/** The one answer shape of every back-end call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [field: string]: unknown
}

/** Lexicon the user is studying, with their progress (the lexicon records are defined below). */
export interface UserRecord {
  uid: string | number
  nickName: string
  icon: string
  /** Phone number as shown, masked by the back end. */
  replacePhone: string
  /** Milliseconds since the epoch. */
  createTime: number
  lexicon?: LexiconRecord | null
  /** 1 when the user has checked in today. */
  isClock?: number
  [field: string]: unknown
}

export interface AppCfgRecord {
  /** `is_get` non-zero: new users skip the onboarding questionnaire. */
  user_extend?: { is_get?: string | number }
  /** Words per study group. */
  study?: { group_size: number }
  /** The version the back end publishes. */
  app_version?: string
  [field: string]: unknown
}

export interface AppVersionAnswer {
  appVersion?: { appVersion: string; [field: string]: unknown }
}

// ---- Lexicon and word model ----

export interface LexiconRecord {
  id: number | string
  name: string
  imgUrl: string
  wordCount: number
  practice: number
  userLexiconInfo?: UserLexiconInfo
  modeIds?: Array<number | string>
  [field: string]: unknown
}

export interface UserLexiconInfo {
  learningCount: number
  masterCount: number
  errorCount: number
  collectCount: number
  total: number
  reviewCount: number
  reviewSum: number
}

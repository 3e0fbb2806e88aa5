/*
 * Keeps the signed-in user, the token, the learning settings and the review flag as shared state
 * for the pages. initialize fills the refs from storage and has to run before they mean more than
 * their defaults; after that, back-end answers replace the refs and, for the user record and the
 * review flag, the stored copies too. The sign-in state, the avatar and the current lexicon are
 * derived from these refs, so they follow a sign-in or logout by themselves.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import type { AppCfgRecord, AppVersionAnswer, LexiconRecord, UserRecord } from '@/common/records'
import { getRequest, postRequest, request } from '@/common/request'
import { getStorageSync, setStorage } from '@/common/json-storage'
import { getToken, saveTokenSync } from '@/common/token'

/**
 * Changing one of these keys orphans what devices have already stored: initialize would find
 * nothing and fall back to the defaults.
 */
export const USER_STORAGE_KEY = 'nv_user_storage_key'
export const LEARN_SET_STORAGE_KEY = 'nv_learn_set_storage_key'
export const REVIEWING_STORAGE_KEY = 'nv_reviewing_storage_key'
export const DEFAULT_AVATAR = '/static/icon/common/tx@2x.png'
// The back end's placeholder avatar counts as no avatar.
const PLACEHOLDER_AVATAR_MARK = 'oyxe80'

/**
 * Stored as one object. A new field also needs a value in defaultLearnSet, which fills it in for
 * settings stored before the field existed.
 */
export interface LearnSet {
  autoPlay: boolean
  makeMode: boolean
  autoNext: boolean
  soundEffects: boolean
  /** 0 American, 1 British. */
  accents: 0 | 1
  delWordNoSign: boolean
}

/**
 * Gives a new object on each call, so a change to one set never reaches another.
 */
export function defaultLearnSet(): LearnSet {
  return { autoPlay: true, makeMode: true, autoNext: true, soundEffects: true, accents: 0, delWordNoSign: false }
}

/**
 * Compares dotted versions part by part by their leading digits; a missing part counts as 0,
 * a part without leading digits compares as equal. 1: a is newer, -1: older, 0: equal.
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  // Runs to the longer of the two: '2.0' against '2' compares 0 with the filled-in '0' and ends
  // equal. '1.10' against '1.9' gives 1, because 10 and 9 are compared as numbers, not as text.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = leadingNumber(pa[i] ?? '0')
    const y = leadingNumber(pb[i] ?? '0')
    // An unreadable part decides nothing and the next one is tried: '1.x.3' against '1.2.2' skips
    // the middle and gives 1.
    if (x === null || y === null || x === y) continue
    return x > y ? 1 : -1
  }
  return 0
}

/**
 * '3-beta' gives 3, 'beta3' gives null.
 */
function leadingNumber(part: string): number | null {
  const m = /^\d+/.exec(part)
  return m ? parseInt(m[0], 10) : null
}

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserRecord | null>(null)
  const token = ref<string | null>(null)
  const learnSet = ref<LearnSet>(defaultLearnSet())
  const reviewing = ref(true)
  /** Set once a version check has answered or failed: until then `reviewing` is only the stored guess. */
  const reviewChecked = ref(false)
  const appCfg = ref<AppCfgRecord | null>(null)
  const localLexicon = ref<LexiconRecord | null>(null)
  const toDayLearnTime = ref(0)

  const isLogin = computed(() => typeof token.value === 'string' && token.value !== '')
  const userIcon = computed(() => {
    const icon = userInfo.value?.icon
    // An icon that is not a text (bad back-end data) has no `includes`: every page showing the avatar would break.
    return typeof icon === 'string' && icon && !icon.includes(PLACEHOLDER_AVATAR_MARK) ? icon : DEFAULT_AVATAR
  })
  // With a user record its lexicon counts even when it is empty; the local one serves only while
  // there is no record.
  const currentLexicon = computed<LexiconRecord | null | undefined>(() => (userInfo.value ? userInfo.value.lexicon : localLexicon.value))

  function initialize(): void {
    try {
      const stored = getStorageSync<unknown>(REVIEWING_STORAGE_KEY)
      // A missing or non-boolean value counts as under review, as does a read that throws.
      reviewing.value = typeof stored === 'boolean' ? stored : true
    } catch {
      reviewing.value = true
    }
    const storedSet = getStorageSync<Partial<LearnSet>>(LEARN_SET_STORAGE_KEY)
    // Stored fields win over the defaults: { accents: 1 } changes the accent and leaves the other
    // five as they are.
    learnSet.value = { ...defaultLearnSet(), ...(storedSet && typeof storedSet === 'object' ? storedSet : {}) }
    token.value = getToken()
    // logout leaves the stored user record in place, so it is restored only together with a token;
    // otherwise a signed-out user would reappear.
    if (token.value) {
      const stored = getStorageSync<UserRecord>(USER_STORAGE_KEY)
      userInfo.value = stored && typeof stored === 'object' ? stored : null
    }
  }

  // Not returned from the store: the ref and its stored copy change together, through the two
  // methods below. A null record is stored as well and reads back as no user.
  function setUserInfo(record: UserRecord | null): void {
    userInfo.value = record
    setStorage({ key: USER_STORAGE_KEY, data: record })
  }

  async function updateUserInfo(): Promise<UserRecord | undefined> {
    // Without a token no request is sent and the caller gets undefined, which is not an error.
    if (!getToken()) return undefined
    const envelope = await getRequest<UserRecord>('/api/auth/getUser')
    setUserInfo(envelope.data)
    return envelope.data
  }

  async function uploadUserInfo(name?: string, icon?: string): Promise<UserRecord> {
    const envelope = await postRequest<UserRecord>('/api/user/updateImageAndNikeName', { name, icon })
    // The answer replaces the whole record, not just the name and icon that were sent.
    setUserInfo(envelope.data)
    return envelope.data
  }

  function saveToken(value: string): void {
    // Stored first: if the write throws, the ref keeps its old value and the two do not part.
    saveTokenSync(value)
    token.value = value
  }

  // Nothing watches learnSet, so a changed setting survives a restart only once this has been
  // called.
  function savaLearnSet(): void {
    setStorage({ key: LEARN_SET_STORAGE_KEY, data: learnSet.value })
  }

  async function updateAppCfg(): Promise<AppCfgRecord> {
    const envelope = await getRequest<AppCfgRecord>('/api/appIndex/appCfg')
    appCfg.value = envelope.data
    return envelope.data
  }

  // A failed check resolves too and leaves the review flag as it was, so callers learn of the
  // outcome only through the refs.
  function updateAppVersion(): Promise<void> {
    const installed = getSystemInfoSync().appVersion
    return new Promise((resolve) => {
      request<AppVersionAnswer>({
        url: '/api/appVersion/check',
        data: { appVersion: installed },
        success(envelope) {
          const published = envelope.data?.appVersion?.appVersion
          if (typeof published === 'string' || typeof published === 'number') {
            // True only when the installed version is ahead of the published one: '2.1.0' against
            // '2.0.9' gives true, equal versions give false.
            reviewing.value = compareVersion(installed, String(published)) === 1
            setStorage({ key: REVIEWING_STORAGE_KEY, data: reviewing.value })
          }
          // Set after the flag, so whoever waits for it reads the final value. An answer without a
          // usable version also counts as checked.
          reviewChecked.value = true
          resolve()
        },
        fail: () => {
          reviewChecked.value = true
          resolve()
        },
      })
    })
  }

  // Sends nothing to the back end. Learning settings and the local lexicon stay, and
  // currentLexicon falls back to the latter.
  function logout(): void {
    userInfo.value = null
    token.value = null
    saveTokenSync('')
  }

  async function closeAnAccount(): Promise<void> {
    // Comes before logout: when the request rejects, the user stays signed in and the caller gets
    // the error.
    await getRequest('/api/user/logoutUser')
    logout()
  }

  return {
    userInfo,
    token,
    learnSet,
    reviewing,
    reviewChecked,
    appCfg,
    localLexicon,
    toDayLearnTime,
    isLogin,
    userIcon,
    currentLexicon,
    initialize,
    updateUserInfo,
    uploadUserInfo,
    saveToken,
    savaLearnSet,
    updateAppCfg,
    updateAppVersion,
    logout,
    closeAnAccount,
  }
})

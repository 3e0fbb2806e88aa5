/*
 * Exercises the user store and compareVersion, with localStorage as the stored state and fakeHttp
 * in place of the network. A case typically writes storage or sets fakeHttp.answer, calls a store
 * action, then looks at the store, the storage or the recorded requests. Storage, recorded
 * requests and the Pinia instance are renewed before each case; fakeHttp.answer is not, so a case
 * that expects a reply sets its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { compareVersion, useUserStore, DEFAULT_AVATAR } from './user'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { fakeHttp, ok } from '@/testing/fake-http'

const sent = fakeHttp.sent

beforeEach(() => {
  // Emptied in place, because sent and fakeHttp.sent are the same array; a new array would part
  // them.
  sent.length = 0
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('user store', () => {
  it('starts a first launch in review, with the default settings, logged out', () => {
    const store = useUserStore()
    store.initialize()
    expect(store.reviewing).toBe(true)
    expect(store.learnSet).toEqual({ autoPlay: true, makeMode: true, autoNext: true, soundEffects: true, accents: 0, delWordNoSign: false })
    expect(store.isLogin).toBe(false)
  })

  it('overlays a partial stored learnSet on the defaults and ignores a broken one', () => {
    setStorageSync('nv_learn_set_storage_key', JSON.stringify({ accents: 1 }))
    const store = useUserStore()
    store.initialize()
    expect(store.learnSet).toMatchObject({ accents: 1, autoPlay: true, delWordNoSign: false })
    // Cut-off JSON. Accents returning to 0 shows that a second initialize starts from the defaults
    // instead of keeping the 1 read before.
    setStorageSync('nv_learn_set_storage_key', '{"accents":')
    store.initialize()
    expect(store.learnSet.accents).toBe(0)
  })

  it('ignores a stored user record while the stored token is empty', () => {
    setStorageSync('nv_user_storage_key', JSON.stringify({ uid: 1, nickName: 'a' }))
    setStorageSync('token', '')
    const store = useUserStore()
    store.initialize()
    expect(store.userInfo).toBeNull()
    setStorageSync('token', 'tk')
    store.initialize()
    expect(store.userInfo).toMatchObject({ uid: 1 })
  })

  it('keeps the stored user record and settings on logout; only the token is emptied', () => {
    setStorageSync('nv_user_storage_key', JSON.stringify({ uid: 1 }))
    setStorageSync('nv_learn_set_storage_key', JSON.stringify({ accents: 1 }))
    setStorageSync('token', 'tk')
    const store = useUserStore()
    store.initialize()
    store.logout()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBeNull()
    expect(getStorageSync('token')).toBe('')
    // The record was stored as JSON text, so it comes back as that text and not as an object.
    expect(getStorageSync('nv_user_storage_key')).toBe('{"uid":1}')
    expect(getStorageSync('nv_learn_set_storage_key')).toBe('{"accents":1}')
  })

  it.each([
    [{ icon: 'https://x/a.png' }, 'https://x/a.png'],
    [{ icon: 'https://x/oyxe80.png' }, DEFAULT_AVATAR],
    [{ icon: '' }, DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    [{ icon: 12 }, DEFAULT_AVATAR],
    [{ icon: { url: 'x' } }, DEFAULT_AVATAR],
  ])('userIcon of %j', (user, icon) => {
    const store = useUserStore()
    // The cast lets null and records with a number or object as icon past the type check, so the
    // fallback to the default picture is tested for them too.
    store.userInfo = user as never
    expect(store.userIcon).toBe(icon)
  })

  it('reads the current lexicon from the user record, else the guest choice', () => {
    const store = useUserStore()
    store.localLexicon = { id: 9, name: 'guest' } as never
    expect(store.currentLexicon).toMatchObject({ id: 9 })
    store.userInfo = { uid: 1 } as never
    // A user record without a lexicon gives undefined, not the guest choice with id 9: once a
    // record is present the guest choice no longer counts.
    expect(store.currentLexicon).toBeUndefined()
  })

  it('sends only the fields given to uploadUserInfo', async () => {
    fakeHttp.answer = ok({ uid: 1 })
    const store = useUserStore()
    await store.uploadUserInfo(undefined, 'https://x/i.png')
    await store.uploadUserInfo('新名字')
    expect(sent.map((s) => s.data)).toEqual([{ icon: 'https://x/i.png' }, { name: '新名字' }])
  })

  // Storage was cleared before the case, so there is no token; the call resolves with undefined
  // instead of rejecting.
  it('sends nothing from updateUserInfo without a token', async () => {
    const store = useUserStore()
    await expect(store.updateUserInfo()).resolves.toBeUndefined()
    expect(sent).toEqual([])
  })

  it('sets reviewing from the version check and keeps it when the check fails', async () => {
    const store = useUserStore()
    expect(store.reviewChecked).toBe(false)
    fakeHttp.answer = ok({ appVersion: { appVersion: '0.0.1' } })
    await store.updateAppVersion()
    expect([store.reviewing, store.reviewChecked]).toEqual([true, true])
    fakeHttp.answer = ok({ appVersion: { appVersion: '99.0' } })
    await store.updateAppVersion()
    expect(store.reviewing).toBe(false)
    fakeHttp.answer = (o: any) => o.fail({ errMsg: 'request:fail timeout' })
    // Put back to false so that the true expected below can only come from the failed check, which
    // marks the check as done but leaves reviewing as it was.
    store.reviewChecked = false
    await store.updateAppVersion()
    expect([store.reviewing, store.reviewChecked]).toEqual([false, true])
    fakeHttp.answer = ok({})
    await store.updateAppVersion()
    expect(store.reviewing).toBe(false)
  })
})

// Parts compare as numbers from the left, so 10.0.0 ranks above 9.9.9. A missing part counts as 0,
// making 2.0 equal to 2.0.0, and 2.0.6 falls below 2.1 at the second part despite having more
// parts.
describe('compareVersion', () => {
  it.each([
    ['2.0.7', '2.0.6', 1],
    ['2.0.6', '2.0.6', 0],
    ['2.0.6', '2.1', -1],
    ['2.0.6.1', '2.0.6', 1],
    ['10.0.0', '9.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.x.1', '2.5.0', 1],
    ['1.2beta', '1.2', 0],
  ])('%s against %s gives %i', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r)
  })
})

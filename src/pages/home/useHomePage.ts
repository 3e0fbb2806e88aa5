/*
 * Connects useHome to the norvik facade, the user store and the page's events. Load, show, scroll
 * and unload events drive the matching home methods, and home reaches back through the options for
 * requests, storage, login and navigation. Two watchers fill the gaps in timing: one opens a
 * window record once the pop-up has mounted, the other reads the stored practice again when the
 * user or lexicon id changes. Both stop on unload, before home releases its own listeners and
 * timer.
 */
import { ref, watch } from 'vue'
import { LOGIN_COMPLETE_EVENT, onLoad, onPageScroll, onShow, onUnload, useNorvik, type PageParams } from '@/norvik'
import type { HomePageAnswer, PrizeConfig, WindowRecord } from '@/common/records'
import { fetchWindow } from '@/common/push-window'
import { useUserStore } from '@/store/user'
import { openRadio } from '@/pages/radio/open'
import { useHome } from './useHome'

/** The home tab's wiring: the facade, the store and the page events. */
export function useHomePage() {
  const norvik = useNorvik()
  const store = useUserStore()
  const popup = ref<{ open(record: WindowRecord): void } | null>(null)
  // The popup's component loads on the first window; that window opens once it has mounted.
  const popupWanted = ref(false)
  // Holds one record: a second one arriving before the pop-up mounts replaces the first.
  let waiting: WindowRecord | null = null
  const stopPopup = watch(popup, (mounted) => {
    // The ref also changes to null on unmount, which must not use up the waiting record. Clearing
    // it after opening keeps a later mount from showing the same window again.
    if (!mounted || !waiting) return
    mounted.open(waiting)
    waiting = null
  })

  const home = useHome({
    store,
    getHomePage: async () => (await norvik.postRequest<HomePageAnswer>('/api/home/getHomePage')).data,
    getPrizeCfg: async () => (await norvik.getRequest<PrizeConfig>('/api/prize/prizeCfg')).data,
    // Raw: a failed window shows nothing.
    getWindow: () =>
      fetchWindow((url) => new Promise((resolve, reject) => norvik.request<unknown>({ url, success: (answer) => resolve(answer.data), fail: reject }))),
    reviewKnown: () =>
      new Promise<void>((resolve) => {
        // The watcher below reports only changes, so a check that has already finished must
        // resolve here or the promise would stay pending.
        if (store.reviewChecked) return resolve()
        const stop = watch(
          () => store.reviewChecked,
          (checked) => {
            if (!checked) return
            stop()
            resolve()
          },
        )
      }),
    networkType: async () => (await norvik.getNetworkType()).networkType,
    onConnected: (listener) => {
      // One function object serves both registration and removal, as the facade needs the same
      // reference to take the listener off. Reports of a lost connection are dropped.
      const onChange = (status: { isConnected: boolean }) => {
        if (status.isConnected) listener()
      }
      norvik.onNetworkStatusChange(onChange)
      return () => norvik.offNetworkStatusChange(onChange)
    },
    startLogin: () => void norvik.userLogin(),
    onceLoginComplete: (listener) => {
      norvik.once(LOGIN_COMPLETE_EVENT, listener)
      return () => norvik.off(LOGIN_COMPLETE_EVENT, listener)
    },
    readStorage: (key) => norvik.getStorageSync(key),
    navigateTo: ({ url, params }) => norvik.navigateTo({ url, params: params as PageParams }),
    openWebview: (url, params) => norvik.navigateToWebview(url, params as PageParams),
    // promotionTarget gives an empty path when the record has none, and that is passed on as
    // undefined. The catch turns a failed opening into a warning instead of an unhandled
    // rejection.
    openMiniProgram: (path) => void norvik.userReflux(path || undefined).catch((error) => console.warn('mini program not opened:', error?.errMsg ?? error)),
    toast: (text) => void norvik.showToast({ title: text, icon: 'none' }),
    openRadio: () => openRadio(norvik),
    openPopup: (record) => {
      if (popup.value) return popup.value.open(record)
      // Stored before the flag is raised, so the record is already there when the component mounts
      // and the popup watcher fires.
      waiting = record
      popupWanted.value = true
    },
  })

  // The user record of a fresh start (or a login) arrives after the first show.
  const stopUser = watch(
    () => [store.userInfo?.uid, store.userInfo?.lexicon?.id],
    () => home.readContinue(),
  )

  onLoad(() => void home.load())
  onShow(() => home.show())
  onPageScroll(({ scrollTop }) => home.scroll(scrollTop))
  onUnload(() => {
    stopUser()
    stopPopup()
    home.unload()
  })

  return { home, popup, popupWanted }
}

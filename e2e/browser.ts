import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import type { Settings } from '../server/src/settings.ts'
import { startBackend, type Backend } from './backend'
import './hooks'

let backend: Backend | undefined

/** This file's back end, to stop and start again. */
export function currentBackend(): Backend {
  if (!backend) throw new Error('the back end is not started yet: call useBrowser() at the top of the file')
  return backend
}

/** The address of this file's back end. */
export function baseURL(): string {
  if (!backend) throw new Error('the back end is not started yet: call useBrowser() at the top of the file')
  return backend.url
}

export interface UseBrowserOptions {
  /** A microphone that plays Chromium's test tone. */
  fakeMicrophone?: boolean
  /** Settings of this file's back end. */
  settings?: Partial<Settings>
}

/** One back end and one Chromium for the test file: started before its tests, closed after them. */
export function useBrowser(options: UseBrowserOptions = {}): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[backend, browser] = await Promise.all([startBackend(options.settings), launch(options)])
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
    backend = undefined
  })
  return () => {
    if (!browser) throw new Error('the browser is not launched yet')
    return browser
  }
}

/** `fakeMicrophone`: a microphone that plays Chromium's test tone, or `microphoneFile` (a WAV), looped. */
export async function launch(options: { fakeMicrophone?: boolean; microphoneFile?: string } = {}): Promise<Browser> {
  const microphone = options.fakeMicrophone ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []
  if (options.microphoneFile) microphone.push(`--use-file-for-fake-audio-capture=${options.microphoneFile}`)
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...microphone],
  })
}

export interface PhoneOptions {
  /** Logs the learner in before the app starts. */
  token?: string
  /** The learners live in China, and the back end counts days in China time. @default 'Asia/Shanghai' */
  timezoneId?: string
  /**
   * The version check's verdict. Under review the home tab starts no login flow and shows no
   * pop-up, for tests about something else. The home tab does so when it is first created: at the
   * start on `/`, or when the learner first goes back to it from the page of the address opened.
   * @default the back end's real answer
   */
  reviewing?: boolean
  /**
   * Lets the app's service worker run. Off by default: requests a worker answers never reach routing,
   * and tests that route must see every request.
   */
  serviceWorker?: boolean
  /** The phone's user agent, for what the app does differently on Android or iOS. @default Chromium's own */
  userAgent?: string
}

/** A phone-sized page (375×812, touch, Chinese). */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
  if (options.serviceWorker && options.reviewing !== undefined) throw new Error('reviewing routes a request, which a service worker would answer unseen')
  if (options.token) await logIn(context, options.token)
  if (options.reviewing !== undefined) {
    // The installed build is 1.0.0: a published 0.0.1 puts it under review.
    const published = options.reviewing ? '0.0.1' : '1.0.0'
    await context.route(
      (url) => url.pathname === '/api/appVersion/check',
      (route) => route.fulfill({ json: { code: 0, msg: 'success', data: { appVersion: { appVersion: published } } } }),
    )
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

/** Puts the token where the app keeps it, so every page of the context starts logged in. */
export async function logIn(context: BrowserContext, token: string): Promise<void> {
  const stored = JSON.stringify({ type: 'string', data: token })
  // Only the app's own document: framed web pages (sandboxed ones have no storage) are left alone.
  await context.addInitScript((value) => window === window.top && localStorage.setItem('token', value), stored)
}

export interface LearnerFields {
  phone?: string
  nickName?: string
  /** The lexicon of the progress below; the first one when absent. */
  lexiconId?: number
  /** The first groups studied, their words learned. */
  groupsStudied?: number
  /** The first words of the lexicon mastered. */
  mastered?: number
  /** The words after the mastered ones, in the error book. */
  errors?: number
  /** The first words of the lexicon marked as favourites. */
  favourites?: number
}

export interface Learner {
  uid: number
  token: string
  phone: string
  lexiconId: number | null
}

/** A learner of this file's back end, with a login token and the progress asked for, in one call. */
export async function createLearner(fields: LearnerFields = {}): Promise<Learner> {
  const response = await fetch(`${baseURL()}/_reference/learner`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: Learner }
  if (answer.code !== 0) throw new Error(`the back end made no learner: ${answer.msg}`)
  return answer.data
}

/**
 * Pauses the page's clock a little ahead of where it stands (it moves on while this call travels); on a
 * loaded machine the call can arrive after that time, and is made again from where the clock then stands.
 */
export async function pauseClockSoon(page: Page, ahead = 250): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead)
      return
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('to the past')) throw error
    }
  }
}

/**
 * Notes the text of every toast the page shows, from the next load on: a toast closes by itself, and on a
 * loaded machine it can close before a test's next look.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: ShownToast[] = []
    ;(window as unknown as { __toasts: ShownToast[] }).__toasts = shown
    const look = () => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.checkVisibility() ? toast.innerText.trim() : ''
        if (text && toast.dataset.e2eShown !== text)
          shown.push({ text: (toast.dataset.e2eShown = text), icon: toast.querySelector('.van-toast__icon') !== null })
        if (!text) delete toast.dataset.e2eShown
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributeFilter: ['style', 'class'] })
  })
}

interface ShownToast {
  text: string
  icon: boolean
}

/** The texts of the toasts `watchToasts` saw, in order; `withIcon`: only those shown with an icon. */
export function toastsShown(page: Page, options: { withIcon?: boolean } = {}): Promise<string[]> {
  return page.evaluate(
    (withIcon) => ((window as unknown as { __toasts?: ShownToast[] }).__toasts ?? []).filter((toast) => !withIcon || toast.icon).map((toast) => toast.text),
    options.withIcon ?? false,
  )
}

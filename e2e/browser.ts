import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, inject } from 'vitest'
import { issueToken } from '../server/src/auth.ts'
import { insertUser } from '../server/src/users.ts'

export const baseURL = () => inject('baseURL')

/** One Chromium for the test file: launched before its tests, closed after them. */
export function useBrowser(options: Parameters<typeof launch>[0] = {}): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch(options)
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is not launched yet')
    return browser
  }
}

/** `fakeMicrophone`: a microphone that plays Chromium's test tone. */
export async function launch(options: { fakeMicrophone?: boolean } = {}): Promise<Browser> {
  const microphone = options.fakeMicrophone ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...microphone],
  })
}

export interface PhoneOptions {
  /** Logs the learner in before the app starts. */
  token?: string
  /**
   * The version check's verdict. Under review the home tab starts no login flow and shows no
   * pop-up, for tests about something else. @default the back end's real answer
   */
  reviewing?: boolean
}

/** A phone-sized page with touch. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (options.token) {
    const stored = JSON.stringify({ type: 'string', data: options.token })
    await context.addInitScript((value) => localStorage.setItem('token', value), stored)
  }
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

/** A user of the reference back end and a login token for them. */
export function createLearner(fields: { phone?: string; nickName?: string } = {}): { uid: number; token: string } {
  const db = new Database(inject('dbFile'))
  try {
    const phone = fields.phone ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const { uid } = insertUser(db, { phone, nickName: fields.nickName ?? '学员', createTime: Date.now() - 86400000 })
    return { uid, token: issueToken(db, uid) }
  } finally {
    db.close()
  }
}

// The steps of a practice road, as a learner takes them: open the mode choice, answer, move on.
import type { Page, Response } from 'playwright-core'
import { beforeAll, expect } from 'vitest'
import { baseURL } from './browser'

export interface Question {
  type: number
  theme: string
  result: string
  selects?: Array<{ id: number; content: string }>
  word: { id: number; word: string; translation: string }
}

export const MODE_PAGE = '/pages/word-practice-mode/word-practice-mode'

/** No pushed pop-up over the home tab: practice roads come back to it. */
export function withoutPushedWindow(): void {
  beforeAll(async () => {
    const answer = await fetch(`${baseURL()}/_reference/promotions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ window: null }),
    })
    expect((await answer.json()).code).toBe(0)
  })
}

/** Opens the mode choice as the study cards and the word books do. */
export async function openModes(page: Page, params: Record<string, string>) {
  await page.evaluate(([url, p]) => window.__norvik!.redirectTo({ url, params: p }), [MODE_PAGE, params] as const)
  await page.getByText('智能模式').waitFor()
}

export const themeAnswer = (page: Page) => page.waitForResponse((r: Response) => new URL(r.url()).pathname.startsWith('/api/mode/theme'))

export async function questionsOf(response: Promise<Response>): Promise<Question[]> {
  return (await (await response).json()).data
}

export async function title(page: Page) {
  return (await page.locator('.van-nav-bar__title').first().textContent())?.trim()
}

/** Answers the shown question right or wrong through the screen, then waits for the word panel. */
export async function answer(page: Page, q: Question, right: boolean) {
  if ([3, 5, 6].includes(q.type)) {
    const option = q.selects!.find((o) => (String(o.id) === q.result) === right)!
    await page
      .locator('.choice__option', { hasText: option.content.replace(/\s+/g, ' ') })
      .first()
      .click()
  } else {
    await page.getByPlaceholder('请输入英文单词').fill(right ? `  ${q.word.word.toUpperCase()} ` : 'zzz')
    await page.getByRole('button', { name: '提交' }).click()
  }
  await page.getByRole('button', { name: '下一题' }).waitFor()
}

export async function next(page: Page) {
  await page.getByRole('button', { name: '下一题' }).click()
}

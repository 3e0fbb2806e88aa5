import type { Page } from 'playwright-core'

/** A finger drawn from one point to another in steps, as the pager and the swipe-up see it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Word sounds are made on their first request: on a busy machine that takes a while. */
export const SOUND_WAIT = { timeout: 20000 }

/** Notes, from the app's start, every sound that starts playing: "playing <path>". */
export async function watchSounds(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const log: string[] = ((window as any).__soundLog = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this as any).__noted) {
        ;(this as any).__noted = true
        this.addEventListener('playing', () => log.push(`playing ${new URL(this.currentSrc || this.src).pathname}`))
      }
      return play.call(this)
    }
  })
  return () => page.evaluate(() => [...((window as any).__soundLog as string[])])
}

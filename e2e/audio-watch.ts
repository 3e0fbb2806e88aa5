import type { Page } from 'playwright-core'

/**
 * Notes every audio element's playing, ended and error by path in `window.__audioLog`, from the next
 * load on (and in the page already loaded), since the players keep their elements to themselves.
 */
export async function watchAudio(page: Page): Promise<void> {
  const install = () => {
    if ((window as any).__audioLog) return
    const log: string[] = ((window as any).__audioLog = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this as any).__watched) {
        ;(this as any).__watched = true
        // The path is taken now: a player may drop the source while its own ended listener runs.
        const path = new URL(this.src).pathname
        for (const type of ['playing', 'ended', 'error']) this.addEventListener(type, () => log.push(`${type} ${path}`))
      }
      return play.call(this)
    }
  }
  await page.addInitScript(install)
  if (page.url() !== 'about:blank') await page.evaluate(install)
}

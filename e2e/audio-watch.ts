import type { Page } from 'playwright-core'

export type AudioEventType = 'playing' | 'ended' | 'error'

interface AudioMark {
  type: AudioEventType
  path: string
  /** The event's time stamp, in the page's clock. */
  at: number
}

/** Word sounds are made on their first request: on a busy machine that takes a while. */
export const SOUND_WAIT = { timeout: 20000 }

/**
 * Notes every audio element's playing, ended and error by path in the page, from the next load on (and in
 * the page already loaded), since the players keep their elements to themselves.
 */
export async function watchAudio(page: Page): Promise<void> {
  const install = () => {
    const w = window as unknown as { __audioLog?: AudioMark[] }
    if (w.__audioLog) return
    const log: AudioMark[] = (w.__audioLog = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const watched = this as HTMLMediaElement & { __watched?: boolean; __watchedPath?: string }
      // The path is taken at each play: one element plays many sources, and a player may drop the source
      // while its own ended listener runs.
      if (this.src) watched.__watchedPath = new URL(this.src).pathname
      if (!watched.__watched) {
        watched.__watched = true
        for (const type of ['playing', 'ended', 'error'] as const) {
          this.addEventListener(type, (event) => log.push({ type, path: watched.__watchedPath ?? '', at: event.timeStamp }))
        }
      }
      return play.call(this)
    }
  }
  await page.addInitScript(install)
  if (page.url() !== 'about:blank') await page.evaluate(install)
}

/** What `watchAudio` noted, as "<event> <path>" lines; `only` keeps one kind of event. */
export function audioLog(page: Page, only?: AudioEventType): Promise<string[]> {
  return page.evaluate(
    (type) =>
      ((window as unknown as { __audioLog?: AudioMark[] }).__audioLog ?? [])
        .filter((mark) => !type || mark.type === type)
        .map((mark) => `${mark.type} ${mark.path}`),
    only,
  )
}

/** The time stamps of one kind of event, in order. */
export function audioTimes(page: Page, type: AudioEventType): Promise<number[]> {
  return page.evaluate(
    (kind) => ((window as unknown as { __audioLog?: AudioMark[] }).__audioLog ?? []).filter((mark) => mark.type === kind).map((mark) => mark.at),
    type,
  )
}

/** Waits until `count` events of that kind have been noted. */
export async function waitForAudio(page: Page, type: AudioEventType, count: number, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    ([kind, n]) => ((window as unknown as { __audioLog?: AudioMark[] }).__audioLog ?? []).filter((mark) => mark.type === kind).length >= (n as number),
    [type, count] as const,
    options,
  )
}

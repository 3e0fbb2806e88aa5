/*
 * Fetches the sounds of a study group's first word and decodes them in the page, to show that the
 * files hold audible speech and not just that they load.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, useBrowser } from './browser'

const browser = useBrowser()

describe('word sounds', () => {
  it('plays as audible speech in both accents, and so do the examples', async () => {
    const { page, context } = await openPhone(browser(), { reviewing: true })
    await page.goto('/')
    const levels = await page.evaluate(async () => {
      const group = await (await fetch('/api/lexicon/word/study?lexiconId=1')).json()
      const word = group.data.words[0]
      const ctx = new OfflineAudioContext(1, 16000, 16000)
      const loudest = async (url: string) => {
        const audio = await ctx.decodeAudioData(await (await fetch(url)).arrayBuffer())
        // The peak of the first channel, where 0 is silence and 1 full level; each sound must pass
        // 0.1.
        return audio.getChannelData(0).reduce((m, v) => Math.max(m, Math.abs(v)), 0)
      }
      return Promise.all([word.audioAm, word.audioEm, word.exampleList[0].audio].map(loudest))
    })
    for (const level of levels) expect(level).toBeGreaterThan(0.1)
    await context.close()
  })
})

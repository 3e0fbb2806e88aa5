/*
 * Checks that question lists are filtered before a page gets them and that each list is requested
 * at its own address. The fake facade answers by URL and records the requests, so one test covers
 * both the results and the bodies sent.
 */
import { describe, expect, it } from 'vitest'
import { makeWord } from '@/testing/records'
import { createFakeFacade } from '@/testing/fake-facade'
import { createModeThemeService, knownQuestions } from './mode-theme'

describe('the question lists', () => {
  it('skips unknown types and questions without a word', () => {
    const list = [{ type: 5, theme: 'a', word: makeWord(1) }, { type: 9, theme: 'b', word: makeWord(2) }, { type: 4, theme: 'c' }, null]
    // Only the first entry passes: 9 is no known type, the type 4 entry has no word, and null must
    // be skipped without throwing.
    expect(knownQuestions(list).map((q) => q.theme)).toEqual(['a'])
    expect(knownQuestions('not a list')).toEqual([])
  })

  it('asks each list at its own address with the body as given', async () => {
    const question = { type: 5, theme: 'a', word: makeWord(1) }
    const facade = createFakeFacade({
      '/api/mode/theme': [question],
      '/api/mode/theme/modeErr': [question, { type: 0 }],
      '/api/mode/theme/modeCollect': 'none',
    })
    const themes = createModeThemeService(facade)
    expect(await themes.questions({ lexiconId: 7, wordIds: [1], modeIds: ['1'] })).toHaveLength(1)
    // The answer holds two entries, but type 0 is unknown, so one remains.
    expect(await themes.wordBookQuestions('error', { lexiconId: 7, size: '5', disorderedMode: 0, modeIds: ['2'] })).toHaveLength(1)
    // An answer that is not an array gives an empty list rather than an error.
    expect(await themes.wordBookQuestions('collect', { lexiconId: 7, size: '5', disorderedMode: 1, modeIds: ['2'] })).toEqual([])
    expect(facade.record.requests.map((r) => [r.url, r.data])).toEqual([
      ['/api/mode/theme', { lexiconId: 7, wordIds: [1], modeIds: ['1'] }],
      ['/api/mode/theme/modeErr', { lexiconId: 7, size: '5', disorderedMode: 0, modeIds: ['2'] }],
      ['/api/mode/theme/modeCollect', { lexiconId: 7, size: '5', disorderedMode: 1, modeIds: ['2'] }],
    ])
  })
})

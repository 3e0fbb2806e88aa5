/*
 * Checks how a sentence is cut around its headword and which transcription lines an entry yields,
 * comparing flattened strings instead of the part and line objects.
 */
import { describe, expect, it } from 'vitest'
import { highlightParts, transcriptionLines } from './word-detail-dialog.rules'

describe('highlighting the headword', () => {
  // Hits come back in square brackets, so "abandoned" reads "[abandon]ed": a match inside a longer
  // word counts. The "C++" and "(b)" rows would break if the headword were used as an unescaped
  // pattern.
  const hits = (sentence: string, word: string) =>
    highlightParts(sentence, word)
      .map((p) => (p.hit ? `[${p.text}]` : p.text))
      .join('')
  it.each([
    ['They abandon it; abandoned.', 'abandon', 'They [abandon] it; [abandon]ed.'],
    ['Abandon ship and abandon hope.', 'abandon', 'Abandon ship and [abandon] hope.'],
    ['C++ and C are languages.', 'C++', '[C++] and C are languages.'],
    ['e.g. egg', 'e.g', '[e.g]. egg'],
    ['a (b) ab', '(b)', 'a [(b)] ab'],
    ['no match here', 'word', 'no match here'],
    ['anything', '', 'anything'],
  ])('%j with %j', (sentence, word, expected) => {
    expect(hits(sentence, word)).toBe(expected)
  })
})

describe('transcriptions', () => {
  const entry = { phoneticEm: 'əˈbændən', phoneticAm: 'əˈbændn', audioEm: '/em.mp3', audioAm: '/am.mp3' }
  // Only the text is compared, so a wrong audio address would pass here.
  const texts = (showCollect: boolean, accents: number, e = entry) => transcriptionLines(e, showCollect, accents).map((l) => l.text)
  it.each([
    [false, 0, ['英 [əˈbændən]', '美 [əˈbændn]']],
    [false, 1, ['英 [əˈbændən]', '美 [əˈbændn]']],
    [true, 0, ['美 [əˈbændn]']],
    [true, 1, ['英 [əˈbændən]']],
  ])('star shown %s, accent %d', (showCollect, accents, expected) => {
    expect(texts(showCollect, accents)).toEqual(expected)
  })

  it('leaves out an empty transcription', () => {
    expect(texts(false, 0, { ...entry, phoneticEm: '' })).toEqual(['美 [əˈbændn]'])
  })
})

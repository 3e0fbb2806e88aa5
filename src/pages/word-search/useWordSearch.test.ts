/*
 * Drives the search state with a fake dictionary whose answers stay open until the test releases
 * them, which makes the order of answers part of each case. The cases cover late answers, a
 * dictionary that is still opening, hits served from memory, failed queries and the recent
 * searches. What shows is read from the returned refs, while the log of calls proves the order in
 * which the file is asked.
 */
import { describe, expect, it } from 'vitest'
import type { DictionaryHit } from '@/common/word-dictionary'
import { useWordSearch } from './useWordSearch'

const hit = (topic_word: string) => ({ id: 1, topic_word, accent: '', full_mean_cn: '', word_length: topic_word.length }) as DictionaryHit

/** A dictionary whose answers the test releases in any order. */
function slowDictionary() {
  // Holds the resolver of each open query under its text. A second query for the same text would
  // replace the first resolver, so the cases use different texts.
  const waiting = new Map<string, (hits: DictionaryHit[] | null) => void>()
  const calls: string[] = []
  return {
    waiting,
    calls,
    dictionary: {
      open: async () => undefined,
      holdRows: async () => void calls.push('rows'),
      close: async () => undefined,
      // Undefined means the rows in memory cannot answer, which sends each query through the slow
      // path unless a case overrides this.
      searchNow: (_text: string): DictionaryHit[] | undefined => undefined,
      search: (text: string) => {
        calls.push(`search ${text}`)
        return new Promise<DictionaryHit[] | null>((resolve) => waiting.set(text, resolve))
      },
    },
  }
}

describe('word search', () => {
  it('shows the answer to the latest text, even when an earlier answer comes after it', async () => {
    const { dictionary, waiting } = slowDictionary()
    const search = useWordSearch({ dictionary, openWord: () => undefined })
    const first = search.search('a')
    const second = search.search('ab')
    waiting.get('ab')!([hit('ab')])
    await second
    // The answer to 'a' comes last, but its question number is 1 and the latest is 2, so its hits
    // are dropped. The first search still resolves and can be awaited.
    waiting.get('a')!([hit('a')])
    await first
    expect(search.hits.value.map((h) => h.topic_word)).toEqual(['ab'])
  })

  it('searches text typed while the file still opens once it is open, before it reads the rows', async () => {
    const { dictionary, waiting, calls } = slowDictionary()
    let finishOpen = () => undefined as void
    // Opening stays pending until finishOpen is called; the real resolver replaces the placeholder
    // when load calls open.
    dictionary.open = () => new Promise<undefined>((resolve) => (finishOpen = () => resolve(undefined)))
    const search = useWordSearch({ dictionary, openWord: () => undefined })
    // Not awaited, since load returns the promise of the opening, which this test has yet to
    // finish.
    void search.load()
    const typed = search.search('ab')
    await Promise.resolve()
    expect(waiting.has('ab')).toBe(false)
    finishOpen()
    // Several promise steps lie between the end of opening and the query, so the test polls
    // instead of counting them.
    await expect.poll(() => waiting.has('ab')).toBe(true)
    // The text's answer does not wait behind the rows: they are read after it.
    expect(calls).toEqual(['search ab'])
    waiting.get('ab')!([hit('abc')])
    await typed
    expect(search.hits.value.map((h) => h.topic_word)).toEqual(['abc'])
    // The rows are asked for once: load skips them because text was typed meanwhile, and the
    // search asks after its own answer.
    expect(calls).toEqual(['search ab', 'rows'])
  })

  it('draws the hits of the rows in memory within the keystroke, and asks the file only what they cannot answer', async () => {
    const { dictionary, waiting } = slowDictionary()
    dictionary.searchNow = (text) => (text === 'ab' ? [hit('ab')] : undefined)
    const search = useWordSearch({ dictionary, openWord: () => undefined })
    await search.load()
    void search.search('ab')
    // Read without awaiting the search. The hits must be there synchronously, and an empty waiting
    // map shows that the file was not asked.
    expect([search.hits.value.map((h) => h.topic_word), [...waiting.keys()]]).toEqual([['ab'], []])
    // The memory lookup gives undefined for this text, so the query goes on to the file.
    const odd = search.search('a\0')
    waiting.get('a\0')!([hit('a')])
    await odd
    expect(search.hits.value.map((h) => h.topic_word)).toEqual(['a'])
  })

  it('keeps the list when a query fails', async () => {
    const { dictionary, waiting } = slowDictionary()
    const search = useWordSearch({ dictionary, openWord: () => undefined })
    const ok = search.search('ab')
    waiting.get('ab')!([hit('abc')])
    await ok
    const failed = search.search('abc')
    // Null stands for a failed query, unlike an empty list, which is an answer and would clear the
    // hits.
    waiting.get('abc')!(null)
    await failed
    expect(search.hits.value.map((h) => h.topic_word)).toEqual(['abc'])
  })

  it('opens the detail page with the headword', () => {
    const opened: string[] = []
    const search = useWordSearch({ dictionary: slowDictionary().dictionary, openWord: (w) => opened.push(w) })
    // A percent sign is passed on as it stands; encoding it is left to whoever opens the page.
    search.open(hit('100%'))
    expect(opened).toEqual(['100%'])
  })

  it('asks for the text without the blanks around it, and says when nothing was found', async () => {
    const { dictionary, waiting } = slowDictionary()
    const search = useWordSearch({ dictionary, openWord: () => undefined })
    const spaced = search.search(' xyz ')
    expect([...waiting.keys()]).toEqual(['xyz'])
    waiting.get('xyz')!([])
    await spaced
    // The field keeps the blanks the learner typed, while the dictionary is asked for 'xyz'.
    expect([search.text.value, search.nothingFound.value]).toEqual([' xyz ', true])
    const blank = search.search('  ')
    waiting.get('')!([hit('a')])
    await blank
    // A blank field asks for the empty text, and an empty query never counts as nothing found.
    expect(search.nothingFound.value).toBe(false)
  })

  it('keeps the headwords opened, newest first, and shows them until the learner types', async () => {
    let stored: unknown = ['able', 7]
    const opened: string[] = []
    const { dictionary, waiting } = slowDictionary()
    const search = useWordSearch({ dictionary, openWord: (w) => opened.push(w), recent: { read: () => stored, write: (list) => (stored = list) } })
    await search.load()
    // The number 7 in the stored list is not a headword and is filtered out on load.
    expect([search.recent.value, search.showsRecent.value]).toEqual([['able'], true])
    search.open(hit('abandon'))
    search.openRecent('able')
    // Opening 'abandon' puts it before 'able'; opening 'able' then moves it to the front instead
    // of listing it twice.
    expect([stored, opened]).toEqual([
      ['able', 'abandon'],
      ['abandon', 'able'],
    ])
    void search.search('')
    waiting.get('')!([])
    // Typing hides the recent searches at once, even when the typed text is empty and no answer
    // has come.
    expect(search.showsRecent.value).toBe(false)
    search.clearRecent()
    expect(stored).toEqual([])
  })
})

import type { Content, WordEntry } from './content.ts'

/** A complete entry for tests; `books` tags it. */
export function entry(word: string, books: string[], extra: Partial<WordEntry> = {}): WordEntry {
  return {
    word,
    translation: `n. ${word}的释义`,
    phoneticAm: `${word}-am`,
    phoneticEm: `${word}-em`,
    examples: [{ english: `An example with ${word}.`, chinese: `含有${word}的例句。` }],
    books,
    ...extra,
  }
}

const letters = 'abcdefghijklmnopqrstuvwxyz'

/** Headwords "wa", "wb", … so tests can name them. */
export const headwords = (count: number, prefix = 'w') =>
  Array.from({ length: count }, (_, i) => `${prefix}${letters[Math.floor(i / 26)] ?? ''}${letters[i % 26]}`)

/**
 * Two lexicons: 10 "main" has 23 words (groups of 10, 10 and 3), 11 "side" has 5 words of its own
 * and shares none with "main".
 */
export function fixtureContent(): Pick<Content, 'categories' | 'words'> {
  const main = headwords(23, 'm').map((word, i) =>
    entry(word, ['main'], i % 3 === 0 ? { original: { original: `An exam sentence with ${word}.`, word: `含${word}的考题句。` } } : {}),
  )
  const side = headwords(5, 's').map((word) => entry(word, ['side']))
  return {
    categories: [
      {
        id: 7,
        title: '测试分类',
        icon: '/static/icon/lexicon/category-pte.svg',
        lexicons: [{ id: 10, book: 'main', name: '主词库', cover: '/static/icon/lexicon/cover-core.jpg', practice: 100 }],
      },
      {
        id: 8,
        title: '另一分类',
        icon: '/static/icon/lexicon/category-topic.svg',
        lexicons: [{ id: 11, book: 'side', name: '副词库', cover: '/static/icon/lexicon/cover-hf.jpg', practice: 5 }],
      },
    ],
    words: [...main, ...side],
  }
}

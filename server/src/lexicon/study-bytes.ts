/**
 * The study group's answer as bytes, the same as JSON.stringify writes its envelope, with each kept word's
 * text made once: between learners only the marks change, and writing out the sentences is most of the work.
 */
import type { WordRecord } from '../../../src/common/records.ts'
import type { MarkedWord } from './service.ts'

type Mark = 'wordStatus' | 'isCollection'
const MARKS: ReadonlySet<string> = new Set<Mark>(['wordStatus', 'isCollection'])

/** A word's text in pieces: bytes, then the mark that goes between them, and so on. */
type Pieces = Array<Buffer | Mark>

const piecesOf = new WeakMap<WordRecord, Pieces>()

function pieces(word: WordRecord): Pieces {
  let kept = piecesOf.get(word)
  if (kept) return kept
  kept = []
  let text = '{'
  for (const [key, value] of Object.entries(word)) {
    if (value === undefined) continue
    text += `${text === '{' && kept.length === 0 ? '' : ','}${JSON.stringify(key)}:`
    if (MARKS.has(key)) {
      kept.push(Buffer.from(text), key as Mark)
      text = ''
    } else text += JSON.stringify(value)
  }
  kept.push(Buffer.from(`${text}}`))
  piecesOf.set(word, kept)
  return kept
}

// Marks are small whole numbers.
const digits = Array.from({ length: 10 }, (_, n) => Buffer.from(String(n)))
const COMMA = Buffer.from(',')
const END = Buffer.from(']}}')

/** A word's whole text by its marks (status × 2 + favourite): a learner's group repeats a few of them. */
const textsOf = new WeakMap<WordRecord, Buffer[]>()

function wordBytes(marked: MarkedWord): Buffer {
  let texts = textsOf.get(marked.word)
  if (!texts) textsOf.set(marked.word, (texts = []))
  const slot = marked.wordStatus * 2 + marked.isCollection
  let text = texts[slot]
  if (!text) {
    text = Buffer.concat(pieces(marked.word).map((piece) => (typeof piece === 'string' ? digits[marked[piece]]! : piece)))
    texts[slot] = text
  }
  return text
}

export function studyGroupBytes(groupNum: number, words: readonly MarkedWord[]): Buffer {
  const parts: Buffer[] = [Buffer.from(`{"code":0,"msg":"success","data":{"groupId":${groupNum},"groupNum":${groupNum},"words":[`)]
  for (let i = 0; i < words.length; i++) {
    if (i > 0) parts.push(COMMA)
    parts.push(wordBytes(words[i]!))
  }
  parts.push(END)
  return Buffer.concat(parts)
}

/**
 * Question modes and the questions they make. Each mode yields one question type; a practice asks
 * every word once per chosen mode, mode by mode.
 */
import { readFileSync } from 'node:fs'
import type { ModeRecord, QuestionOption, QuestionRecord, QuestionType, WordRecord } from '../../../src/common/records.ts'
import { wordAudio } from '../lexicon/service.ts'

export type ModeFamily = 'meaning' | 'listening' | 'spelling' | 'speaking'

export interface ModeEntry {
  id: number
  family: ModeFamily
  type: QuestionType
  name: string
  title: string
}

export interface ModeContent {
  defaultModeIds: number[]
  modes: ModeEntry[]
}

const TYPES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8])
const FAMILIES: ReadonlySet<string> = new Set(['meaning', 'listening', 'spelling', 'speaking'])

/** The modes file, checked: a broken file stops the start instead of serving broken questions. */
export function loadModeContent(file = new URL('../../content/modes.json', import.meta.url)): ModeContent {
  const content = JSON.parse(readFileSync(file, 'utf8')) as ModeContent
  const ids = new Set<number>()
  for (const mode of content.modes) {
    if (!Number.isInteger(mode.id) || ids.has(mode.id)) throw new Error(`modes.json: bad or repeated id ${mode.id}`)
    if (!TYPES.has(mode.type) || !FAMILIES.has(mode.family) || !mode.name || !mode.title) throw new Error(`modes.json: mode ${mode.id} is incomplete`)
    ids.add(mode.id)
  }
  if (content.defaultModeIds.length === 0 || content.defaultModeIds.some((id) => !ids.has(id))) throw new Error('modes.json: bad defaultModeIds')
  return content
}

export function modeRecord(mode: ModeEntry): ModeRecord {
  return {
    id: mode.id,
    name: mode.name,
    title: mode.title,
    icon: `/static/icon/practice/mode_${mode.family}_on.png`,
    iconUnchecked: `/static/icon/practice/mode_${mode.family}_off.png`,
  }
}

/** A word of the lexicon as the questions need it. */
export interface PoolWord {
  id: number
  word: string
  translation: string
  phoneticAm: string
  phoneticEm: string
  /** The part of speech the meanings begin with ("n.", "vt."), or the empty text. */
  pos: string
  /** The first line of the meanings: what a choice shows. */
  meaning: string
  /** That line's items, without parts of speech: two words sharing one could both be the right answer. */
  meaningItems: string[]
  audioAm: string
  audioEm: string
}

export function partOfSpeech(translation: string): string {
  return /^\s*([a-z]+\.)/i.exec(translation)?.[1]!.toLowerCase() ?? ''
}

/** "n. 管理；经营；管理层" gives 管理, 经营 and 管理层; a part of speech before any item goes. */
export function meaningItems(meaning: string): string[] {
  const items: string[] = []
  for (const part of meaning.split(/[；;]/)) {
    const item = part.replace(/^\s*(?:[a-z]+\.\s*)+/i, '').trim()
    if (item && !items.includes(item)) items.push(item)
  }
  return items
}

/** The lexicon's words, indexed for drawing distractors. */
export interface WordPool {
  all: PoolWord[]
  byId: Map<number, PoolWord>
  byPos: Map<string, PoolWord[]>
}

export type PoolRow = Omit<PoolWord, 'pos' | 'meaning' | 'meaningItems' | 'audioAm' | 'audioEm'>

export function wordPool(words: PoolRow[]): WordPool {
  const all = words.map((word) => {
    const meaning = word.translation.split('\n')[0]!.trim()
    return {
      ...word,
      pos: partOfSpeech(word.translation),
      meaning,
      meaningItems: meaningItems(meaning),
      audioAm: wordAudio(word.id, 'am'),
      audioEm: wordAudio(word.id, 'em'),
    }
  })
  const byPos = new Map<string, PoolWord[]>()
  for (const word of all) {
    const list = byPos.get(word.pos) ?? []
    list.push(word)
    byPos.set(word.pos, list)
  }
  return { all, byId: new Map(all.map((word) => [word.id, word])), byPos }
}

export type Random = () => number

export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy
}

const CHOICES = 4
const CHOICE_TYPES: ReadonlySet<QuestionType> = new Set([3, 5, 6])
const SOUND_TYPES: ReadonlySet<QuestionType> = new Set([2, 3, 4])
const MEANING_PROMPT: ReadonlySet<QuestionType> = new Set([6, 7, 8])

/**
 * Up to three other words, of the same part of speech first; none shows the same text as the answer
 * or as another option, so the right meaning never appears twice, and none has a meaning item of the
 * answer's, so no other option is right as well. Plain loops: this runs for every choice of every
 * practice.
 */
function distractors(answer: PoolWord, pool: WordPool, byWord: boolean, random: Random): PoolWord[] {
  const wanted = CHOICES - 1
  const chosen: PoolWord[] = []
  const taken: string[] = [byWord ? answer.word : answer.meaning]
  for (const candidates of [pool.byPos.get(answer.pos) ?? [], pool.all]) {
    // Random probes first (cheap on a large lexicon), then a full pass for a small or crowded one.
    for (let tries = 0; tries < 12 && chosen.length < wanted && candidates.length > 0; tries++) {
      offer(candidates[Math.floor(random() * candidates.length)]!, answer, byWord, taken, chosen)
    }
    if (chosen.length < wanted) for (const word of shuffled(candidates, random)) if (chosen.length < wanted) offer(word, answer, byWord, taken, chosen)
    if (chosen.length >= wanted) break
  }
  return chosen
}

/** Takes the word as a distractor unless it is the answer, shows a text already taken or shares a meaning item. */
function offer(word: PoolWord, answer: PoolWord, byWord: boolean, taken: string[], chosen: PoolWord[]): void {
  const text = byWord ? word.word : word.meaning
  if (word.id === answer.id || taken.includes(text)) return
  for (const item of word.meaningItems) if (answer.meaningItems.includes(item)) return
  taken.push(text)
  chosen.push(word)
}

export interface AskedWord extends PoolWord {
  isCollection: 0 | 1
}

function questionWord(word: AskedWord): WordRecord {
  return {
    id: word.id,
    word: word.word,
    translation: word.translation,
    phoneticAm: word.phoneticAm,
    phoneticEm: word.phoneticEm,
    audioAm: word.audioAm,
    audioEm: word.audioEm,
    isCollection: word.isCollection,
    // A fresh practice: the learner's own statuses stay with the lexicon.
    wordStatus: 0,
  }
}

export function question(type: QuestionType, word: AskedWord, pool: WordPool, accents: number, random: Random, record = questionWord(word)): QuestionRecord {
  const sound = accents === 1 ? record.audioEm : record.audioAm
  const theme = SOUND_TYPES.has(type) ? sound : MEANING_PROMPT.has(type) ? word.translation : word.word
  if (!CHOICE_TYPES.has(type)) return { type, theme, result: word.word, word: record }
  // Type 6 asks for the word; 3 and 5 for the meaning, its first part of speech being enough to tell.
  const byWord = type === 6
  const options: QuestionOption[] = []
  for (const w of shuffled([word, ...distractors(word, pool, byWord, random)], random)) options.push({ id: w.id, content: byWord ? w.word : w.meaning })
  return { type, theme, selects: options, result: String(word.id), word: record }
}

/**
 * JSON bytes kept per pool: a practice's questions repeat the same words, meanings, records and ids.
 * Each piece is keyed by the values it writes, so a kept piece is always the text of what is asked.
 */
export interface JsonTexts {
  /** `{"type":T,"theme":"…"`, by type and theme. */
  starts: Map<number, Map<string, Buffer>>
  /** `{"id":N,"content":"…"}`, by id and content. */
  options: Map<number, Map<string, Buffer>>
  /** `,"result":"…","word":{…}}`, by the word's id and mark (see `recordBytes`), then by result. */
  ends: Map<number, Map<string, Buffer>>
}

export const jsonTexts = (): JsonTexts => ({ starts: new Map(), options: new Map(), ends: new Map() })

// Plain functions rather than closures: these run for every piece of every practice.
function kept<K>(outer: Map<K, Map<string, Buffer>>, key: K, text: string, make: () => string): Buffer {
  let inner = outer.get(key)
  if (inner === undefined) outer.set(key, (inner = new Map()))
  let bytes = inner.get(text)
  if (bytes === undefined) {
    bytes = Buffer.from(make())
    inner.set(text, bytes)
  }
  return bytes
}

// A word record's text depends only on the word (the pool's) and its mark.
const recordKey = (word: WordRecord) => (word.id as number) * 2 + (word.isCollection ? 1 : 0)

const bytes = (text: string) => Buffer.from(text)
const PIECES = {
  start: bytes('{"code":0,"msg":"success","data":['),
  selects: bytes(',"selects":['),
  comma: bytes(','),
  selectsEnd: bytes(']'),
  end: bytes(']}'),
}

/**
 * The success envelope of the questions as bytes, as JSON.stringify writes it, put together from the
 * pieces kept per pool: writing the texts out is most of a practice's work.
 */
export function questionsAnswer(questions: readonly QuestionRecord[], texts: JsonTexts): Buffer {
  const parts: Buffer[] = [PIECES.start]
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i]!
    if (i > 0) parts.push(PIECES.comma)
    parts.push(kept(texts.starts, q.type, q.theme, () => `{"type":${q.type},"theme":${JSON.stringify(q.theme)}`))
    if (q.selects) {
      parts.push(PIECES.selects)
      for (let j = 0; j < q.selects.length; j++) {
        const option = q.selects[j]!
        if (j > 0) parts.push(PIECES.comma)
        parts.push(kept(texts.options, option.id, option.content, () => `{"id":${option.id},"content":${JSON.stringify(option.content)}}`))
      }
      parts.push(PIECES.selectsEnd)
    }
    const result = q.result ?? ''
    parts.push(kept(texts.ends, recordKey(q.word), result, () => `,"result":${JSON.stringify(result)},"word":${JSON.stringify(q.word)}}`))
  }
  parts.push(PIECES.end)
  return Buffer.concat(parts)
}

/** Every word once per mode, mode by mode in the order given. */
export function buildQuestions(
  words: readonly AskedWord[],
  modes: readonly ModeEntry[],
  pool: WordPool,
  accents: number,
  random: Random = Math.random,
): QuestionRecord[] {
  const questions: QuestionRecord[] = []
  // One record per word, shared by its questions: they travel as JSON, each arrives as its own.
  const records = words.map(questionWord)
  for (const mode of modes) words.forEach((word, i) => questions.push(question(mode.type, word, pool, accents, random, records[i])))
  return questions
}

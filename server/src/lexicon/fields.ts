/** Fields that name a lexicon and its words, read the same way by every area. */
import type { WordStatusCode } from '../../../src/common/records.ts'
import { absent, BadInput, idOf, integerOf, type Fields } from '../body.ts'
import type { LexiconMeta, LexiconService, SubmittedStatus } from './service.ts'

// More than any group or page; a longer list is not a learner's.
export const MAX_WORDS = 500

/** The lexicon `lexiconId` names; an unknown one is refused. */
export async function lexiconOf(lexicons: LexiconService, fields: Fields): Promise<LexiconMeta> {
  const lexicon = await lexicons.lexiconMeta(idOf(fields.lexiconId, 'lexiconId'))
  if (!lexicon) throw new BadInput('词库不存在')
  return lexicon
}

/** A non-empty list of at most `MAX_WORDS` entries. */
export function wordList(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new BadInput(absent(value) ? `缺少参数 ${name}` : `参数 ${name} 格式错误`)
  if (value.length === 0) throw new BadInput(`参数 ${name} 不能为空`)
  if (value.length > MAX_WORDS) throw new BadInput(`参数 ${name} 过长`)
  return value
}

/** A list of word ids, as `wordList` takes it. */
export function wordIdList(value: unknown, name: string): number[] {
  return wordList(value, name).map((id, i) => idOf(id, `${name}[${i}]`))
}

/** Submitted words with their statuses (0 to 4). */
export function submittedWords(value: unknown): SubmittedStatus[] {
  return wordList(value, 'words').map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new BadInput(`参数 words[${i}] 格式错误`)
    const fields = entry as Fields
    return {
      id: idOf(fields.id, `words[${i}].id`),
      wordStatus: integerOf(fields.wordStatus, `words[${i}].wordStatus`, 0, 4) as WordStatusCode,
    }
  })
}

/** Each word once: a word submitted twice is a malformed answer. */
export function once(ids: readonly number[]): void {
  const seen = new Set<number>()
  for (const id of ids) {
    if (seen.has(id)) throw new BadInput(`单词 ${id} 重复提交`)
    seen.add(id)
  }
}

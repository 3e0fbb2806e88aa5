/** Fields that name a lexicon and its words, read the same way by every area. */
import { absent, BadInput, idOf, type Fields } from '../body.ts'
import type { LexiconMeta, LexiconService } from './service.ts'

// More than any group or page; a longer list is not a learner's.
export const MAX_WORDS = 500

/** The lexicon `lexiconId` names; an unknown one is refused. */
export function lexiconOf(lexicons: LexiconService, fields: Fields): LexiconMeta {
  const lexicon = lexicons.lexiconMeta(idOf(fields.lexiconId, 'lexiconId'))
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

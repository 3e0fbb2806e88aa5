import type { WordRecord } from '@/common/records'

export interface TextPart {
  text: string
  /** An occurrence of the headword. */
  hit: boolean
}

/** The sentence cut around every literal, same-case occurrence of the headword. */
export function highlightParts(sentence: string, headword: string): TextPart[] {
  if (!headword) return [{ text: sentence, hit: false }]
  const parts: TextPart[] = []
  let at = 0
  for (let found = sentence.indexOf(headword); found >= 0; found = sentence.indexOf(headword, at)) {
    if (found > at) parts.push({ text: sentence.slice(at, found), hit: false })
    parts.push({ text: headword, hit: true })
    at = found + headword.length
  }
  if (at < sentence.length) parts.push({ text: sentence.slice(at), hit: false })
  return parts
}

export interface TranscriptionLine {
  text: string
  audio: string
}

/**
 * "英 […]" then "美 […]", each when its transcription is there; with the star shown only the
 * accent of the learning settings (0 American, 1 British).
 */
export function transcriptionLines(
  entry: Pick<WordRecord, 'phoneticEm' | 'phoneticAm' | 'audioEm' | 'audioAm'>,
  showCollect: boolean,
  accents: number,
): TranscriptionLine[] {
  const lines: TranscriptionLine[] = []
  if (entry.phoneticEm && (!showCollect || accents === 1)) lines.push({ text: `英 [${entry.phoneticEm}]`, audio: entry.audioEm ?? '' })
  if (entry.phoneticAm && (!showCollect || accents === 0)) lines.push({ text: `美 [${entry.phoneticAm}]`, audio: entry.audioAm ?? '' })
  return lines
}

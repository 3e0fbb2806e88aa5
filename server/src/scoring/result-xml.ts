/*
 * Turns an assessment into one XML string from the inside out: phones are nested in syllables and
 * syllables in words, then words and silences gather in `parts`, which the sentence and chapter
 * elements wrap. Varying values reach the markup through `attributes`, which escapes them, so a
 * quote or ampersand in the text cannot break the document. Positions are frames of the take
 * throughout.
 */
import type { Assessment, ScoredSegment } from './scorer.ts'

/** Word and syllable marks of the result: 0 read, 16 missed. */
const READ = 0
const MISSED = 16
/** Below this a part counts as not read at all. */
const MISSED_BELOW = 0.5
/** Silence shorter than this many frames is not reported. */
const SHORTEST_SILENCE = 10

const score = (value: number) => value.toFixed(6)

/**
 * One pass over the text, so the ampersands it writes are not escaped again: an apostrophe becomes
 * `&#39;` and stays that way.
 */
function escape(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Attributes come out in the order the object lists them, and the scorer tests match neighbouring
 * names, so reordering fields changes the result.
 */
function attributes(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([name, value]) => ` ${name}="${escape(String(value))}"`)
    .join('')
}

/**
 * A score of exactly 0.5 is still read; 0.49 is marked 16.
 */
const mark = (part: ScoredSegment) => (part.score < MISSED_BELOW ? MISSED : READ)

function silence(begin: number, end: number, index: number): string {
  const range = { beg_pos: begin, end_pos: end }
  return (
    `<word${attributes({ ...range, content: 'sil', dp_message: READ, global_index: index, total_score: score(0) })}>` +
    `<syll${attributes({ ...range, content: 'sil', syll_accent: 0, serr_msg: 0, total_score: score(0) })}>` +
    `<phone${attributes({ ...range, content: 'sil', dp_message: READ, total_score: score(0) })}/>` +
    '</syll></word>'
  )
}

/** The service's result document for one reading: sentence, its words (with the silences around them), syllables, phones. */
export function resultXml(text: string, assessment: Assessment): string {
  const { total, words, spoken, frames } = assessment
  const content = text.trim()
  const begin = spoken?.start ?? 0
  const end = spoken?.end ?? frames
  const parts: string[] = []
  // One counter numbers silences and words together: after a pause of 45 frames the first word
  // gets 1, after an unreported pause of 6 frames it gets 0.
  let index = 0
  if (spoken && spoken.start >= SHORTEST_SILENCE) parts.push(silence(0, spoken.start, index++))
  if (!spoken && frames >= SHORTEST_SILENCE) parts.push(silence(0, frames, index++))
  for (const word of words) {
    // Only primary stress becomes an accent: a syllable of stress 2 is written as 0, like an
    // unstressed one.
    const syllables = word.syllables
      .map(
        (syll) =>
          `<syll${attributes({ beg_pos: syll.begin, end_pos: syll.end, content: syll.content, syll_accent: syll.stress === 1 ? 1 : 0, serr_msg: 0, dp_message: mark(syll), total_score: score(syll.score) })}>` +
          syll.phones
            .map(
              (phone) =>
                `<phone${attributes({ beg_pos: phone.begin, end_pos: phone.end, content: phone.content, dp_message: mark(phone), total_score: score(phone.score) })}/>`,
            )
            .join('') +
          '</syll>',
      )
      .join('')
    parts.push(
      `<word${attributes({ beg_pos: word.begin, end_pos: word.end, content: word.content, symbol: word.syllables.map((s) => s.content).join('·'), dp_message: mark(word), global_index: index++, total_score: score(word.score) })}>${syllables}</word>`,
    )
  }
  if (spoken && frames - spoken.end >= SHORTEST_SILENCE) parts.push(silence(spoken.end, frames, index++))
  const wordCount = words.length
  const sentence = { beg_pos: begin, end_pos: end, content, index: 0, word_count: wordCount, total_score: score(total) }
  // Rejection follows `spoken` alone. A take that holds speech but cannot be aligned has total 0
  // and is still not rejected, with integrity 5.
  const chapter = {
    beg_pos: begin,
    end_pos: end,
    content,
    word_count: wordCount,
    total_score: score(total),
    accuracy_score: score(total),
    fluency_score: score(total),
    integrity_score: score(spoken ? 5 : 0),
    is_rejected: spoken ? 'false' : 'true',
    except_info: spoken ? 0 : 28673,
  }
  return (
    '<?xml version="1.0" ?>' +
    '<xml_result><read_sentence lan="en" type="study" version="7,0,0,1024">' +
    `<rec_paper><read_chapter${attributes(chapter)}><sentence${attributes(sentence)}>${parts.join('')}</sentence></read_chapter></rec_paper>` +
    '</read_sentence></xml_result>'
  )
}

import { WordStatus } from '@/common/lexicon'
import type { StudyGroupRecord, WordId, WordRecord } from '@/common/records'

/** The cards: the group's words not mastered yet, the same objects, in group order. */
export function cardsOf(group: StudyGroupRecord): WordRecord[] {
  return group.words.filter((word) => word.wordStatus !== WordStatus.Mastered)
}

/**
 * Where the cards of a group start: the stored position when it was stored for this group and is an
 * index of its cards, else the first card. A bare index (stored without its group, as earlier versions
 * did) cannot say which group it was for, so it starts at the first card too.
 */
export function startPosition(stored: unknown, count: number, groupId: number | string): number {
  const record = parsed(stored)
  if (typeof record !== 'object' || record === null) return 0
  const { groupId: storedGroup, index } = record as { groupId?: unknown; index?: unknown }
  if (storedGroup === undefined || storedGroup === null || String(storedGroup) !== String(groupId)) return 0
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count ? index : 0
}

// The storage gives records back as JSON text or as they were stored.
function parsed(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored
  try {
    return JSON.parse(stored)
  } catch {
    // Text that is no JSON is no position: the first card.
    return undefined
  }
}

export const cardsTitle = (position: number, count: number): string => (count > 0 ? `${position + 1}/${count}` : '')

/**
 * The cards after one is removed (found by identity: an answer may arrive after the learner has
 * moved on), the new position, and whether the card in front changed.
 */
export function withoutCard(cards: WordRecord[], card: WordRecord, position: number): { cards: WordRecord[]; position: number; frontChanged: boolean } {
  const index = cards.indexOf(card)
  if (index < 0) return { cards, position, frontChanged: false }
  const rest = cards.filter((_, i) => i !== index)
  let next = position
  if (index < position) next = position - 1
  else if (index === position && position === cards.length - 1) next = position - 1
  return { cards: rest, position: Math.max(0, Math.min(next, rest.length - 1)), frontChanged: index === position }
}

export interface SentencePart {
  text: string
  bold: boolean
}

export interface CardSentence {
  heading: '机经原句' | '例句'
  parts: SentencePart[]
}

/** The sentence split around every exact occurrence of the headword, matched as plain text. */
export function highlight(sentence: string, headword: string): SentencePart[] {
  if (!headword) return sentence ? [{ text: sentence, bold: false }] : []
  const parts: SentencePart[] = []
  let from = 0
  for (let at = sentence.indexOf(headword); at >= 0; at = sentence.indexOf(headword, from)) {
    if (at > from) parts.push({ text: sentence.slice(from, at), bold: false })
    parts.push({ text: headword, bold: true })
    from = at + headword.length
  }
  if (from < sentence.length) parts.push({ text: sentence.slice(from), bold: false })
  return parts
}

/** An exam sentence when the word has one, else its first example with the headword in bold. */
export function cardSentence(word: WordRecord): CardSentence | null {
  const original = word.wordOriginals?.[0]?.original
  if (typeof original === 'string' && original.trim() !== '') return { heading: '机经原句', parts: [{ text: original, bold: false }] }
  const english = word.exampleList?.[0]?.english
  if (typeof english === 'string' && english.trim() !== '') return { heading: '例句', parts: highlight(english, word.word) }
  return null
}

/**
 * Orders the answers of reports sent without waiting: an answer older than one already applied,
 * for the same word or for the progress record, is stale.
 */
export function createReportOrder() {
  let sent = 0
  let progressApplied = 0
  const applied = new Map<string, number>()
  return {
    /** A ticket for a report about to be sent. */
    next(): number {
      return ++sent
    },
    /** True, and remembered, when no newer answer for this word was applied. */
    applyWord(wordId: WordId, ticket: number): boolean {
      const key = String(wordId)
      if ((applied.get(key) ?? 0) > ticket) return false
      applied.set(key, ticket)
      return true
    },
    applyProgress(ticket: number): boolean {
      if (progressApplied > ticket) return false
      progressApplied = ticket
      return true
    },
  }
}

/** A finger on the cards' pager: where it landed, how far it has come, and the pager's width then. */
export interface PagerDrag {
  x: number
  y: number
  dx: number
  dy: number
  /** Chosen within the first 10 px. */
  direction: '' | 'horizontal' | 'vertical'
  /** When it landed (ms). */
  time: number
  width: number
}

/** A release quicker than this (px per ms) turns the card however short the drag. */
export const FLICK_SPEED = 0.25

/**
 * The card in front once the finger lets go at `now`: a sideways flick or a drag past half a card turns
 * one card per card's width dragged (rounded up), within the group; anything else leaves it in place.
 */
export function pagerRelease(drag: PagerDrag, now: number, position: number, count: number): number {
  if (drag.direction !== 'horizontal' || !drag.width) return position
  const speed = drag.dx / (now - drag.time)
  if (!(Math.abs(speed) > FLICK_SPEED || Math.abs(drag.dx) > drag.width / 2)) return position
  const pace = -Math[drag.dx > 0 ? 'ceil' : 'floor'](drag.dx / drag.width)
  return Math.min(Math.max(position + pace, 0), count - 1)
}

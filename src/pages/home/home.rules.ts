import { isLexiconFinished } from '@/common/lexicon'
import type { LexiconRecord, PrizeConfig } from '@/common/records'

type Lexicon = LexiconRecord | null | undefined

export type StudyLabel = '已背完' | '继续练习' | '再背一组' | '开始背词'

/** The main study button's label; the first rule that holds wins. */
export function studyButtonLabel(lexicon: Lexicon, canContinue: boolean, checkedInToday: boolean): StudyLabel {
  if (isLexiconFinished(lexicon)) return '已背完'
  if (canContinue) return '继续练习'
  if (checkedInToday) return '再背一组'
  return '开始背词'
}

export type StudyAction = 'choose' | 'finished' | 'continue' | 'study'

/** Where the main study button leads. */
export function studyButtonAction(lexicon: Lexicon, canContinue: boolean): StudyAction {
  if (!lexicon?.userLexiconInfo) return 'choose'
  if (isLexiconFinished(lexicon)) return 'finished'
  return canContinue ? 'continue' : 'study'
}

/** Length of the card's progress bar in design units. */
export const PROGRESS_BAR_UNITS = 320

/** The light (learned) and dark (mastered) bars, in design units; empty without progress or words. */
export function progressBars(lexicon: Lexicon): { learned: number; mastered: number } {
  const info = lexicon?.userLexiconInfo
  const total = lexicon?.wordCount ?? 0
  if (!info || !(total > 0)) return { learned: 0, mastered: 0 }
  const units = (count: number) => Math.round(Math.min(1, Math.max(0, (Number(count) || 0) / total)) * PROGRESS_BAR_UNITS)
  return { learned: units(info.learningCount), mastered: units(info.masterCount) }
}

/** The prize button shows only with a config that opens it, and never under review. */
export function showsPrize(prize: PrizeConfig | null | undefined, reviewing: boolean): boolean {
  return Boolean(prize?.prizeOpen) && !reviewing
}

export interface PromotionRecord {
  dynamicData?: unknown
  miniprogramPath?: unknown
  [field: string]: unknown
}

export type PromotionTarget = { kind: 'web'; url: string; params: Record<string, unknown> } | { kind: 'mini'; path: string }

/** A promotion opens its web page with the whole record as parameters, else its mini program. */
export function promotionTarget(record: PromotionRecord): PromotionTarget {
  if (typeof record.dynamicData === 'string' && record.dynamicData !== '') return { kind: 'web', url: record.dynamicData, params: { ...record } }
  return { kind: 'mini', path: typeof record.miniprogramPath === 'string' ? record.miniprogramPath : '' }
}

/** The prize config as a promotion: its address and button text under the carousel's names. */
export function prizePromotion(prize: PrizeConfig): PromotionRecord {
  return { ...prize, dynamicData: prize.jumpUrl, btnText: prize.button }
}

/** The review card's line: the words due today when the memory model has any, else its own text. */
export function reviewCardText(lexicon: Lexicon): string {
  const due = Number(lexicon?.userLexiconInfo?.dueCount)
  return Number.isInteger(due) && due > 0 ? `${due}词待复习` : '复习相关已学习成果'
}

/**
 * Where the carousel's track stands: `active` is the item in front, -1 and `count` the places before the
 * first and after the last, which the last and the first item take while the track wraps round.
 */
export interface CarouselPlace {
  active: number
  /** The first item stands after the last. */
  firstAfterLast: boolean
  /** The last item stands before the first. */
  lastBeforeFirst: boolean
}

export const CAROUSEL_START: CarouselPlace = { active: 0, firstAfterLast: false, lastBeforeFirst: false }

/**
 * The place after a move of `pace` items of a looping carousel of `count`, with the track dragged by
 * `drag` item widths (right positive); an end item moves round to the far side once the track passes it.
 */
export function carouselMove(place: CarouselPlace, count: number, pace: number, drag = 0): CarouselPlace {
  if (count <= 1) return place
  const active = pace ? Math.min(Math.max(place.active + pace, -1), count) : place.active
  const offset = drag - active
  const last = 1 - count
  return {
    active,
    firstAfterLast: offset === last ? place.firstAfterLast : offset < last,
    lastBeforeFirst: offset === 0 ? place.lastBeforeFirst : offset > 0,
  }
}

/** From a wrap's extra place back to the item it shows, without moving what the learner sees. */
export function carouselSettle(place: CarouselPlace, count: number): CarouselPlace {
  if (place.active <= -1) return carouselMove(place, count, count)
  if (place.active >= count) return carouselMove(place, count, -count)
  return place
}

/** The index of the item a place shows. */
export const carouselIndex = (place: CarouselPlace, count: number) => (count > 0 ? ((place.active % count) + count) % count : 0)

export type DragDirection = '' | 'horizontal' | 'vertical'
/** A finger's way (px) after which the direction of its drag is kept. */
export const DRAG_LOCK_PX = 10

/** A drag's direction after a way of `offsetX`, `offsetY` (px, absolute): read afresh until the way passes DRAG_LOCK_PX. */
export function dragDirection(current: DragDirection, offsetX: number, offsetY: number): DragDirection {
  if (current && (offsetX >= DRAG_LOCK_PX || offsetY >= DRAG_LOCK_PX)) return current
  return offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
}

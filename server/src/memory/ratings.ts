/**
 * How the events the back end receives become recall ratings for the memory model. This table is the
 * whole mapping: a status that is not in it (0, a word left untouched) rates nothing.
 */
import { Rating, type Grade } from 'ts-fsrs'

/** Where a word's new status came from. */
export type MemoryEvent =
  /** A group submission of the study cards, a practice or a group review (`/api/lexicon/submit`). */
  | 'group'
  /** A single word's status change (`/api/lexicon/update/batch`): mastered, into or out of the error book. */
  | 'single'
  /** The due review's own submission. */
  | 'due'

/** Submitted statuses: 0 met and not marked, 1 learned, 2 mastered, 3 wrong (an unsure answer arrives as wrong). */
export type RatedStatus = 0 | 1 | 2 | 3

export const RATINGS: Record<MemoryEvent, Record<RatedStatus, Grade | null>> = {
  // Known on the card or right in every question: recalled; marked mastered: easily; wrong or unsure: forgotten.
  // A word gone through without a mark was met without a mistake.
  group: { 0: Rating.Good, 1: Rating.Good, 2: Rating.Easy, 3: Rating.Again },
  // Seen on a card, answered right in the error book's consolidation; marked mastered by hand; put into
  // the error book. A cleared status (0) says nothing of memory.
  single: { 0: null, 1: Rating.Good, 2: Rating.Easy, 3: Rating.Again },
  // A due review asks for recall only: right or wrong.
  due: { 0: Rating.Good, 1: Rating.Good, 2: Rating.Good, 3: Rating.Again },
}

export function ratingOf(event: MemoryEvent, status: number): Grade | null {
  return status === 0 || status === 1 || status === 2 || status === 3 ? RATINGS[event][status] : null
}

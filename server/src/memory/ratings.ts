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

/** The stored statuses: 1 learned, 2 mastered, 3 wrong (an unsure answer arrives as wrong). */
export type RatedStatus = 1 | 2 | 3

export const RATINGS: Record<MemoryEvent, Record<RatedStatus, Grade>> = {
  // Known on the card or right in every question: recalled; marked mastered: easily; wrong or unsure: forgotten.
  group: { 1: Rating.Good, 2: Rating.Easy, 3: Rating.Again },
  // Marked mastered by hand; answered right in the error book's consolidation; put into the error book.
  single: { 1: Rating.Good, 2: Rating.Easy, 3: Rating.Again },
  // A due review asks for recall only: right or wrong.
  due: { 1: Rating.Good, 2: Rating.Good, 3: Rating.Again },
}

export function ratingOf(event: MemoryEvent, status: number): Grade | null {
  return status === 1 || status === 2 || status === 3 ? RATINGS[event][status] : null
}

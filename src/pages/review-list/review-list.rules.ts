import type { ReviewGroupEntry } from '@/common/records'

/** Entries the grid can show: a group number of 1 or more; anything else in the answer is left out. */
export function reviewTiles(answer: unknown): ReviewGroupEntry[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (entry): entry is ReviewGroupEntry =>
      typeof entry === 'object' && entry !== null && Number.isInteger(Number(entry.groupNum)) && Number(entry.groupNum) > 0,
  )
}

/** Above 0: practised, so the number is highlighted; 2 also carries the review-done picture. */
export const isPractised = (entry: Pick<ReviewGroupEntry, 'status'>) => Number(entry.status) > 0
export const isReviewed = (entry: Pick<ReviewGroupEntry, 'status'>) => Number(entry.status) === 2

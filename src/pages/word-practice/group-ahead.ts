import type { StudyGroupRecord } from '@/common/records'

/**
 * The study group the mode choice asked for while the learner chose, handed to the practice that its start
 * button opens, so that the practice asks the back end only for its questions. Handed at the start and
 * taken once as the practice loads; a practice of another lexicon or group leaves it and asks for its own.
 */
let handed: { key: string; group: Promise<StudyGroupRecord> } | null = null

const keyOf = (lexiconId: number | string, groupNum: string) => `${lexiconId}/${groupNum}`

export function handGroup(lexiconId: number | string, groupNum: string, group: Promise<StudyGroupRecord>): void {
  // A practice that continues a stored run never reads it: its failure has had its toast.
  group.catch(() => undefined)
  handed = { key: keyOf(lexiconId, groupNum), group }
}

export function takeGroup(lexiconId: number | string | null | undefined, groupNum: string): Promise<StudyGroupRecord> | undefined {
  const taken = handed
  handed = null
  return taken && lexiconId !== null && lexiconId !== undefined && taken.key === keyOf(lexiconId, groupNum) ? taken.group : undefined
}

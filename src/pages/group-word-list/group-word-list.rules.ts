import type { ListTypeCode } from '@/common/records'

export interface GroupAddress {
  lexiconId: string
  groupNum: number
  status: number
  type: ListTypeCode
}

const wholeNumber = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : null)

/**
 * The group from the page's (decoded) parameters, or null when the lexicon or the group number
 * is missing or no number: such an address names no group to ask for.
 */
export function groupAddress(query: Record<string, string | undefined>): GroupAddress | null {
  const lexiconId = (query.lexiconId ?? '').trim()
  const groupNum = wholeNumber(query.groupNum)
  if (!lexiconId || groupNum === null || groupNum < 1) return null
  const type = wholeNumber(query.type)
  return {
    lexiconId,
    groupNum,
    status: wholeNumber(query.status) ?? 0,
    type: type !== null && type <= 4 ? (type as ListTypeCode) : 0,
  }
}

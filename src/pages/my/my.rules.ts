import type { UserRecord } from '@/common/records'

/** "learned/total" of the user record's lexicon (0 for what is missing) and its name. */
export function progressOf(user: UserRecord | null | undefined): { text: string; name: string } {
  const lexicon = user?.lexicon ?? null
  const learned = Number(lexicon?.userLexiconInfo?.learningCount) || 0
  const total = Number(lexicon?.wordCount) || 0
  return { text: `${learned}/${total}`, name: lexicon?.name || '请选择备考词库' }
}

export const MOCK_EXAM_PATH = '/MockExam/SmallAmountPattern/SmallAmountPattern.html'
export const EXPORT_PATH = '/appPage/ExportMachinePDF/ExportMachinePDF.html'

/** The address of a web service tile, carrying the login as the maker's pages expect it. */
export function webServiceAddress(kind: 'mock' | 'export', webHost: string, token: string, uid: string | number | undefined): string {
  const query =
    kind === 'mock' ? new URLSearchParams({ isMobilePhone: '1', token }) : new URLSearchParams({ token, uuid: uid === undefined ? '' : String(uid) })
  return `${webHost}${kind === 'mock' ? MOCK_EXAM_PATH : EXPORT_PATH}?${query}`
}

/** Hidden on Android while the release is under review. */
export function showsMoreTools(platform: string, reviewing: boolean): boolean {
  return !(platform === 'android' && reviewing)
}

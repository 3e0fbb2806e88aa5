import { ListType, WORDS_PER_PAGE } from '@/common/lexicon'
import { ROUTES } from '@/config/pages'
import { settings } from '@/config/settings'
import type { LexiconId } from '@/common/records'

export interface FirstRead {
  url: string
  data?: Record<string, unknown>
  /** @default 'GET' */
  method?: 'POST'
}

/**
 * What the page at `route` reads first when opened by its address, for the app to ask as it launches,
 * beside the page's own loading (`requestEarly`): each the very address and parameters the page asks
 * for. A page with a query, or one that needs what the learner's record does not hold yet, reads nothing early.
 */
export function firstReads(route: string, query: Record<string, string>, lexiconId: LexiconId | null | undefined): FirstRead[] {
  if (Object.keys(query).length > 0) return []
  switch ('/' + route) {
    // The app started without a page address opens the home tab.
    case '/':
    case ROUTES.home:
      return [{ url: '/api/home/getHomePage', method: 'POST' }]
    case ROUTES.wordList:
      return lexiconId ? [{ url: '/api/lexicon/word/all', data: { lexiconId, type: ListType.All, page: 1, perPage: WORDS_PER_PAGE } }] : []
    case ROUTES.wordStudyDetail:
      return lexiconId ? [{ url: '/api/lexicon/word/study', data: { lexiconId } }] : []
    case ROUTES.trainList:
      return [{ url: '/api/numberExam/detail' }]
    case ROUTES.course:
      return [{ url: `${settings.courseHost}/api/curriculum/getListInfo` }]
    default:
      return []
  }
}

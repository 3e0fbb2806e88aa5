import { ListType, WORDS_PER_PAGE, practiceModeOf } from '@/common/lexicon'
import { ROUTES } from '@/config/pages'
import { settings } from '@/config/settings'
import type { LexiconId } from '@/common/records'
import { startsFromGroup } from '@/pages/word-practice-mode/word-practice-mode.rules'
import { openingMonthTime } from '@/pages/calendar/month-time'

export interface FirstRead {
  url: string
  data?: Record<string, unknown>
  /** @default 'GET' */
  method?: 'POST'
}

/**
 * What the page at `route` reads first when opened by its address, for the app to ask as it launches,
 * beside the page's own loading (`requestEarly`): each the very address and parameters the page asks
 * for. A page with a query (but the practice and its mode choice, whose query names the practice), or one that
 * needs what the learner's record does not hold yet, reads nothing early.
 */
export function firstReads(route: string, query: Record<string, string>, lexiconId: LexiconId | null | undefined, now = new Date()): FirstRead[] {
  if ('/' + route === ROUTES.wordPracticeMode) return [{ url: '/api/mode/list' }, ...practiceGroupRead(query, lexiconId)]
  if ('/' + route === ROUTES.wordPractice) return practiceGroupRead(query, lexiconId)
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
    case ROUTES.calendar:
      return [{ url: '/api/clock/month/list', data: { timestamp: openingMonthTime(now) } }]
    case ROUTES.trainList:
      return [{ url: '/api/numberExam/detail' }]
    case ROUTES.course:
      return [{ url: `${settings.courseHost}/api/curriculum/getListInfo` }]
    default:
      return []
  }
}

/**
 * The study group that a practice of the query's kind starts from, which the mode choice asks for ahead and
 * the practice itself unless it goes on with a run it keeps (a numbered group's: its own).
 */
function practiceGroupRead(query: Record<string, string>, lexiconId: LexiconId | null | undefined): FirstRead[] {
  return lexiconId && query.groupNum === undefined && startsFromGroup(practiceModeOf(query.practiceMode))
    ? [{ url: '/api/lexicon/word/study', data: { lexiconId } }]
    : []
}

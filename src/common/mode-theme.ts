/**
 * The question lists of a practice: over chosen words, or over the error book or the favourites,
 * each in the chosen question modes.
 */
import type { Envelope, QuestionRecord, QuestionType, ThemeBody, WordBookThemeBody } from './records'
import { postRequest } from './request'

export interface ModeThemeFacade {
  postRequest<T>(url: string, data?: Record<string, unknown>): Promise<Envelope<T>>
}

export type WordBook = 'error' | 'collect'

const WORD_BOOK_PATHS: Record<WordBook, string> = { error: '/api/mode/theme/modeErr', collect: '/api/mode/theme/modeCollect' }

const QUESTION_TYPES: ReadonlySet<number> = new Set<QuestionType>([1, 2, 3, 4, 5, 6, 7, 8])

/** Questions of a type the app knows, each with a word; the others are left out with a log line. */
export function knownQuestions(list: unknown): QuestionRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter((item): item is QuestionRecord => {
    const question = item as QuestionRecord | null
    const ok =
      typeof question === 'object' && question !== null && QUESTION_TYPES.has(question.type) && typeof question.word === 'object' && question.word !== null
    if (!ok) console.warn('practice: question skipped', question?.type)
    return ok
  })
}

export type ModeThemeService = ReturnType<typeof createModeThemeService>

/** Requests reject as the request layer does, after it has shown its toast. */
export function createModeThemeService(facade: ModeThemeFacade = { postRequest }) {
  return {
    async questions(body: ThemeBody): Promise<QuestionRecord[]> {
      return knownQuestions((await facade.postRequest<unknown>('/api/mode/theme', { ...body })).data)
    },

    async wordBookQuestions(book: WordBook, body: WordBookThemeBody): Promise<QuestionRecord[]> {
      return knownQuestions((await facade.postRequest<unknown>(WORD_BOOK_PATHS[book], { ...body })).data)
    },
  }
}

/**
 * The onboarding questionnaire as a data file, `content/questions.json`: the questions, and what the
 * study plan makes of their answers (levels, goals, materials by chosen ability).
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { contentDir } from '../lexicon/content.ts'

export interface QuestionContent {
  id: number
  /** What the plan reads the answer as: "target", "date", "level" or "focus". */
  key: string
  question: string
  multiSelect: boolean
  answer: string[]
}

export interface MaterialContent {
  coverImg: string
  title: string
  labels: string[]
}

export interface OnboardingContent {
  questions: QuestionContent[]
  levels: Record<string, string>
  goals: Record<string, string>
  materials: Record<string, MaterialContent>
  userNum: number
  recNum: number
  /** How long the claim offer runs after the account was made. */
  offerHours: number
}

/** Answers travel joined by ","; an option holding one could not be told apart. */
export const ANSWER_SEPARATOR = ','

export function parseOnboarding(value: unknown): OnboardingContent {
  const content = value as OnboardingContent
  if (!Array.isArray(content?.questions) || content.questions.length === 0) throw new Error('questions.json: no questions')
  const ids = new Set<number>()
  for (const q of content.questions) {
    if (!Number.isInteger(q.id) || ids.has(q.id)) throw new Error(`questions.json: bad or repeated id ${q.id}`)
    ids.add(q.id)
    if (typeof q.question !== 'string' || !q.question.trim()) throw new Error(`questions.json: question ${q.id} has no text`)
    if (!Array.isArray(q.answer) || q.answer.length < 2) throw new Error(`questions.json: question ${q.id} needs two options`)
    if (new Set(q.answer).size !== q.answer.length) throw new Error(`questions.json: question ${q.id} repeats an option`)
    for (const option of q.answer) {
      if (typeof option !== 'string' || !option.trim() || option.includes(ANSWER_SEPARATOR)) {
        throw new Error(`questions.json: option ${JSON.stringify(option)} of question ${q.id} is empty or holds ","`)
      }
    }
  }
  return content
}

export function loadOnboarding(dir = contentDir): OnboardingContent {
  return parseOnboarding(JSON.parse(readFileSync(join(dir, 'questions.json'), 'utf8')))
}

import type { OnboardingContent } from './content.ts'
import { ANSWER_SEPARATOR } from './content.ts'

export interface StudyPlan {
  /** 1: only the claim bar (the questionnaire was not finished); 2: the whole plan. */
  type: number
  level: string
  goal: string
  userNum: number
  datas: Array<{ coverImg: string; title: string; labels: string[] }>
  icons: string[]
  recNum: number
  countDown: number
}

const AVATARS = [1, 2, 3, 4].map((n) => `/static/icon/register/avatar-${n}@3x.png`)

/** The plan of a learner's answers (question id to joined answer), made when the account was. */
export function studyPlanOf(content: OnboardingContent, answers: Map<number, string>, createTime: number): StudyPlan {
  const chosen = (key: string) => {
    const question = content.questions.find((q) => q.key === key)
    const answer = question ? answers.get(question.id) : undefined
    return answer ? answer.split(ANSWER_SEPARATOR) : []
  }
  const complete = content.questions.every((q) => answers.has(q.id))
  const focus = chosen('focus')
  const picked = focus.length > 0 ? focus : Object.keys(content.materials)
  return {
    type: complete ? 2 : 1,
    level: content.levels[chosen('level')[0] ?? ''] ?? '入门',
    goal: content.goals[chosen('target')[0] ?? ''] ?? 'PTE65',
    userNum: content.userNum,
    datas: picked.flatMap((option) => (content.materials[option] ? [content.materials[option]] : [])),
    icons: AVATARS,
    recNum: content.recNum,
    countDown: createTime + content.offerHours * 3_600_000,
  }
}

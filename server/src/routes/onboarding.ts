/*
 * Hands out the questions, stores a learner's answers and builds the study plan from them, all for
 * signed-in users. Content is loaded once at registration and shared by the handlers, while
 * answers go through the store. The plan is worked out anew at each request from the stored
 * answers.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth.ts'
import { BadInput, fieldsOf, integer, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { ANSWER_SEPARATOR, loadOnboarding } from '../onboarding/content.ts'
import { studyPlanOf } from '../onboarding/plan.ts'
import { onboardingService } from '../onboarding/service.ts'

/** The onboarding questionnaire, its answers per learner and the study plan made of them. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const content = loadOnboarding()
  const store = onboardingService(ctx.db)

  app.get('/api/auth/getQuestionV2', async (request, reply) => {
    if (!requireUser(request, reply)) return reply
    // Names the fields to send, so a field added to the content does not reach clients by itself.
    return ok(content.questions.map(({ id, question, answer, multiSelect }) => ({ id, question, answer, multiSelect })))
  })

  app.get('/api/auth/submitAnswer', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const query = fieldsOf(request.query)
    const id = integer(query, 'id', 1, 1_000_000)
    const question = content.questions.find((q) => q.id === id)
    if (!question) throw new BadInput('题目不存在')
    const chosen = text(query, 'answer', { required: true, max: 2000 }).split(ANSWER_SEPARATOR)
    // The pieces must equal whole options, text included; a bare "A" is refused.
    if (chosen.some((option) => !question.answer.includes(option))) throw new BadInput('选项不存在')
    // "A. 词汇量,A. 词汇量" splits into two pieces but leaves a set of one.
    if (new Set(chosen).size !== chosen.length) throw new BadInput('选项重复')
    if (!question.multiSelect && chosen.length !== 1) throw new BadInput('该题只能选择一项')
    // Keeps the order in which the learner chose.
    await store.answer(user.uid, id, chosen.join(ANSWER_SEPARATOR), Date.now())
    return ok(null)
  })

  app.get('/api/auth/userData', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    // The account's creation time is the starting point of the plan's countdown.
    return ok(studyPlanOf(content, await store.answers(user.uid), user.createTime))
  })

  app.get('/api/auth/userClick', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    await store.click(user.uid, Date.now())
    return ok(null)
  })
}

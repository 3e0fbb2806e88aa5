/*
 * Checks how a tap changes the chosen options, then walks the mounted page through two questions
 * against stubbed answers. The open helper mounts it and listens for the login-complete event,
 * which must fire on leaving early and stay silent after the last answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import { LOGIN_COMPLETE_EVENT, ROUTES } from '@/norvik'
import Question from './question.vue'
import { chooseOption } from './useQuestionnaire'

/**
 * The ids 1 and 4 differ from the positions 0 and 1, so sending the index in place of the id would
 * show up.
 */
const QUESTIONS = [
  { id: 1, question: '目标分数？', answer: ['A. 50', 'B. 65'], multiSelect: false },
  { id: 4, question: '想提升什么？', answer: ['A. 词汇', 'B. 口语', 'C. 听力'], multiSelect: true },
]

/**
 * The given answers are spread last, so a test can replace either endpoint's default.
 */
async function open(answers: Record<string, unknown> = {}) {
  const facade = createFakeFacade({ '/api/auth/getQuestionV2': QUESTIONS, '/api/auth/submitAnswer': null, ...answers })
  const completed = vi.fn()
  facade.on(LOGIN_COMPLETE_EVENT, completed)
  const mounted = await mountPage(Question, { facade })
  const tap = async (text: string) => {
    await mounted.wrapper
      .findAll('.question__option')
      .find((b) => b.text() === text)!
      .trigger('click')
  }
  const next = async () => {
    await mounted.wrapper.find('.question__next').trigger('click')
    // Lets the request and its cleanup finish: while a submission is pending, another tap on next
    // is dropped.
    await new Promise((r) => setTimeout(r))
  }
  return { ...mounted, facade, completed, tap, next }
}

describe('choosing options', () => {
  // A second tap on C takes it out of C, A and leaves A; a new option goes to the end.
  it.each([
    [false, ['A'], 'B', ['B']],
    [true, [], 'C', ['C']],
    [true, ['C'], 'A', ['C', 'A']],
    [true, ['C', 'A'], 'C', ['A']],
  ])('multiple %s, chosen %j, tap %s gives %j', (multiSelect, uAnswer, option, result) => {
    expect(chooseOption({ multiSelect, uAnswer }, option)).toEqual(result)
  })
})

describe('the question page', () => {
  it('sends nothing while no option is chosen', async () => {
    const { next, facade } = await open()
    await next()
    expect(facade.record.requests.map((r) => r.url)).toEqual(['/api/auth/getQuestionV2'])
  })

  it('sends a multiple choice in the order chosen and goes on to the analysing page without ending the login', async () => {
    const { tap, next, facade, completed, unload } = await open()
    await tap('B. 65')
    await next()
    await tap('C. 听力')
    await tap('A. 词汇')
    await next()
    // The first request loaded the questions, so it is skipped. The options are joined in the
    // order tapped, C before A.
    expect(facade.record.requests.slice(1).map((r) => r.data)).toEqual([
      { id: 1, answer: 'B. 65' },
      { id: 4, answer: 'C. 听力,A. 词汇' },
    ])
    expect(facade.record.redirected).toEqual([ROUTES.registerUpload])
    await unload()
    expect(completed).not.toHaveBeenCalled()
  })

  // A refusal leaves the index alone, so the same question can be sent again, and the flow counts
  // as unfinished when the page unloads.
  it('keeps a refused answer on its question and ends the login once when left halfway', async () => {
    const { tap, next, facade, completed, wrapper, unload } = await open({ '/api/auth/submitAnswer': new Error('选项不存在') })
    await tap('A. 50')
    await next()
    expect(facade.record.toasts).toEqual(['选项不存在'])
    expect(wrapper.find('.question__text').text()).toBe('目标分数？')
    expect(facade.record.loading).toBe(false)
    await unload()
    expect(completed).toHaveBeenCalledTimes(1)
  })

  it('shows only its title when the questions do not load', async () => {
    const { wrapper } = await open({ '/api/auth/getQuestionV2': new Error('网络连接失败') })
    expect(wrapper.text()).toContain('定制学习计划')
    expect(wrapper.find('.question__card').exists()).toBe(false)
  })
})

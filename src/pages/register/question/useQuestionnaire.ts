import { computed, ref } from 'vue'
import { LOGIN_COMPLETE_EVENT, ROUTES, type Norvik } from '@/norvik'

export interface Question {
  id: number
  question: string
  answer: string[]
  multiSelect: boolean
  /** The chosen option texts, in the order chosen. */
  uAnswer: string[]
}

/** A tap on an option: a multiple choice toggles it (keeping the order chosen), a single choice takes it alone. */
export function chooseOption(question: Pick<Question, 'multiSelect' | 'uAnswer'>, option: string): string[] {
  if (!question.multiSelect) return [option]
  return question.uAnswer.includes(option) ? question.uAnswer.filter((o) => o !== option) : [...question.uAnswer, option]
}

export function useQuestionnaire(norvik: Norvik) {
  const questions = ref<Question[]>([])
  const index = ref(0)
  const current = computed<Question | undefined>(() => questions.value[index.value])
  let submitting = false
  let finished = false

  async function load(): Promise<void> {
    norvik.showLoading()
    try {
      const { data } = await norvik.getRequest<Omit<Question, 'uAnswer'>[]>('/api/auth/getQuestionV2')
      questions.value = (Array.isArray(data) ? data : []).map((q) => ({ ...q, uAnswer: [] }))
    } catch (error) {
      // The request layer has shown the toast; the page keeps its title and pictures.
      console.warn('questionnaire: questions not loaded', error)
    } finally {
      norvik.hideLoading()
    }
  }

  function choose(option: string): void {
    const q = current.value
    if (q) q.uAnswer = chooseOption(q, option)
  }

  async function next(): Promise<void> {
    const q = current.value
    if (!q || submitting || q.uAnswer.length === 0) return
    submitting = true
    norvik.showLoading()
    try {
      await norvik.getRequest('/api/auth/submitAnswer', { id: q.id, answer: q.uAnswer.join(',') })
      if (index.value < questions.value.length - 1) {
        index.value += 1
      } else {
        finished = true
        norvik.redirectTo({ url: ROUTES.registerUpload })
      }
    } catch (error) {
      // The toast is shown; the same question can be sent again.
      console.warn('questionnaire: answer refused', error)
    } finally {
      norvik.hideLoading()
      submitting = false
    }
  }

  /** Leaving before the end closes the login flow here; after it the plan page does. */
  function leave(): void {
    if (!finished) norvik.emit(LOGIN_COMPLETE_EVENT)
  }

  return { questions, index, current, load, choose, next, leave }
}

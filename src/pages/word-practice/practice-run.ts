import { computed, ref } from 'vue'
import { PracticeMode, type PracticeModeCode } from '@/common/lexicon'
import type { QuestionRecord, StudyGroupRecord } from '@/common/records'

/** What the parts of one practice run share: its questions, its word list and where it stands. */
export function createPracticeRun() {
  const questions = ref<QuestionRecord[]>([])
  const index = ref(0)
  const group = ref<StudyGroupRecord | null>(null)
  const answered = ref(false)
  const progress = ref(0)
  const current = computed<QuestionRecord | undefined>(() => questions.value[index.value])
  /** Why there is no question to show, once that is settled; the empty text until then. */
  const problem = ref('')
  return {
    questions,
    index,
    group,
    answered,
    progress,
    current,
    problem,
    /** The page parameters, read once on load. */
    mode: PracticeMode.Study as PracticeModeCode,
    modeIds: [] as string[],
    wordSize: '5',
    groupNum: '',
    unloaded: false,
  }
}

export type PracticeRun = ReturnType<typeof createPracticeRun>

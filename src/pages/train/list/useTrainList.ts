import { ref } from 'vue'
import { ROUTES, type Norvik } from '@/norvik'
import { settings } from '@/config/settings'
import { failureText } from '@/common/failure-text'
import { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE } from '@/composables/useSpeechScoring'
import { withMixedGroup, type NumberGroup, type TrainOverview } from '../train.rules'

export const HELP_PATH = '/appPage/reactionTraining/index.html'
export const HELP_TITLE = '数字读法规则说明'
export { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE }

export interface TrainListOptions {
  norvik: Norvik
  requestMicrophone: () => Promise<boolean>
  isAndroid: () => boolean
  settingsPrompt: (title: string, content: string) => void
}

/** The training list: the overview, and opening a group once the learner may record. */
export function useTrainList({ norvik, requestMicrophone, isAndroid, settingsPrompt }: TrainListOptions) {
  const overview = ref<TrainOverview | null>(null)
  /** Why the overview could not be loaded; empty while it could. */
  const failed = ref('')

  async function load(): Promise<void> {
    norvik.showLoading()
    failed.value = ''
    try {
      const answer = await norvik.getRequest<TrainOverview>('/api/numberExam/detail')
      overview.value = withMixedGroup(answer.data)
    } catch (error) {
      // The facade has shown the failure; the page says it too, with no count it does not know.
      console.warn('training overview not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      if (!overview.value) failed.value = failureText(error, '加载失败')
    } finally {
      norvik.hideLoading()
    }
  }

  async function open(group: NumberGroup): Promise<void> {
    if (!norvik.userLogin()) return
    if (await requestMicrophone()) {
      norvik.navigateTo({ url: ROUTES.trainPrepare, params: { id: String(group.groupId) } })
    } else if (!isAndroid()) {
      settingsPrompt(NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT)
    }
  }

  const openHelp = () => norvik.navigateToWebview(settings.webHost + HELP_PATH, { title: HELP_TITLE })

  return { overview, failed, load, open, openHelp }
}

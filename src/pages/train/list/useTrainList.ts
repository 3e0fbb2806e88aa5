/*
 * Loads the number training overview and lets the learner into a group after two gates, first the
 * login and then the microphone. The platform-dependent parts come in as functions, so the logic
 * runs without a real device. Failures to load end in a console warning and leave `overview` as it
 * was.
 */
import { ref } from 'vue'
import { ROUTES, type Norvik } from '@/norvik'
import { settings } from '@/config/settings'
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
  // Null until a load succeeds, so readers must allow for that.
  const overview = ref<TrainOverview | null>(null)

  async function load(): Promise<void> {
    norvik.showLoading()
    try {
      const answer = await norvik.getRequest<TrainOverview>('/api/numberExam/detail')
      overview.value = withMixedGroup(answer.data)
    } catch (error) {
      // The facade has shown the failure; the list stays empty.
      console.warn('training overview not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
    } finally {
      norvik.hideLoading()
    }
  }

  async function open(group: NumberGroup): Promise<void> {
    // This comes before the microphone request, so a guest sees no permission question.
    if (!norvik.userLogin()) return
    if (await requestMicrophone()) {
      // The id is sent as text, so the mixed group's 0 arrives as `id=0`.
      norvik.navigateTo({ url: ROUTES.trainPrepare, params: { id: String(group.groupId) } })
    } else if (!isAndroid()) {
      // Reached only after a refusal off Android; a refusal on Android ends without this prompt.
      settingsPrompt(NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT)
    }
  }

  const openHelp = () => norvik.navigateToWebview(settings.webHost + HELP_PATH, { title: HELP_TITLE })

  return { overview, load, open, openHelp }
}

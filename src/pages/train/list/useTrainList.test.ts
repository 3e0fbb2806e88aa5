/*
 * Exercises the training list twice over: most cases call the composable directly with stubbed
 * login, microphone and platform answers, and the failed-load case mounts the real page over the
 * same kind of fake facade. Requests are answered from a table keyed by URL, and the facade's
 * record of loading, toasts and opened pages is what the cases inspect. Each case builds its own
 * facade, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROUTES, type Norvik } from '@/norvik'
import { flushPromises } from '@vue/test-utils'
import { createFakeFacade, UNREACHABLE } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import TrainList from './list.vue'
import { NO_MICROPHONE_TEXT, NO_MICROPHONE_TITLE, useTrainList } from './useTrainList'

/**
 * Defaults describe the learner who gets through: logged in, microphone granted, not on Android. A
 * case overrides only the condition it is about.
 */
function list({ login = true, microphone = true, android = false } = {}) {
  const facade = createFakeFacade({
    '/api/numberExam/detail': {
      learnningNumer: 12,
      starNumber: 3,
      numberOrYears: [{ title: '数字读法', numberGroups: [{ groupId: 1, groupName: '三位数' }] }],
    },
  })
  // Replaced after creation because `open` asks for the login at the moment of the tap.
  facade.userLogin = vi.fn(() => login) as never
  const settingsPrompt = vi.fn()
  const requestMicrophone = vi.fn(async () => microphone)
  const page = useTrainList({ norvik: facade as unknown as Norvik, requestMicrophone, isAndroid: () => android, settingsPrompt })
  return { facade, page, settingsPrompt, requestMicrophone }
}

describe('the training list', () => {
  it('loads the overview with the mixed practice first', async () => {
    const { page, facade } = list()
    await page.load()
    // The answer holds only group 1; group 0 is put in front of it by `withMixedGroup` during the
    // load.
    expect(page.overview.value?.numberOrYears[0]!.numberGroups.map((g) => g.groupId)).toEqual([0, 1])
    expect(facade.record.loading).toBe(false)
  })

  it('says a failed load failed, with no count, and loads again on "重新加载"', async () => {
    const facade = createFakeFacade({ '/api/numberExam/detail': UNREACHABLE })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountPage(TrainList, { facade })
    await flushPromises()
    warn.mockRestore()
    expect(wrapper.text()).toContain('网络连接失败')
    // The count must be absent, since a zero would read as a real figure.
    expect(wrapper.text()).not.toContain('人已练习')
    // The answer table is read per request, so swapping the entry makes the retry succeed on the
    // same mounted page.
    facade.answers['/api/numberExam/detail'] = { learnningNumer: 12, starNumber: 3, numberOrYears: [{ title: '数字读法', numberGroups: [] }] }
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('12人已练习')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(facade.record.loading).toBe(false)
  })

  it.each([
    ['a learner with the microphone', {}, [`${ROUTES.trainPrepare}?id=0`], false],
    ['a guest', { login: false }, [], false],
    ['a learner without the microphone on iOS', { microphone: false }, [], true],
    ['a learner without the microphone on Android', { microphone: false, android: true }, [], false],
  ] as Array<[string, { login?: boolean; microphone?: boolean; android?: boolean }, string[], boolean]>)(
    'a tap by %s',
    async (_case, options, opened, prompted) => {
      const { page, facade, settingsPrompt, requestMicrophone } = list(options)
      await page.open({ groupId: 0, groupName: '基础数字组合' })
      expect(facade.record.opened).toEqual(opened)
      // A guest is turned away before the microphone is asked for, hence no request; the other
      // three cases ask exactly once.
      expect(requestMicrophone).toHaveBeenCalledTimes(options.login === false ? 0 : 1)
      // The settings prompt belongs to a refusal off Android; on Android a refusal ends silently
      // here.
      expect(settingsPrompt.mock.calls).toEqual(prompted ? [[NO_MICROPHONE_TITLE, NO_MICROPHONE_TEXT]] : [])
    },
  )

  it('opens the rules page in the web page host', () => {
    const { page, facade } = list()
    page.openHelp()
    // The page address travels as a query parameter, so its slashes are expected in encoded form,
    // `%2F`.
    expect(facade.record.opened[0]).toMatch(/^\/pages\/webview\/webview\?url=.*%2FappPage%2FreactionTraining%2Findex\.html&title=/)
  })
})

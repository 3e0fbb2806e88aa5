/*
 * Checks the pure rules by table, then mounts the page over a fake facade and drives it from both
 * sides: the opener's event brings a list, and clicks and component events stand for the learner.
 * Results are read from the facade's radio and its records as well as from the markup, so a
 * control that redraws without reaching the radio fails. Some tests wait a zero-delay timeout,
 * because the page draws no empty state until its own zero-delay timer has marked it settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Slider, Switch } from 'vant'
import { ROUTES } from '@/config/pages'
import { createFakeFacade, type FakeAnswer } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeWord } from '@/testing/records'
import type { PlayList } from '@/common/radio-player'
import Player from './player.vue'
import { autoCloseLeft, isAutoCloseOption, isPlayList } from './player.rules'

describe('player rules', () => {
  // Minutes do not roll over into hours: 3600 s gives 60:00. For 61 s, 61 / 60 floors to 1 and 61
  // % 60 leaves 1, hence 01:01. The last two rows need the fired check to come first and to be
  // written as "not above 0", since NaN with a running timer must read as fired, while NaN with a
  // total of 0 must give an empty text.
  it.each([
    [900, 900, '(15:00)'],
    [899, 900, '(14:59)'],
    [61, 900, '(01:01)'],
    [3600, 3600, '(60:00)'],
    [0, 0, ''],
    [-4, 0, ''],
    [Number.NaN, 0, ''],
    [0, 900, '(已生效)'],
    [Number.NaN, 900, '(已生效)'],
  ])('time left of %s s of a %s s timer is "%s"', (seconds, total, text) => {
    expect(autoCloseLeft(seconds, total)).toBe(text)
  })

  // The option is in minutes and the timer in seconds: 900 / 60 = 15 matches the first row only. A
  // total of 0 is no timer, so no option is on.
  it.each([
    [15, 900, true],
    [30, 900, false],
    [15, 0, false],
  ])('option %i min with a timer of %i s is on: %s', (minutes, total, on) => {
    expect(isAutoCloseOption(minutes, total)).toBe(on)
  })

  // The null row needs its own check, as typeof null is also 'object'. The id and picture are not
  // looked at: the first row would pass without them.
  it.each([
    ['a name and words', { name: '错词本', words: [makeWord(1)] }, true],
    ['no words', { name: '错词本', words: [] }, false],
    ['a word that is no record', { name: '错词本', words: [null] }, false],
    ['no name', { words: [makeWord(1)] }, false],
    ['nothing', null, false],
    ['a text', '[]', false],
  ])('%s makes a play list: %s', (_case, value, ok) => {
    expect(isPlayList(value)).toBe(ok)
  })
})

/**
 * Words are numbered from 1 while the radio's index counts from 0, so index 0 holds w1.
 */
const list = (count = 3): PlayList => ({ id: 7, name: '错词本', imgUrl: '/c.svg', words: Array.from({ length: count }, (_, i) => makeWord(i + 1)) })

/**
 * The prepare callback has to run before the mount: setup reads whether the radio already holds a
 * list to decide if the page starts out settled.
 */
async function mountPlayer(answers: Record<string, FakeAnswer> = {}, prepare?: (facade: ReturnType<typeof createFakeFacade>) => void) {
  const facade = createFakeFacade(answers)
  prepare?.(facade)
  const mounted = await mountPage(Player, { facade })
  // Wraps the list in the same { data } envelope that the radio list emits, then flushes so that
  // the redraw is done before the caller looks.
  const send = async (data: unknown) => {
    mounted.page.eventChannel.emit('loadDatas', { data })
    await flushPromises()
  }
  // Takes the latest call, since the title is set once on load and again for each accepted list.
  const title = () => (facade.setNavigationBarTitle as unknown as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0]?.title
  return { ...mounted, radio: facade.radioPlayer, send, title }
}

describe('radio player page', () => {
  it('with nothing loaded shows an empty state that leads to the list, never a slider or a play', async () => {
    const { wrapper, facade, title } = await mountPlayer()
    expect(title()).toBe('单词电台')
    // This timer is queued after the one the page set on load, so by the time it resolves the page
    // is settled and the empty state is drawn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.find('.van-slider').exists()).toBe(false)
    expect(wrapper.find('[aria-label="播放"]').exists()).toBe(false)
    await wrapper.get('.player__choose').trigger('click')
    expect(facade.record.redirected).toEqual([ROUTES.radioList])
  })

  // Between the mount and the event neither the empty state nor the stage may show. The later wait
  // lets the page's timer fire as well, proving that settling late does not bring the empty state
  // back.
  it('draws once, with the words its opener sends as it opens: no empty state before them', async () => {
    const { wrapper, send } = await mountPlayer()
    expect(wrapper.find('.player__empty').exists()).toBe(false)
    expect(wrapper.find('.player__stage').exists()).toBe(false)
    await send(list())
    expect(wrapper.find('.player__stage').exists()).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.find('.player__empty').exists()).toBe(false)
  })

  it('loads the list it is sent, takes its name as title and plays the first word while auto is on', async () => {
    const { wrapper, radio, send, title } = await mountPlayer()
    await send(list(20))
    expect(title()).toBe('错词本')
    expect([radio.playing, radio.index]).toEqual([true, 0])
    expect(wrapper.findAll('.player__numbers span').map((s) => s.text())).toEqual(['1', '20'])
    expect(wrapper.find('[aria-label="暂停"]').exists()).toBe(true)
  })

  // Auto has to be off before the list arrives, because the page reads the setting right after
  // handing the list to the radio. The second payload has no words, so it is turned away before
  // init and the three earlier words stay; the spy only silences the warning this logs.
  it('with auto off opens at the first word without playing; something that is no list changes nothing', async () => {
    const { radio, send } = await mountPlayer({}, (f) => f.radioPlayer.updateSet({ auto: false }))
    await send(list())
    expect([radio.playing, radio.index, radio.entity?.name]).toEqual([false, 0, '错词本'])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await send({ name: '空', words: [] })
    warn.mockRestore()
    expect(radio.entity?.words).toHaveLength(3)
  })

  // No event is sent here: the title comes from the load hook and the position from the radio
  // itself. Index 3 shows as 4 of 5.
  it('opened again without an event shows the radio as it stands', async () => {
    const { radio, title, wrapper } = await mountPlayer({}, (f) => {
      f.radioPlayer.init(list(5))
      f.radioPlayer.play(3)
    })
    expect(title()).toBe('错词本')
    expect([radio.playing, radio.index]).toEqual([true, 3])
    expect(wrapper.findAll('.player__numbers span').map((s) => s.text())).toEqual(['4', '5'])
  })

  it('the buttons play through the radio: previous and next stop at the ends, play resumes the same word', async () => {
    const { wrapper, radio, send } = await mountPlayer()
    await send(list(2))
    // Buttons are found by their label, and the play button's label follows the radio's state, so
    // asking for the wrong one at the wrong time throws.
    const tap = async (label: string) => {
      await wrapper.get(`[aria-label="${label}"]`).trigger('click')
      await flushPromises()
    }
    expect(wrapper.get('[aria-label="上一个"]').attributes('disabled')).toBeDefined()
    await tap('下一个')
    expect(radio.index).toBe(1)
    expect(wrapper.get('[aria-label="下一个"]').attributes('disabled')).toBeDefined()
    await tap('暂停')
    expect(radio.playing).toBe(false)
    await tap('播放')
    // Index 1 shows that play resumed the paused word and did not start the list over.
    expect([radio.playing, radio.index]).toEqual([true, 1])
    await tap('上一个')
    expect(radio.index).toBe(0)
  })

  it('the slider, the play list and the settings all act on the radio', async () => {
    const { wrapper, radio, send } = await mountPlayer()
    await send(list(20))
    // The slider counts from 1, so position 5 is index 4; the rows of the play list below count
    // from 0.
    wrapper.findComponent(Slider).vm.$emit('change', 5)
    await flushPromises()
    expect([radio.index, radio.playing]).toEqual([4, true])

    await wrapper.get('[aria-label="播放列表"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('.play-list__head').text()).toContain('5/ 20')
    const rows = wrapper.findAll('.play-list__word')
    // Exactly one row is current: the one at index 4 reads "true" and the others "false".
    expect(rows.map((r) => r.attributes('aria-current'))).toEqual(rows.map((_, i) => String(i === 4)))
    await rows[11]!.trigger('click')
    await flushPromises()
    expect(radio.index).toBe(11)

    await wrapper.get('[aria-label="播放设置"]').trigger('click')
    await flushPromises()
    // Looks the button up afresh on each call, so the pressed state read at the end is the one
    // after the change.
    const option = (text: string) => wrapper.findAll('.settings__option').find((b) => b.text() === text)!
    await option('3次').trigger('click')
    await option('6秒').trigger('click')
    wrapper.findComponent(Switch).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect({ ...radio.set }).toEqual({ cycle: 3, interval: 6, auto: false })
    expect(option('3次').attributes('aria-pressed')).toBe('true')
  })

  it('once the sleep timer has fired, says so on its row and on play, and plays again when it is ended', async () => {
    // Fake time starts before the mount, so the timer started by the 15min option runs on the
    // clock that the test moves forward.
    vi.useFakeTimers()
    try {
      const { wrapper, radio, send, facade } = await mountPlayer()
      await send(list(3))
      await wrapper.get('[aria-label="播放设置"]').trigger('click')
      const option = (text: string) => wrapper.findAll('.settings__option').find((b) => b.text() === text)!
      await option('15min').trigger('click')
      vi.advanceTimersByTime(900 * 1000)
      await flushPromises()
      expect(radio.playing).toBe(false)
      expect(wrapper.text()).toContain('定时关闭(已生效)')

      // Play, next and the slider are each refused, which makes three toasts, and the index stays
      // at 0 as a refused move must not shift the word.
      for (const label of ['播放', '下一个']) await wrapper.get(`[aria-label="${label}"]`).trigger('click')
      wrapper.findComponent(Slider).vm.$emit('change', 3)
      await flushPromises()
      expect([radio.playing, radio.index]).toEqual([false, 0])
      expect(facade.record.toasts).toEqual(Array(3).fill('定时关闭已生效，取消定时后继续播放'))

      // Tapping the option that is already on ends the timer, and only then does play work again.
      await option('15min').trigger('click')
      await wrapper.get('[aria-label="播放"]').trigger('click')
      vi.advanceTimersByTime(5000)
      expect(radio.playing).toBe(true)
      expect(wrapper.text()).not.toContain('已生效')
    } finally {
      // In finally, so a failed expectation does not leave later tests waiting on a clock that
      // nobody advances.
      vi.useRealTimers()
    }
  })

  it('the card asks once for the examples of a word that has none, and shows the first', async () => {
    // The answer for w1 also carries a different translation, to show that only the examples are
    // copied onto the word. Other words get an empty list.
    const answer = vi.fn((data?: Record<string, unknown>) =>
      data?.word === 'w1' ? { exampleList: [{ id: 1, english: 'An example.', chinese: '一个例句。' }], translation: 'other' } : { exampleList: [] },
    )
    const { wrapper, radio, send, facade } = await mountPlayer({ '/api/lexicon/word': answer })
    await send(list(2))
    await wrapper.get('.player__stage').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('An example.')
    expect(wrapper.text()).toContain('一个例句。')
    expect(radio.currentWord?.translation).toBe('释义')

    // Goes back and forth to return to both words. The empty list stored for w2 differs from
    // undefined, which is what the watcher asks on, so two requests remain the total.
    radio.play(1)
    await flushPromises()
    radio.play(0)
    await flushPromises()
    radio.play(1)
    await flushPromises()
    expect(facade.record.requests.map((r) => r.data?.word)).toEqual(['w1', 'w2'])
    expect(wrapper.find('.word-card').text()).not.toContain('例')
  })

  it('a failed example request leaves the card without an example', async () => {
    const { wrapper, send } = await mountPlayer({ '/api/lexicon/word': new Error('网络连接失败') })
    await send(list(1))
    // Set before the click because opening the card is what sends the request. The failure is only
    // logged, and the word keeps its place on the card.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await wrapper.get('.player__stage').trigger('click')
    await flushPromises()
    warn.mockRestore()
    expect(wrapper.find('.word-card').text()).toContain('w1')
    expect(wrapper.find('.word-card').text()).not.toContain('例')
  })

  // Unloading takes the listener off the channel, so the second list reaches nothing. The radio
  // belongs to the app and not to the page, which is why it goes on playing the first one.
  it('stops listening for lists when it unloads, and leaves the radio playing', async () => {
    const { page, radio, send, unload } = await mountPlayer()
    await send(list(3))
    await unload()
    page.eventChannel.emit('loadDatas', { data: { ...list(5), name: '全部单词' } })
    expect([radio.playing, radio.entity?.name]).toEqual([true, '错词本'])
  })
})

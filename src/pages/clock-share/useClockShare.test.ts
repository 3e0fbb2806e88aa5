/*
 * Checks the check-in poster from the clock answer to sharing and saving. A small harness
 * component runs useClockShare inside a mounted page, with a fake facade and a fixed date, and
 * hands the composable's result to the test. Each test then calls share, save or drawn itself,
 * passing its own function for making the file, and reads the outcome from the facade's record. No
 * real poster is drawn, so the indicator waits until drawn is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useNorvik } from '@/norvik'
import { createFakeFacade, UNREACHABLE } from '@/testing/fake-facade'
import { mountPage } from '@/testing/mount-page'
import { makeUser } from '@/testing/records'
import { posterDate } from './clock-share.layout'
import { useClockShare } from './useClockShare'

/**
 * A complete record; clockImage must be a text for the poster to be drawn from it.
 */
const record = { clockImage: '/static/clock/clock_1.png', clockDays: 3, todayCount: 10, sayingEnglish: 'Keep going.', sayingChinese: '坚持下去。' }

async function mountShare(answer: unknown, overrides: Parameters<typeof createFakeFacade>[1] = {}) {
  // Filled when the harness runs its setup, so it can be read only after mountPage has finished.
  let clock!: ReturnType<typeof useClockShare>
  const Harness = defineComponent({
    setup() {
      // The date is fixed, so the poster does not change with the day of the run.
      clock = useClockShare(useNorvik(), { now: () => new Date(2026, 11, 23) })
      return () => h('div')
    },
  })
  const facade = createFakeFacade({ '/api/clock': answer }, overrides)
  // Covers only the mounting, where the failing answers are expected to log; warnings from later
  // shares or saves still show.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The day starts as not checked in, so a later isClock of 1 can only come from the code under
  // test.
  const mounted = await mountPage(Harness, { facade, store: { userInfo: makeUser({ isClock: 0, nickName: '小林' }), token: 't' } })
  await flushPromises()
  warn.mockRestore()
  return { ...mounted, clock }
}

describe('the check-in poster', () => {
  it.each([
    ['the answer that today has no check-in', new Error('今日还未打卡，完成一组背词后生成日签'), '完成一组背词后生成日签'],
    ['an answer without a record', null, '完成一组背词后生成日签'],
    ['no answer', UNREACHABLE, '网络连接失败'],
  ])('hides the indicator, draws nothing and says why after %s', async (_case, answer, said) => {
    const { clock, facade, store } = await mountShare(answer)
    // The missing check-in and the empty answer give the same hint, while a lost connection has
    // its own. In all three cases isClock stays 0.
    expect([clock.items.value, facade.record.loading, store.userInfo!.isClock, clock.missing.value]).toEqual([null, false, 0, said])
  })

  it('keeps the indicator until the poster is drawn, and counts the day as checked in', async () => {
    const { clock, facade, store } = await mountShare(record)
    // The answer alone marks the day as checked in; the indicator stays on until drawn is called
    // below.
    expect([facade.record.loading, store.userInfo!.isClock]).toEqual([true, 1])
    expect(clock.label.value).toBe('小林 打卡第3天 今日学习10词 Keep going. 坚持下去。')
    clock.drawn()
    expect(facade.record.loading).toBe(false)
  })

  it('draws the QR box with the address setting only into the file, around a card centred on the window', async () => {
    const { clock } = await mountShare(record)
    const items = clock.items.value!
    // The QR box is a white rect as well, so exportOnly is needed to tell the card from it.
    const card = items.find((item) => item.kind === 'rect' && item.color === '#ffffff' && !item.exportOnly)!
    // For a window 375 wide and a status bar of 20 the card lies at x 37 and y 64.
    expect(card).toMatchObject({ x: Math.round((375 - 302) / 2), y: 20 + 44, w: 302, radius: 10 })
    const fileOnly = items.filter((item) => item.exportOnly).map((item) => item.kind)
    expect(fileOnly).toEqual(['rect', 'image', 'runs', 'qr'])
    expect(items.find((item) => item.kind === 'qr')).toMatchObject({ w: 81, h: 81, radius: 6, text: expect.stringMatching(/^https?:\/\/.+\/$/) })
  })

  it('shares twice with the one file it made, and reports a share that succeeded', async () => {
    const { clock, facade } = await mountShare(record)
    const make = vi.fn(async () => 'blob:poster')
    // The first share makes the file and the second reuses its address, although the scene
    // differs.
    await clock.share('WXSceneTimeline', make)
    await clock.share('WXSceneSession', make)
    expect(make).toHaveBeenCalledTimes(1)
    // Puts provider, type, scene and address into one text per call, so both calls compare in one
    // expectation.
    const calls = (facade.share as ReturnType<typeof vi.fn>).mock.calls.map(([o]) => `${o.provider} ${o.type} ${o.scene} ${o.imageUrl}`)
    expect(calls).toEqual(['weixin 2 WXSceneTimeline blob:poster', 'weixin 2 WXSceneSession blob:poster'])
    ;(facade.share as ReturnType<typeof vi.fn>).mock.calls[0]![0].success()
    // The toast comes from the success callback, called by hand on the line above, and not from
    // starting the share.
    expect([facade.record.toasts, facade.record.loading]).toEqual([['分享成功'], false])
  })

  it('stops a share at a refused export with "获取图片异常", and makes the file again at the next tap', async () => {
    const { clock, facade } = await mountShare(record)
    // The first export is refused and the second succeeds, so the second tap can reach share only
    // if the failure was not kept in place of a file.
    const make = vi.fn().mockRejectedValueOnce({ errMsg: '' }).mockResolvedValueOnce('blob:poster')
    await clock.share('WXSceneSession', make)
    expect([facade.record.toasts, (facade.share as ReturnType<typeof vi.fn>).mock.calls.length, facade.record.loading]).toEqual([['获取图片异常'], 0, false])
    await clock.share('WXSceneSession', make)
    expect((facade.share as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1)
  })

  it.each([
    ['saved', async () => ({ errMsg: 'saveImageToPhotosAlbum:ok' }), '保存成功'],
    // A platform's English text is for the log; the learner reads Chinese.
    ['refused with a platform message', () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail not supported' }), '保存失败'],
    ['refused with a message of its own', () => Promise.reject({ errMsg: '相册空间不足' }), '相册空间不足'],
    ['refused without one', () => Promise.reject({ errMsg: '' }), '保存失败'],
  ])('save: %s', async (_case, outcome, toast) => {
    // The override replaces the album call for this test, with a new mock for each case.
    const { clock, facade } = await mountShare(record, { saveImageToPhotosAlbum: vi.fn(outcome as never) })
    await clock.save(async () => 'blob:poster')
    expect([facade.record.toasts, facade.record.loading]).toEqual([[toast], false])
  })

  // The day has no leading zero, and the rest begins with the space that parts it from the day.
  it.each([
    [new Date(2026, 11, 23), '23', ' 十二月.2026'],
    [new Date(2027, 0, 5), '5', ' 一月.2027'],
  ])('dates the poster %s', (date, day, rest) => {
    expect(posterDate(date)).toEqual({ day, rest })
  })
})

/*
 * Mounts the about page on a fake facade and drives its feedback pop-up as a user would. `open`
 * mounts the page, clicks the feedback row and returns helpers to type, send and read the recorded
 * feedback requests. Timers are faked in each test, so `send` has to advance them before the
 * results can be checked, and the delayed closing is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mount-page'
import { createFakeFacade } from '@/testing/fake-facade'
import { settings } from '@/config/settings'
import { makeUser } from '@/testing/records'
import About from './about.vue'
import { WORKITEM_PATH } from './useFeedback'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const archive = vi.hoisted(() => ({ archiveLogs: vi.fn(async () => 'logs.zip') }))
vi.mock('@/common/logger', () => archive)

const CRM = settings.crmHost + WORKITEM_PATH

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(options: { uploadFile?: (o: { filePath: string }) => Promise<string>; login?: boolean } = {}) {
  // Builds the address by dropping non-word characters from the path, so each upload can be
  // recognised later: `blob:pic1-0` gives `blobpic10` and `logs.zip` gives `logszip`.
  const uploadFile = vi.fn(options.uploadFile ?? (async (o: { filePath: string }) => `http://cos.example/${o.filePath.replace(/\W/g, '')}`))
  const chooseImage = vi.fn(async (o: { count: number; success: (r: { tempFilePaths: string[] }) => void }) => {
    // Delivers as many pictures as the page asks for, named by call number and index; the first
    // call yields `blob:pic1-0`, `blob:pic1-1` and so on.
    o.success({ tempFilePaths: Array.from({ length: o.count }, (_, i) => `blob:pic${chooseImage.mock.calls.length}-${i}`) })
  })
  const facade = createFakeFacade({ [CRM]: null }, { uploadFile, chooseImage } as never)
  const mounted = await mountPage(About, { facade, store: options.login ? { userInfo: makeUser({ uid: 42, replacePhone: '139****0001' }) } : {} })
  const { wrapper } = mounted
  await wrapper
    .findAll('.about__row')
    .find((r) => r.text() === '问题反馈')!
    .trigger('click')
  const describe = (text: string) => wrapper.find('.feedback__text').setValue(text)
  const send = async () => {
    await wrapper.find('.feedback__send').trigger('click')
    // Advancing by 0 ms lets the chain of uploads and the request settle without reaching the
    // later closing of the pop-up.
    await vi.advanceTimersByTimeAsync(0)
  }
  // Reads the record at call time, so it must be called after `send`; requests to other addresses
  // are filtered out.
  const crm = () => facade.record.requests.filter((r) => r.url === CRM)
  return { ...mounted, facade, uploadFile, chooseImage, describe, send, crm }
}

describe('the about page', () => {
  it('lists its rows and opens the legal pages with their titles', async () => {
    const { wrapper, facade } = await open()
    // The order counts too: other steps pick rows by position, 2 for feedback and 6 for the
    // third-party list.
    expect(wrapper.findAll('.about__row').map((r) => r.text())).toEqual([
      `版本更新${settings.appVersion}`,
      '给个好评',
      '问题反馈',
      '证照信息',
      '用户协议',
      '隐私政策',
      '第三方信息共享清单',
      '已收集个人信息清单',
      `ICP备案号${settings.icpNumber}`,
      '服务/投诉',
    ])
    await wrapper.findAll('.about__row')[6]!.trigger('click')
    // The title is percent-encoded inside the opened address, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(facade.record.opened[0]!)).toContain('title=Wordlyn第三方信息共享清单')
  })
})

describe('the feedback pop-up', () => {
  it('sends the pictures, the archive address after a line break and the login, then clears and closes', async () => {
    const { wrapper, describe, send, crm, facade, uploadFile } = await open({ login: true })
    await describe('  打不开单词本  ')
    await wrapper.find('.feedback__add').trigger('click')
    // A single click added two pictures, which fills the form, so the add tile is gone.
    expect(wrapper.find('.feedback__add').exists()).toBe(false)
    await send()
    // The pictures are uploaded in order and the log archive comes last.
    expect(uploadFile.mock.calls.map((c) => c[0].filePath)).toEqual(['blob:pic1-0', 'blob:pic1-1', 'logs.zip'])
    // The description keeps its outer spaces; the archive address follows after a line break.
    expect(crm()[0]!.data).toEqual({
      imgUrls: ['http://cos.example/blobpic10', 'http://cos.example/blobpic11'],
      description: '  打不开单词本  \nhttp://cos.example/logszip',
      name: '',
      contact: '',
      uid: 42,
      phone: '139****0001',
    })
    expect(facade.record.toasts).toEqual(['上传成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.feedback').exists()).toBe(false)
    // The pop-up is opened again because its text field can only be inspected while it is shown.
    await wrapper.findAll('.about__row')[2]!.trigger('click')
    expect((wrapper.find('.feedback__text').element as HTMLTextAreaElement).value).toBe('')
  })

  it('sends no uid without login and keeps the line break when the archive fails', async () => {
    const { wrapper, describe, send, crm } = await open({
      uploadFile: async (o) => (o.filePath === 'logs.zip' ? Promise.reject({ errMsg: 'x' }) : 'http://cos.example/a.png'),
    })
    await describe('问题')
    await wrapper.find('.feedback__add').trigger('click')
    await send()
    // Both pictures get the same address from this upload fake. The failed archive does not stop
    // the request; it just leaves nothing after the line break.
    expect(crm()[0]!.data).toEqual({ imgUrls: ['http://cos.example/a.png', 'http://cos.example/a.png'], description: '问题\n', name: '', contact: '' })
  })

  // Each row breaks one condition only: the first has pictures but blank text, the second has text
  // but no picture.
  it.each([
    ['a blank description', '   ', true],
    ['no picture', '问题', false],
  ])('does not send with %s', async (_case, text, picture) => {
    const { wrapper, describe, send, crm, uploadFile } = await open()
    await describe(text)
    if (picture) await wrapper.find('.feedback__add').trigger('click')
    await send()
    // No upload at all shows that the form is checked before anything is sent.
    expect(uploadFile).not.toHaveBeenCalled()
    expect(crm()).toEqual([])
  })

  it('stops at a failed screenshot without a toast of its own and keeps the form', async () => {
    const { wrapper, describe, send, crm, facade } = await open({ uploadFile: async () => Promise.reject({ errMsg: '上传失败' }) })
    await describe('问题')
    await wrapper.find('.feedback__add').trigger('click')
    // Removing one of the two pictures makes room again, so the add tile returns and one picture
    // is left for the failing upload.
    await wrapper.findAll('.feedback__delete')[0]!.trigger('click')
    expect(wrapper.find('.feedback__add').exists()).toBe(true)
    await send()
    expect(crm()).toEqual([])
    // The rejection carries a message, yet the page itself shows nothing.
    expect(facade.record.toasts).toEqual([])
    expect((wrapper.find('.feedback__text').element as HTMLTextAreaElement).value).toBe('问题')
    expect(wrapper.findAll('.feedback__tile img')).toHaveLength(1)
  })

  it('keeps 500 of 600 typed characters', async () => {
    const { wrapper, describe } = await open()
    // The value is set by script, which a `maxlength` attribute does not limit, so the cut to 500
    // has to come from the page's own code.
    await describe('字'.repeat(600))
    expect((wrapper.find('.feedback__text').element as HTMLTextAreaElement).value).toHaveLength(500)
  })
})

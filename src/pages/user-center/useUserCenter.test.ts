/*
 * Drives the user centre's actions with mocked dependencies and a `Map` in place of storage. A
 * test changes the dependencies it cares about through `rig`, runs an action, then checks which
 * mocks were called and in what order. The avatar cases play the chooser themselves by calling the
 * `success` or `fail` callback that was handed to `chooseImage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserCenter, type UserCenterDeps } from './useUserCenter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The defaults describe a user who agrees to everything and a server that accepts everything;
 * overrides replace single dependencies.
 */
function rig(overrides: Partial<UserCenterDeps> = {}) {
  const storage = new Map<string, unknown>()
  const base = {
    chooseImage: vi.fn<UserCenterDeps['chooseImage']>(),
    uploadFile: vi.fn(async () => 'https://cdn/upload/a.png'),
    uploadUserInfo: vi.fn(async () => ({})),
    logout: vi.fn(),
    closeAnAccount: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    showModal: vi.fn<UserCenterDeps['showModal']>(async () => ({ confirm: true })),
    showInputDialog: vi.fn<UserCenterDeps['showInputDialog']>(async () => '新名字'),
    navigateBack: vi.fn(),
    getStorageSync: (key: string) => storage.get(key),
    setStorage: (key: string, value: unknown) => void storage.set(key, value),
  }
  // The cast keeps the mock types, so that tests can read `.mock` on the dependencies, overridden
  // ones included.
  const deps = { ...base, ...overrides } as typeof base
  // `center` is a function so that storage can be filled first: the stored preference is read
  // once, when the composable is created.
  return { deps, storage, center: () => useUserCenter(deps) }
}

describe('the push switch', () => {
  // Only a real boolean counts as a stored choice. The text 'false' is not one, so the switch
  // falls back to on.
  it.each([
    [undefined, true],
    [false, false],
    ['false', true],
  ])('reads the stored %j as %s', (stored, on) => {
    const { storage, center } = rig()
    if (stored !== undefined) storage.set('nv_pushStorage', stored)
    expect(center().push.value).toBe(on)
  })

  it('keeps a change for the next opening', () => {
    const { center } = rig()
    center().setPush(false)
    // This second `center()` is a new instance over the same storage, so the value can only have
    // come from what `setPush` stored.
    expect(center().push.value).toBe(false)
  })
})

describe('the avatar', () => {
  it('uploads the first chosen picture with its file record and saves the address as icon only', async () => {
    const { deps, center } = rig()
    center().changeAvatar()
    expect(deps.chooseImage.mock.calls[0][0]).toMatchObject({ count: 1, crop: { width: 200, height: 200 } })
    // Two paths are offered although one was asked for; the upload must take the first path and
    // the first file record.
    deps.chooseImage.mock.calls[0][0].success({ tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [{ name: 'me.png' }] })
    // `changeAvatar` returns before the upload is done and gives no promise to await. Advancing
    // the fake timers asynchronously also lets the pending promises settle.
    await vi.runAllTimersAsync()
    expect(deps.uploadFile).toHaveBeenCalledWith({ filePath: 'blob:a', file: { name: 'me.png' } })
    // The name is undefined, not empty, because an empty name is a value that gets sent (see the
    // nickname case).
    expect(deps.uploadUserInfo).toHaveBeenCalledWith(undefined, 'https://cdn/upload/a.png')
    expect(deps.toast).toHaveBeenCalledWith('修改成功', 'success')
  })

  it.each([
    ['a cancelled chooser', 'chooseImage:fail cancel', []],
    ['a file that is no picture', 'chooseImage:fail image not decodable', [['图片无法识别，请换一张', 'none']]],
  ])('uploads nothing, and shows no indicator, for %s', (_case, errMsg, toasts) => {
    const { deps, center } = rig()
    center().changeAvatar()
    // The message is compared as a whole, so these texts must stay equal to what `useUserCenter`
    // expects.
    deps.chooseImage.mock.calls[0][0].fail({ errMsg })
    expect(deps.showLoading).not.toHaveBeenCalled()
    expect(deps.uploadFile).not.toHaveBeenCalled()
    expect(deps.toast.mock.calls).toEqual(toasts)
  })

  it('keeps the old avatar when the upload fails', async () => {
    const { deps, center } = rig({ uploadFile: vi.fn(async () => Promise.reject({ errMsg: 'x' })) })
    center().changeAvatar()
    // `tempFiles` is left out here, which the result type allows.
    deps.chooseImage.mock.calls[0][0].success({ tempFilePaths: ['blob:a'] })
    await vi.runAllTimersAsync()
    expect(deps.uploadUserInfo).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})

describe('nickname, log-out and account deletion', () => {
  it('sends the typed name, the empty text too', async () => {
    // Empty text is a confirmed answer; a cancelled dialog answers null instead.
    const { deps, center } = rig({ showInputDialog: vi.fn(async () => '') })
    await center().changeName('旧名')
    expect(deps.showInputDialog).toHaveBeenCalledWith({ title: '输入名称', value: '旧名', placeholder: '请输入内容' })
    expect(deps.uploadUserInfo).toHaveBeenCalledWith('', undefined)
  })

  it('logs out only after the confirmation, leaving the page first', async () => {
    const cancelled = rig({ showModal: vi.fn(async () => ({ confirm: false })) })
    await cancelled.center().logout()
    expect(cancelled.deps.logout).not.toHaveBeenCalled()

    const { deps, center } = rig()
    await center().logout()
    // Vitest numbers calls across all mocks in one sequence, so two different mocks can be
    // compared for order.
    expect(deps.navigateBack.mock.invocationCallOrder[0]).toBeLessThan(deps.logout.mock.invocationCallOrder[0])
  })

  it('stays, still logged in, when deleting the account fails', async () => {
    const { deps, center } = rig({ closeAnAccount: vi.fn(async () => Promise.reject({ errMsg: '系统异常' })) })
    // The rejection is caught inside `closeAccount`, so this await resolves and the checks below
    // can run.
    await center().closeAccount()
    expect(deps.showModal.mock.calls[0][0]).toMatchObject({ title: '警告！', confirmText: '确认注销', confirmColor: '#fb3838' })
    expect(deps.navigateBack).not.toHaveBeenCalled()
    // The indicator must also go away on failure, or the page would stay covered.
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})

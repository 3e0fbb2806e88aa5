/*
 * Checks the permission prompts by building them over fake environments, one helper each for
 * Android, iOS and the browser, so no real system dialog or device is needed. The Android helper
 * keeps grants, asked-before flags and the log of requests in shared collections: an answered
 * request changes the grants, and the next check reads them. The iOS and browser helpers feed a
 * status sequence or a Permissions API state. Later groups reuse the Android environment or small
 * inline ones for the settings dialog, the image chooser and the state report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import {
  ANDROID_PERMISSIONS,
  BROWSER_SETTINGS_HELP,
  createPermissions,
  PERMISSION_FLAG_PREFIX,
  type AndroidPermissionAnswer,
  type PermissionEnv,
} from './permission'
import type { NvAlert } from '../native'

const MIC_13 = ANDROID_PERMISSIONS.microphone.tiramisu

/** A phone whose permissions are granted as the system dialog is answered. */
function android(options: { tiramisu?: boolean; answer?: (names: string[]) => Partial<AndroidPermissionAnswer>; requestFails?: boolean } = {}) {
  const granted = new Set<string>()
  const flags = new Map<string, unknown>()
  const asked: string[][] = []
  const alert = {
    showPermissionAlert: vi.fn(),
    dismissPermissionDialog: vi.fn(),
    isPermissionGranted: vi.fn((names: string[]) => names.every((n) => granted.has(n))),
    isTiramisuVersion: () => options.tiramisu ?? true,
  } satisfies NvAlert
  const openAppSettings = vi.fn()
  const env: PermissionEnv = {
    platform: () => 'android',
    alert: () => alert,
    storage: { get: (k) => flags.get(k), set: (k, v) => void flags.set(k, v) },
    android: {
      async requestPermissions(names) {
        // Recorded before the failure check, so a request that fails still counts as asked.
        asked.push(names)
        // A plain object with `code` and `message`, the shape the request's catch block takes
        // apart for its log line.
        if (options.requestFails) throw { code: 12, message: 'activity gone' }
        // Without an `answer` option everything asked is granted. A partial answer such as `{
        // deniedPresent: n }` replaces only its own list, and the others stay empty.
        const answer = { granted: [], deniedPresent: [], deniedAlways: [], ...(options.answer ?? ((n) => ({ granted: n })))(names) }
        // Must happen before the answer is returned, since the code then calls
        // `isPermissionGranted` for the whole list to decide on success.
        for (const n of answer.granted) granted.add(n)
        return answer
      },
      openAppSettings,
    },
    packageName: 'com.wordlyn.app',
  }
  return { env, alert, asked, flags, granted, openAppSettings, permissions: createPermissions(env) }
}

beforeEach(() => {
  for (const level of ['info', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

describe('Android request', () => {
  it('Android 13, first recording: explains, asks for media audio and microphone, closes the explanation when both are granted', async () => {
    const t = android()
    await expect(t.permissions.microphonePermission()).resolves.toBe(true)
    expect(t.alert.showPermissionAlert).toHaveBeenCalledWith(MIC_13)
    expect(t.asked).toEqual([MIC_13])
    expect(t.alert.dismissPermissionDialog).toHaveBeenCalledTimes(1)
    // One flag per name, in the order asked, because the flags are written one by one before the
    // system request.
    expect([...t.flags.keys()]).toEqual(MIC_13.map((n) => PERMISSION_FLAG_PREFIX + n))
  })

  it('after a refusal the system is not asked again; only the explanation shows', async () => {
    const t = android({ answer: (n) => ({ deniedPresent: n }) })
    await expect(t.permissions.microphonePermission()).resolves.toBe(false)
    // The first call flagged both names, so nothing is left to collect: the second shows the
    // explanation and answers false without a system request.
    await expect(t.permissions.microphonePermission()).resolves.toBe(false)
    expect(t.asked).toHaveLength(1)
    expect(t.alert.showPermissionAlert).toHaveBeenCalledTimes(2)
    expect(t.alert.dismissPermissionDialog).not.toHaveBeenCalled()
  })

  it('asks nothing and explains nothing for a list already granted', async () => {
    const t = android()
    MIC_13.forEach((n) => t.granted.add(n))
    await expect(t.permissions.microphonePermission()).resolves.toBe(true)
    expect(t.alert.showPermissionAlert).not.toHaveBeenCalled()
    expect(t.asked).toHaveLength(0)
  })

  it('asks only for the names never asked before', async () => {
    const t = android()
    // Flagged but not granted: the full list still fails the grant check, and filtering by flag
    // leaves the camera name alone.
    t.flags.set(PERMISSION_FLAG_PREFIX + 'android.permission.READ_MEDIA_IMAGES', true)
    await t.permissions.cameraPermission()
    expect(t.asked).toEqual([['android.permission.CAMERA']])
  })

  // For the two microphone names, `slice(1)` grants RECORD_AUDIO and `slice(0, 1)` refuses
  // READ_MEDIA_AUDIO. The first row ends as 0 and the second as -1; anything but 1 resolves to
  // false.
  it.each([
    ['some granted, one refused this time', (n: string[]) => ({ granted: n.slice(1), deniedPresent: n.slice(0, 1) })],
    ['one refused for good', (n: string[]) => ({ granted: n.slice(1), deniedAlways: n.slice(0, 1) })],
  ])('answers refused when %s', async (_case, answer) => {
    const t = android({ answer })
    await expect(t.permissions.microphonePermission()).resolves.toBe(false)
  })

  it('counts a failing system request as refused', async () => {
    const t = android({ requestFails: true })
    await expect(t.permissions.microphonePermission()).resolves.toBe(false)
    expect(console.info).toHaveBeenCalledWith('申请权限错误：12 = activity gone')
  })

  it('uses the storage permissions before Android 13', async () => {
    const t = android({ tiramisu: false })
    await t.permissions.albumPermission()
    expect(t.asked).toEqual([['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']])
  })
})

describe('iOS check', () => {
  // The first number is the status at the start; each `requestAccess` moves to the next one, or
  // keeps the current one when the list has run out.
  function ios(statuses: number[]) {
    let status = statuses.shift()!
    const requestAccess = vi.fn(async () => {
      status = statuses.shift() ?? status
    })
    const env: PermissionEnv = { platform: () => 'ios', ios: { authorizationStatus: () => status, requestAccess } }
    return {
      requestAccess,
      allow: (s: number) => (status = s),
      permissions: createPermissions(env),
    }
  }

  it('asks the system once; a refusal stands until the settings allow it', async () => {
    // Status 0 triggers the question, which moves it to 2 and gives false. The second call reads 2
    // straight away and does not ask, and after `allow(3)` the fresh read gives true.
    const t = ios([0, 2])
    await expect(t.permissions.microphonePermission()).resolves.toBe(false)
    await expect(t.permissions.microphonePermission()).resolves.toBe(false)
    expect(t.requestAccess).toHaveBeenCalledTimes(1)
    t.allow(3)
    await expect(t.permissions.microphonePermission()).resolves.toBe(true)
  })

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('status %i answers %s', async (status, granted) => {
    await expect(ios([status]).permissions.cameraPermission()).resolves.toBe(granted)
  })
})

describe('browser check', () => {
  // An Error as `state` makes the query reject, and undefined removes the Permissions API
  // altogether; `media` decides what opening the device does.
  function browser(state: string | Error | undefined, media: 'grant' | 'refuse' | 'none' = 'grant') {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => {
      if (media === 'refuse') throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
      return { getTracks: () => [{ stop }] as any }
    })
    const navigator = {
      permissions:
        state === undefined
          ? undefined
          : {
              query: async () => {
                if (state instanceof Error) throw state
                return { state }
              },
            },
      mediaDevices: media === 'none' ? undefined : { getUserMedia },
    }
    return { getUserMedia, stop, permissions: createPermissions({ platform: () => 'web', navigator }) }
  }

  // The last two columns are the expected answer and the number of `getUserMedia` calls. A
  // definite state is taken without opening the device; 'prompt', a failed query and a missing API
  // all fall through to opening it, unless there are no media devices.
  it.each([
    ['granted', 'granted', 'grant', true, 0],
    ['refused for good', 'denied', 'grant', false, 0],
    ['not asked yet and then allowed', 'prompt', 'grant', true, 1],
    ['not asked yet and then refused', 'prompt', 'refuse', false, 1],
    ['unknown to the Permissions API', new TypeError('microphone is not a valid name'), 'grant', true, 1],
    ['without the Permissions API', undefined, 'grant', true, 1],
    ['without media devices', 'prompt', 'none', false, 0],
  ] as const)('the microphone %s', async (_case, state, media, granted, prompts) => {
    const t = browser(state, media)
    await expect(t.permissions.microphonePermission()).resolves.toBe(granted)
    expect(t.getUserMedia).toHaveBeenCalledTimes(prompts)
  })

  it('lets go of the device it opened to ask', async () => {
    const t = browser('prompt')
    await t.permissions.cameraPermission()
    expect(t.getUserMedia).toHaveBeenCalledWith({ video: true })
    // The stream is opened only to bring up the prompt; a track left running would keep the camera
    // in use.
    expect(t.stop).toHaveBeenCalled()
  })

  it('needs nothing for the album', async () => {
    await expect(browser('denied').permissions.albumPermission()).resolves.toBe(true)
  })
})

describe('settings prompt', () => {
  // `complete` runs whichever button closes the dialog, so both results must lead to the settings.
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ])('opens the iOS settings after %s', (_button, result) => {
    const opened: string[] = []
    const p = createPermissions({
      platform: () => 'ios',
      showModal: (o) => o.complete?.({ ...result, errMsg: 'showModal:ok' }),
      openURL: (url) => opened.push(url),
    })
    p.settingsPrompt('没有麦克风权限！', '请前往手机设置中开启权限')
    expect(opened).toEqual(['app-settings:'])
  })

  it("opens the app's details screen on Android", () => {
    const t = android()
    const p = createPermissions({ ...t.env, showModal: (o) => o.complete?.({ confirm: false, cancel: true, errMsg: '' }) })
    p.settingsPrompt('没有麦克风权限！', '请前往手机设置中开启权限')
    expect(t.openAppSettings).toHaveBeenCalledWith('com.wordlyn.app')
  })

  it("explains the browser's site settings and opens nothing", () => {
    const shown: any[] = []
    const opened: string[] = []
    const p = createPermissions({ platform: () => 'web', showModal: (o) => shown.push(o), openURL: (url) => opened.push(url) })
    p.settingsPrompt('没有麦克风权限！', '请前往手机设置中开启权限')
    // The title passes through, but the phone instructions are replaced by the browser help;
    // `kind` was left out and defaults to the microphone.
    expect(shown[0]).toMatchObject({ title: '没有麦克风权限！', content: BROWSER_SETTINGS_HELP.microphone, showCancel: false })
    expect(opened).toEqual([])
  })
})

describe('image chooser', () => {
  // A missing `sourceType` may lead to the camera, so it asks for that set, as does a list that
  // includes 'camera'.
  it.each([
    [undefined, 'camera'],
    [['album', 'camera'], 'camera'],
    [['album'], 'album'],
  ] as const)('on Android, sourceType %j asks for the %s set first', async (sourceType, set) => {
    const chooser = vi.fn()
    const t = android()
    const p = createPermissions({ ...t.env, chooseImage: chooser })
    await p.chooseImage({ count: 1, sourceType: sourceType as any })
    expect(t.asked).toEqual([ANDROID_PERMISSIONS[set].tiramisu])
    expect(chooser).toHaveBeenCalledWith({ count: 1, sourceType })
  })

  it('does not open the chooser when the permission is refused on Android', async () => {
    const chooser = vi.fn()
    const t = android({ answer: (n) => ({ deniedAlways: n }) })
    await createPermissions({ ...t.env, chooseImage: chooser }).chooseImage({ sourceType: ['camera'] })
    expect(chooser).not.toHaveBeenCalled()
  })

  it('opens at once on iOS', async () => {
    const chooser = vi.fn()
    // No `ios` capture system is supplied: outside Android the chooser opens without a permission
    // check.
    await createPermissions({ platform: () => 'ios', chooseImage: chooser }).chooseImage({ count: 1 })
    expect(chooser).toHaveBeenCalled()
  })
})

describe('authorisation states and settings', () => {
  // Any state other than 'granted' or 'denied' is reported as 'not determined'.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
  ])('reads a browser state %s as %s, storage always authorised', async (state, expected) => {
    const permissions = createPermissions({ platform: () => 'web', navigator: { permissions: { query: async () => ({ state }) } } })
    expect(await permissions.authorizationStates()).toEqual({ album: 'authorized', microphone: expected, camera: expected })
  })

  it('explains the site settings in a browser instead of opening a settings page', () => {
    const showModal = vi.fn()
    const openURL = vi.fn()
    createPermissions({ platform: () => 'web', showModal, openURL }).openAuthorizationSettings('camera')
    // Matches on the word for camera, which shows that the `kind` argument picked the help text.
    expect(showModal.mock.calls[0]![0]).toMatchObject({ content: expect.stringContaining('摄像头'), showCancel: false })
    expect(openURL).not.toHaveBeenCalled()
  })
})

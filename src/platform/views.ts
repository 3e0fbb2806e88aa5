import { reactive } from 'vue'
import { failure, settle, type AsyncCallbacks } from './callback'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions extends AsyncCallbacks<{ errMsg: string }> {
  title: string
  /** @default 'none' */
  icon?: ToastIcon
  /** A picture instead of the icon. */
  image?: string
  /** Milliseconds. @default 1500 */
  duration?: number
  /** Blocks taps on the page while shown. @default false */
  mask?: boolean
}

export interface LoadingOptions extends AsyncCallbacks<{ errMsg: string }> {
  title?: string
  /** @default false */
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable modal. */
  content?: string
  errMsg: string
}

export interface ModalOptions extends AsyncCallbacks<ModalResult> {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '取消' */
  cancelText?: string
  cancelColor?: string
  /** @default '确定' */
  confirmText?: string
  confirmColor?: string
  /** Shows an input field; `content` fills it. */
  editable?: boolean
  placeholderText?: string
}

export interface ActionSheetResult {
  tapIndex: number
  errMsg: string
}

export interface ActionSheetOptions extends AsyncCallbacks<ActionSheetResult> {
  title?: string
  itemList: string[]
  itemColor?: string
}

let later: Promise<typeof import('./views-later')> | null = null

/** Vant's toast, dialog, action sheet and field with their styles, fetched once on first use. */
export function loadLaterViews(): Promise<typeof import('./views-later')> {
  later ??= import('./views-later')
  return later
}

/** What `ViewsHost.vue` renders: the action sheet and the input dialog. */
export const viewsState = reactive({
  hosts: 0,
  actionSheet: {
    show: false,
    title: '',
    items: [] as string[],
    itemColor: '',
    cancelText: '取消',
    answer: null as null | ((tapIndex: number | null) => void),
  },
  inputDialog: {
    show: false,
    title: '',
    value: '',
    placeholder: '',
    showCancel: true,
    cancelText: '取消',
    cancelColor: '',
    confirmText: '确定',
    confirmColor: '',
    answer: null as null | ((text: string | null) => void),
  },
})

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// Which of the two kinds holds the one toast place, so hideLoading never closes a toast shown after it.
let shown: { kind: 'toast' | 'loading'; id: number } | null = null
let lastId = 0

function occupy(kind: 'toast' | 'loading') {
  const id = ++lastId
  shown = { kind, id }
  return {
    release: () => {
      if (shown?.id === id) shown = null
    },
    /** Still the one shown: not hidden, nor replaced, while the views loaded. */
    holds: () => shown?.id === id,
  }
}

/**
 * A loading indicator that lets taps through is drawn only once the wait has lasted this long (ms): a
 * page whose data is on its way (or already here) shows no flash of it, and loads no views for it.
 */
export const LOADING_GRACE_MS = 300

// Drawn here rather than taken from the icon font, which would weigh more than the rest of the start-up styles.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const TOAST_PICTURES: Partial<Record<ToastIcon, string>> = {
  success: svg('<path d="M4 12.5 9.5 18 20 6.5"/>'),
  error: svg('<path d="M6 6l12 12M18 6 6 18"/>'),
}

export function showToast(options: ToastOptions): Promise<{ errMsg: string }> {
  const api = 'showToast'
  const { title, icon = 'none', image, duration = 1500, mask = false } = options ?? ({} as ToastOptions)
  return settle(
    api,
    options ?? {},
    (async () => {
      if (typeof title !== 'string' && typeof title !== 'number') {
        throw failure(api, 'parameter error: title should be a text')
      }
      const type = TOAST_TYPE[icon] ?? 'text'
      const picture = image ?? TOAST_PICTURES[icon]
      const { release } = occupy('toast')
      const { showToast: vantToast } = await loadLaterViews()
      vantToast({
        message: String(title),
        type: picture ? 'success' : type,
        icon: picture,
        duration: Math.max(0, duration),
        forbidClick: mask,
        onClose: release,
      })
      return { errMsg: `${api}:ok` }
    })(),
  )
}

// Closing goes through the same load as showing, so a close never overtakes the show before it.
function closeShown() {
  // Nothing was ever shown: no need to fetch the views to close nothing.
  if (!later) return
  later.then(
    (views) => views.closeToast(),
    (error: unknown) => console.error('关闭提示失败:', error),
  )
}

export function hideToast(): void {
  shown = null
  closeShown()
}

export function showLoading(options: LoadingOptions = {}): Promise<{ errMsg: string }> {
  const api = 'showLoading'
  return settle(
    api,
    options,
    (async () => {
      const { release, holds } = occupy('loading')
      const draw = async () => {
        if (!holds()) return
        const { showLoadingToast } = await loadLaterViews()
        // Hidden while the views loaded: nothing to draw.
        if (!holds()) return
        showLoadingToast({
          message: options.title ?? '',
          duration: 0,
          forbidClick: options.mask ?? false,
          onClose: release,
        })
      }
      if (options.mask) await draw()
      else setTimeout(() => void draw().catch((error: unknown) => console.error('加载提示失败:', error)), LOADING_GRACE_MS)
      return { errMsg: `${api}:ok` }
    })(),
  )
}

export function hideLoading(): void {
  if (shown?.kind !== 'loading') return
  shown = null
  closeShown()
}

let answerPlainModal: ((confirmed: boolean) => void) | null = null

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const api = 'showModal'
  const {
    title = '',
    content = '',
    showCancel = true,
    cancelText = '取消',
    cancelColor = '',
    confirmText = '确定',
    confirmColor = '',
    editable = false,
    placeholderText = '',
  } = options
  const result = (confirm: boolean, text?: string): ModalResult => ({
    confirm,
    cancel: !confirm,
    ...(editable ? { content: text ?? '' } : {}),
    errMsg: `${api}:ok`,
  })

  if (editable) {
    return settle(
      api,
      options,
      new Promise<ModalResult>((resolve, reject) => {
        if (viewsState.hosts === 0) {
          reject(failure(api, 'ViewsHost is not mounted'))
          return
        }
        // A dialog that replaces an open one answers the open one as cancelled.
        viewsState.inputDialog.answer?.(null)
        Object.assign(viewsState.inputDialog, {
          show: true,
          title,
          value: content,
          placeholder: placeholderText,
          showCancel,
          cancelText,
          cancelColor,
          confirmText,
          confirmColor,
          answer: (text: string | null) => {
            viewsState.inputDialog.answer = null
            viewsState.inputDialog.show = false
            resolve(text === null ? result(false, viewsState.inputDialog.value) : result(true, text))
          },
        })
      }),
    )
  }

  return settle(
    api,
    options,
    new Promise<ModalResult>((resolve, reject) => {
      answerPlainModal?.(false)
      const answer = (confirmed: boolean) => {
        if (answerPlainModal !== answer) return
        answerPlainModal = null
        resolve(result(confirmed))
      }
      answerPlainModal = answer
      loadLaterViews().then(
        ({ showDialog }) => {
          // A second modal may have replaced this one while the dialog was loading.
          if (answerPlainModal !== answer) return
          showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            cancelButtonText: cancelText,
            cancelButtonColor: cancelColor || undefined,
            confirmButtonText: confirmText,
            confirmButtonColor: confirmColor || undefined,
            // Only the buttons answer; a back step must not leave the promise hanging.
            closeOnPopstate: false,
          }).then(
            () => answer(true),
            () => answer(false),
          )
        },
        (error: unknown) => {
          if (answerPlainModal === answer) answerPlainModal = null
          reject(failure(api, `the dialog did not load: ${String((error as Error)?.message ?? error)}`))
        },
      )
    }),
  )
}

export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const api = 'showActionSheet'
  return settle(
    api,
    options ?? {},
    new Promise<ActionSheetResult>((resolve, reject) => {
      const { title = '', itemList, itemColor = '' } = options ?? ({} as ActionSheetOptions)
      if (!Array.isArray(itemList) || itemList.length === 0) {
        reject(failure(api, 'parameter error: itemList should be a non-empty list'))
        return
      }
      if (viewsState.hosts === 0) {
        reject(failure(api, 'ViewsHost is not mounted'))
        return
      }
      viewsState.actionSheet.answer?.(null)
      Object.assign(viewsState.actionSheet, {
        show: true,
        title,
        items: itemList.map(String),
        itemColor,
        answer: (tapIndex: number | null) => {
          viewsState.actionSheet.answer = null
          viewsState.actionSheet.show = false
          if (tapIndex === null) reject(failure(api, 'cancel'))
          else resolve({ tapIndex, errMsg: `${api}:ok` })
        },
      })
    }),
  )
}

export interface HideKeyboardOptions {
  /** @default globalThis.document */
  document?: Document
}

/** Takes the focus from a text field, which closes a soft keyboard. */
export function hideKeyboard({ document: doc = globalThis.document }: HideKeyboardOptions = {}): void {
  const focused = doc?.activeElement as HTMLElement | null | undefined
  if (!focused || focused === doc.body) return
  const editable = focused.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(focused.tagName)
  if (editable) focused.blur()
}

/**
 * The scoring exchange with the speech-evaluation service: a signed socket address from the back end,
 * the parameters frame, the recorder's frames, the last frame, and the result turned into a score.
 */
import { connectSocket as platformConnectSocket, type SocketTask } from '../platform/socket'
import { hideLoading as platformHideLoading, showToast } from '../platform/views'
import { requireNativePlugin } from '../native'
import { settings as appSettings, type AppSettings } from '../config/settings'
import { formRequest as requestForm } from './request'

export type { NvRecorderError, NvRecorderFrame, NvRecorderManager, NvRecorderStopResult } from '../native/nv-recorder'

export const CHINA_PATH = '/v2/open-ise'
export const INTERNATIONAL_PATH = '/v2/ise'
export const AUTH_URL_API = '/api/xunf/getAuthUrl'
/** The error code the app names itself. */
export const FORMAT_ERROR = 48195
/** No result this long after the last frame: the service is not going to answer. */
export const RESULT_TIMEOUT_MS = 15000

export interface ScoringRegion {
  host: string
  path: typeof CHINA_PATH | typeof INTERNATIONAL_PATH
  appId: string
}

/** By the phone's offset from UTC (minutes east, as `-new Date().getTimezoneOffset()`): +8 hours is China. */
export function scoringRegion(
  offsetMinutes: number,
  settings: Pick<AppSettings, 'scoringHost' | 'scoringHostIntl' | 'scoringAppId' | 'scoringAppIdIntl'> = appSettings,
): ScoringRegion {
  return offsetMinutes === 480
    ? { host: settings.scoringHost, path: CHINA_PATH, appId: settings.scoringAppId }
    : { host: settings.scoringHostIntl, path: INTERNATIONAL_PATH, appId: settings.scoringAppIdIntl }
}

/** Odd spaces become plain ones, characters the service refuses go, and a byte-order mark goes in front. */
export function preparedText(text: string): string {
  return `\uFEFF${text
    .replace(/[\u00a0\u3000]/g, ' ')
    .replace(/[@#$%&*{}]/g, '')
    .trim()}`
}

export function parametersFrame(appId: string, text: string): string {
  return JSON.stringify({
    common: { app_id: appId },
    business: {
      category: 'read_sentence',
      rstcd: 'utf8',
      sub: 'ise',
      ent: 'en_vip',
      tte: 'utf-8',
      cmd: 'ssb',
      auf: 'audio/L16;rate=16000',
      aue: 'raw',
      text: preparedText(text),
    },
    data: { status: 0, data: '' },
  })
}

export function audioFrame(frameBufferBase64: string): string {
  return JSON.stringify({ business: { cmd: 'auw', aus: 2, aue: 'raw' }, data: { status: 1, encoding: 'raw', data_type: 1, data: frameBufferBase64 } })
}

export const LAST_FRAME = JSON.stringify({ business: { cmd: 'auw', aus: 4, aue: 'raw' }, data: { status: 2, encoding: 'raw', data_type: 1, data: '' } })

type Json = Record<string, any>

/** The `sentence` of the converted result, or null. */
function sentenceOf(json: string): Json | null {
  if (!json) return null
  try {
    const sentence = JSON.parse(json)?.xml_result?.read_sentence?.rec_paper?.read_chapter?.sentence
    return typeof sentence === 'object' && sentence !== null ? sentence : null
  } catch (error) {
    console.warn('scoring result unreadable:', error)
    return null
  }
}

/** Several words: the sentence's total; one word: that word's; otherwise 0. */
export function totalScoreOf(json: string): number {
  const sentence = sentenceOf(json)
  if (!sentence) return 0
  const value = Array.isArray(sentence.word) ? sentence.total_score : sentence.word ? sentence.word.total_score : undefined
  const total = Number.parseFloat(value)
  return Number.isFinite(total) ? total : 0
}

/** The learner's score: 0 to 5 become 10 to 90. */
export const scoreOf = (total: number) => 16 * total + 10

export const COMMENTS = {
  high: '哇哦，读的很棒！传说中的口语达人',
  middle: '还可以更好哦，看下发音标识，加强练习',
  low: '读音不是很准确，注意口型细节和轻重音位置，继续尝试',
} as const

export const SCORE_COLOURS = { high: '#1ecb9a', middle: '#000000', low: '#ff1414' } as const

const band = (value: number) => (value >= 80 ? 'high' : value >= 45 ? 'middle' : 'low')

export interface ScoreVerdict {
  score: number
  /** The rounded score and "分 ". */
  text: string
  comment: string
  colour: string
}

/** The comment goes by the score itself, the colour by the score as shown (79.6 shows 80, in green). */
export function verdictOf(score: number): ScoreVerdict {
  const rounded = Math.round(score)
  return { score, text: `${rounded}分 `, comment: COMMENTS[band(score)], colour: SCORE_COLOURS[band(rounded)] }
}

export interface SyllableMark {
  content: string
  colour: string
}

/** The syllables of the words read (no silences), each coloured by its own score; a syllable marked as not read in red. */
export function syllableMarks(json: string): SyllableMark[] {
  const sentence = sentenceOf(json)
  const words: Json[] = sentence ? [sentence.word].flat().filter(Boolean) : []
  const marks: SyllableMark[] = []
  for (const word of words) {
    if (word.content === 'sil' || word.content === 'silv' || word.content === 'fil') continue
    for (const syll of [word.syll].flat().filter(Boolean) as Json[]) {
      if (syll.content === 'sil') continue
      const shown = Math.round(scoreOf(Number.parseFloat(syll.total_score) || 0))
      const missed = syll.dp_message !== undefined && String(syll.dp_message) !== '0'
      marks.push({
        content: String(syll.content ?? ''),
        colour: missed ? SCORE_COLOURS.low : shown >= 80 ? SCORE_COLOURS.high : shown < 45 ? SCORE_COLOURS.low : SCORE_COLOURS.middle,
      })
    }
  }
  return marks
}

export interface ScoreResult {
  score: number
  total: number
  syllables: SyllableMark[]
}

export interface ScoringExchangeDeps {
  formRequest?: (url: string, data: Record<string, unknown>) => Promise<{ data: unknown }>
  connectSocket?: (url: string) => SocketTask
  hideLoading?: () => void
  /** A toast with the error icon. */
  errorToast?: (text: string, duration: number) => void
  xml2json?: (xml: string) => string
  /** @default the phone's offset */
  offsetMinutes?: () => number
  settings?: Pick<AppSettings, 'scoringHost' | 'scoringHostIntl' | 'scoringAppId' | 'scoringAppIdIntl'>
}

export interface ScoringExchangeOptions {
  text: string
  /** Called when the socket is open and the parameters are sent. */
  startRecording: () => void
  onScore: (result: ScoreResult) => void
  /** A service error: the owner cancels its recorder. */
  onServiceError?: () => void
  /** The exchange ended without a result (dropped, timed out, address refused). */
  onEnd?: (reason: 'closed' | 'timeout' | 'refused') => void
  /** Delay before closing after the result. @default 0 */
  closeDelayMs?: number
}

function decodeBase64Utf8(base64: string): string {
  const binary = atob(base64)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder().decode(bytes)
}

/** One exchange per reading; `close` ends it from the owner's side (the sheet closing, the page leaving). */
export function startScoringExchange(options: ScoringExchangeOptions, deps: ScoringExchangeDeps = {}) {
  const {
    formRequest = (url, data) => requestForm(url, data),
    connectSocket = (url) => platformConnectSocket({ url }),
    hideLoading = () => {
      try {
        platformHideLoading()
      } catch (error) {
        console.debug('hideLoading:', error)
      }
    },
    errorToast = (title, duration) => void showToast({ title, icon: 'error', duration }),
    xml2json = (xml) => requireNativePlugin('nv-xml2json')?.XML2JsonString(xml) ?? '',
    offsetMinutes = () => -new Date().getTimezoneOffset(),
    settings = appSettings,
  } = deps
  const region = scoringRegion(offsetMinutes(), settings)
  let socket: SocketTask | null = null
  let ended = false
  let scored = false
  let lastSent = false
  let resultTimer: ReturnType<typeof setTimeout> | undefined
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function finish(reason?: 'closed' | 'timeout' | 'refused') {
    if (ended) return
    ended = true
    clearTimeout(resultTimer)
    hideLoading()
    if (reason && !scored) options.onEnd?.(reason)
  }

  function message(text: string) {
    let answer: Json
    try {
      answer = JSON.parse(text)
    } catch (error) {
      console.warn('scoring message unreadable:', error)
      return
    }
    if (answer.code === 0) {
      if (answer.data?.status !== 2) return
      let json = ''
      try {
        json = typeof answer.data.data === 'string' ? xml2json(decodeBase64Utf8(answer.data.data)) : ''
      } catch (error) {
        console.warn('scoring result not decoded:', error)
      }
      const total = totalScoreOf(json)
      scored = true
      clearTimeout(resultTimer)
      options.onScore({ score: scoreOf(total), total, syllables: syllableMarks(json) })
      hideLoading()
      const scoredSocket = socket
      // Closes the socket that was scored, whatever the owner has opened since.
      if (options.closeDelayMs) closeTimer = setTimeout(() => scoredSocket?.close(), options.closeDelayMs)
      else scoredSocket?.close()
      return
    }
    hideLoading()
    options.onServiceError?.()
    errorToast(answer.code === FORMAT_ERROR ? '格式错误' : String(answer.message ?? '评测失败'), 3000)
    scored = true
    socket?.close()
  }

  void (async () => {
    let address: unknown
    try {
      ;({ data: address } = await formRequest(AUTH_URL_API, { hostUrl: `wss://${region.host}${region.path}` }))
    } catch (error) {
      // The request layer has shown its toast.
      console.warn('scoring address refused:', (error as { errMsg?: string })?.errMsg ?? error)
      finish('refused')
      return
    }
    if (ended) return
    if (typeof address !== 'string' || !address) {
      console.warn('scoring address: unexpected answer', address)
      finish('refused')
      return
    }
    const opened = connectSocket(address)
    socket = opened
    opened.onOpen(() => {
      if (ended) return opened.close()
      opened.send(parametersFrame(region.appId, options.text))
      options.startRecording()
    })
    opened.onMessage(message)
    opened.onError((errMsg) => console.warn('scoring socket error:', errMsg))
    opened.onClose(() => finish('closed'))
  })()

  return {
    region,
    /** Frames go out only while the exchange is on and before the last frame. */
    sendFrame(frameBufferBase64: string) {
      if (ended || lastSent || !socket) return
      socket.send(audioFrame(frameBufferBase64))
    },
    sendLast() {
      if (ended || lastSent || !socket) return
      lastSent = true
      socket.send(LAST_FRAME)
      resultTimer = setTimeout(() => {
        console.warn('scoring: no result in time')
        finish('timeout')
        socket?.close()
      }, RESULT_TIMEOUT_MS)
    },
    get ended() {
      return ended
    },
    /** Ends the exchange now; a close already scheduled after a result still runs. */
    close() {
      socket?.close()
      finish()
      if (!scored) clearTimeout(closeTimer)
    },
  }
}

export type ScoringExchange = ReturnType<typeof startScoringExchange>

/** The frame recorder of the native recorder module, or the browser's in its place. */
export function frameRecorder() {
  const module = requireNativePlugin('nv-recorder')
  if (!module) throw new Error('no recorder module in this runtime')
  return module.getRecorderManager()
}

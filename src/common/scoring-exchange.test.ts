/*
 * Checks the scoring exchange without network, recorder or real waiting. The pure helpers run on
 * tables of inputs; the exchange runs on injected dependencies and a fake socket whose events the
 * tests fire by hand, while the XML conversion is the real one. The usual order is to start, let
 * the awaited address request settle so that the socket exists, open it, then send frames or
 * deliver answers. A fake clock steps through the close delay and the result timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '../platform/socket'
import { xml2JsonString } from '../native/nv-xml2json'
import {
  LAST_FRAME,
  RESULT_TIMEOUT_MS,
  parametersFrame,
  preparedText,
  scoringRegion,
  startScoringExchange,
  syllableMarks,
  totalScoreOf,
  verdictOf,
  type ScoringExchangeDeps,
} from './scoring-exchange'

const SETTINGS = { scoringHost: 'cn.example:1', scoringHostIntl: 'intl.example:2', scoringAppId: '5f2b8c1a', scoringAppIdIntl: 'ga7d3e90' }

describe('region', () => {
  // 480 alone picks the first host; its neighbours 540 and 330, and 0, take the international one.
  it.each([
    [480, 'cn.example:1', '/v2/open-ise', '5f2b8c1a'],
    [540, 'intl.example:2', '/v2/ise', 'ga7d3e90'],
    [330, 'intl.example:2', '/v2/ise', 'ga7d3e90'],
    [0, 'intl.example:2', '/v2/ise', 'ga7d3e90'],
  ])('UTC%+d minutes scores on %s%s', (offset, host, path, appId) => {
    expect(scoringRegion(offset, SETTINGS)).toEqual({ host, path, appId })
  })
})

describe('the text to read', () => {
  it.each([
    ['ice\u3000cream', '\uFEFFice cream'],
    ['\u00a0hello\u00a0', '\uFEFFhello'],
    ['#{word}$', '\uFEFFword'],
    ['a@b%c&d*e', '\uFEFFabcde'],
  ])('%j is sent as %j', (text, sent) => {
    expect(preparedText(text)).toBe(sent)
    expect(JSON.parse(parametersFrame('id', text)).business.text).toBe(sent)
  })
})

/**
 * The chapter total is 3 and the sentence total 4.2, so the expected value shows which level was
 * read.
 */
const xml = (words: string) =>
  `<xml_result><read_sentence><rec_paper><read_chapter total_score="3"><sentence total_score="4.2">${words}</sentence></read_chapter></rec_paper></read_sentence></xml_result>`
const json = (text: string) => xml2JsonString(text)

describe('the total score', () => {
  // Two word elements convert to an array, a lone one to an object, and that decides which total
  // counts. A silence is a word element too, so sil plus go gives 4.2, not 1.5.
  it.each([
    ['several words: the sentence total', xml('<word content="sil" total_score="0"/><word content="go" total_score="1.5"/>'), 4.2],
    ['one word: its own total', xml('<word content="go" total_score="1.5"/>'), 1.5],
    ['no word', xml(''), 0],
  ])('%s', (_case, document, total) => {
    expect(totalScoreOf(json(document))).toBe(total)
  })

  it('is 0 for an empty conversion', () => {
    expect(totalScoreOf('')).toBe(0)
  })
})

describe('the verdict', () => {
  // 16 * 4.2 + 10 is 77.2, shown as 77. Near the limits comment and colour part: 79.6 keeps the
  // middle comment but shows 80 in green, and 44.6 gets the low comment but shows 45 in black.
  it.each([
    [16 * 4.2 + 10, '77分 ', '还可以更好哦，看下发音标识，加强练习', '#000000'],
    [79.6, '80分 ', '还可以更好哦，看下发音标识，加强练习', '#1ecb9a'],
    [80, '80分 ', '哇哦，读的很棒！传说中的口语达人', '#1ecb9a'],
    [44.6, '45分 ', '读音不是很准确，注意口型细节和轻重音位置，继续尝试', '#000000'],
    [44.4, '44分 ', '读音不是很准确，注意口型细节和轻重音位置，继续尝试', '#ff1414'],
    [10, '10分 ', '读音不是很准确，注意口型细节和轻重音位置，继续尝试', '#ff1414'],
  ])('%d shows %j', (score, text, comment, colour) => {
    expect(verdictOf(score)).toEqual({ score, text, comment, colour })
  })

  it('colours each syllable by its own score, a missed one red, and leaves out silences', () => {
    // 4.8 scores 86.8, shown as 87 and green; 3 scores 58, black. 4.9 would be green at 88, but a
    // dp_message other than 0 overrides the score with red.
    const document = xml(
      '<word content="sil"><syll content="sil" total_score="0"/></word>' +
        '<word content="abandon" total_score="3"><syll content="ɐ" total_score="4.8" dp_message="0"/><syll content="bæn" total_score="3" dp_message="0"/><syll content="dən" total_score="4.9" dp_message="16"/></word>',
    )
    expect(syllableMarks(json(document))).toEqual([
      { content: 'ɐ', colour: '#1ecb9a' },
      { content: 'bæn', colour: '#000000' },
      { content: 'dən', colour: '#ff1414' },
    ])
  })
})

function fakeSocket() {
  const listeners: Record<'open' | 'message' | 'error' | 'close', Array<(value?: any) => void>> = { open: [], message: [], error: [], close: [] }
  const sent: string[] = []
  let closed = 0
  const socket: SocketTask = {
    send: (data) => void sent.push(data),
    // Close listeners run before close() returns, so the exchange's finish('closed') runs inside
    // its own call. It must therefore mark itself scored or ended before closing, or the owner
    // would get a second outcome.
    close: () => {
      closed++
      listeners.close.forEach((l) => l({ code: 1000, reason: '' }))
    },
    onOpen: (l) => void listeners.open.push(l),
    onMessage: (l) => void listeners.message.push(l),
    onError: (l) => void listeners.error.push(l),
    onClose: (l) => void listeners.close.push(l),
  }
  return {
    socket,
    sent,
    closes: () => closed,
    open: () => listeners.open.forEach((l) => l()),
    receive: (message: object) => listeners.message.forEach((l) => l(JSON.stringify(message))),
    // A drop from the far side: it leaves the counter alone, so closes() counts just the calls to
    // close().
    drop: () => listeners.close.forEach((l) => l({ code: 1006, reason: '' })),
  }
}

/**
 * The final answer, with the sentence total replaced by the word's, so both carry the same number.
 * btoa takes Latin-1 characters only, so the markup here has to stay within them.
 */
const result = (total: number) => ({
  code: 0,
  data: { status: 2, data: btoa(xml(`<word content="sil" total_score="0"/><word content="go" total_score="${total}"/>`).replace('4.2', String(total))) },
})

describe('the exchange', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Sockets are kept in the order they were connected, so sockets[0] belongs to the first exchange
  // started. Overrides are spread last and win over the defaults.
  function setUp(overrides: Partial<ScoringExchangeDeps> = {}) {
    const sockets: Array<ReturnType<typeof fakeSocket>> = []
    const calls = { hide: 0, toasts: [] as Array<[string, number]>, urls: [] as string[], hostUrls: [] as unknown[] }
    const deps: ScoringExchangeDeps = {
      formRequest: async (_url, data) => {
        calls.hostUrls.push(data.hostUrl)
        return { data: 'ws://scoring/v2/ise?signed' }
      },
      connectSocket: (url) => {
        calls.urls.push(url)
        const made = fakeSocket()
        sockets.push(made)
        return made.socket
      },
      hideLoading: () => void calls.hide++,
      errorToast: (text, duration) => void calls.toasts.push([text, duration]),
      xml2json: (text) => xml2JsonString(text),
      offsetMinutes: () => 540,
      settings: SETTINGS,
      ...overrides,
    }
    return { deps, sockets, calls }
  }

  it('asks for the address, sends the parameters, then starts recording; frames and the last frame follow', async () => {
    const { deps, sockets, calls } = setUp()
    const started = vi.fn()
    const exchange = startScoringExchange({ text: 'go', startRecording: started, onScore: vi.fn() }, deps)
    // No timer is pending yet; this is awaited to let the address promise settle. Before it,
    // sockets[0] does not exist.
    await vi.runAllTimersAsync()
    expect(calls.hostUrls).toEqual(['wss://intl.example:2/v2/ise'])
    expect(calls.urls).toEqual(['ws://scoring/v2/ise?signed'])
    sockets[0]!.open()
    expect(JSON.parse(sockets[0]!.sent[0]!)).toMatchObject({ common: { app_id: 'ga7d3e90' }, business: { cmd: 'ssb', text: '\uFEFFgo' } })
    expect(started).toHaveBeenCalledOnce()
    exchange.sendFrame('AAAA')
    exchange.sendLast()
    exchange.sendFrame('BBBB')
    expect(sockets[0]!.sent.slice(1)).toEqual([
      JSON.stringify({ business: { cmd: 'auw', aus: 2, aue: 'raw' }, data: { status: 1, encoding: 'raw', data_type: 1, data: 'AAAA' } }),
      LAST_FRAME,
    ])
  })

  it('scores the result, hides the loading indicator and closes the scored socket after the delay', async () => {
    const { deps, sockets, calls } = setUp()
    const onScore = vi.fn()
    startScoringExchange({ text: 'go', startRecording: vi.fn(), onScore, closeDelayMs: 2000 }, deps)
    await vi.runAllTimersAsync()
    sockets[0]!.open()
    sockets[0]!.receive({ code: 0, data: { status: 1 } })
    expect(onScore).not.toHaveBeenCalled()
    sockets[0]!.receive(result(4.5))
    // 16 * 4.5 + 10 is 82. The words in this result have no syll elements, hence the empty list.
    expect(onScore).toHaveBeenCalledWith({ score: 16 * 4.5 + 10, total: 4.5, syllables: [] })
    // Counted before the socket closes, since closing runs finish, which hides the indicator once
    // more.
    expect(calls.hide).toBe(1)
    // A newer exchange opened meanwhile keeps its socket.
    const newer = startScoringExchange({ text: 'go', startRecording: vi.fn(), onScore: vi.fn() }, deps)
    // Stops 1 ms short of the 2000 ms delay. The same wait lets the newer exchange get its address
    // and connect, so sockets[1] exists below.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sockets[0]!.closes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets[0]!.closes()).toBe(1)
    expect(sockets[1]!.closes()).toBe(0)
    expect(newer.ended).toBe(false)
  })

  // 48195 gets the app's own wording whatever the service says; another code shows the service's
  // message.
  it.each([
    [48195, 'whatever', '格式错误'],
    [10163, 'invalid parameter', 'invalid parameter'],
  ])('a service error %d shows %j for 3000 ms, lets the owner cancel its recorder, and closes', async (code, message, shown) => {
    const { deps, sockets, calls } = setUp()
    const onServiceError = vi.fn()
    startScoringExchange({ text: 'go', startRecording: vi.fn(), onScore: vi.fn(), onServiceError }, deps)
    await vi.runAllTimersAsync()
    sockets[0]!.open()
    sockets[0]!.receive({ code, message })
    expect(calls.toasts).toEqual([[shown, 3000]])
    expect(onServiceError).toHaveBeenCalledOnce()
    expect(sockets[0]!.closes()).toBe(1)
    expect(calls.hide).toBeGreaterThan(0)
  })

  it('ends with a reason when the socket drops mid-take, or no result comes after the last frame', async () => {
    const { deps, sockets } = setUp()
    const ends: string[] = []
    startScoringExchange({ text: 'go', startRecording: vi.fn(), onScore: vi.fn(), onEnd: (r) => ends.push(r) }, deps)
    const silent = startScoringExchange({ text: 'go', startRecording: vi.fn(), onScore: vi.fn(), onEnd: (r) => ends.push(r) }, deps)
    await vi.runAllTimersAsync()
    sockets.forEach((s) => s.open())
    sockets[0]!.drop()
    silent.sendLast()
    await vi.advanceTimersByTimeAsync(RESULT_TIMEOUT_MS)
    // Closing after the timeout also fires the close listener, but the exchange has already ended,
    // so no second 'closed' follows 'timeout'.
    expect(ends).toEqual(['closed', 'timeout'])
    expect(sockets[1]!.closes()).toBe(1)
  })

  it('connects nothing when the address is not a text', async () => {
    const { deps, sockets } = setUp({ formRequest: async () => ({ data: { url: 'x' } }) })
    const onEnd = vi.fn()
    startScoringExchange({ text: 'go', startRecording: vi.fn(), onScore: vi.fn(), onEnd }, deps)
    await vi.runAllTimersAsync()
    expect(sockets).toEqual([])
    expect(onEnd).toHaveBeenCalledWith('refused')
  })
})

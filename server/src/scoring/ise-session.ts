/*
 * Carries one reading from its first frame to its result as a small state machine: parameters,
 * audio, scoring, ended. Messages enter through `receive`, which hands the first to `parameters`
 * and the following ones to `audio`; these share the text, the pending reference and the collected
 * chunks. The last audio frame starts `score`, which waits for the reference and the assessment
 * and sends a single base64 XML result. Bad frames are answered with an error code and end the
 * session, as does an idle timer that runs until scoring begins.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { pcm16ToFloat, RATE } from './pcm.ts'
import type { Reference } from './reference.ts'
import { resultXml } from './result-xml.ts'
import type { Assessment } from './scorer.ts'

/** The service's error codes. */
export const IseError = {
  Timeout: 10114,
  BadJson: 10160,
  BadBase64: 10161,
  BadParameter: 10163,
  InvalidSession: 10165,
  BadAppId: 10313,
} as const

/** A fixed outcome for the next reading (tests only). */
export type ForcedOutcome = { totalScore: number } | { code: number; message?: string } | { silent: true }

export interface IseSessionOptions {
  appIds: readonly string[]
  /** The reference reading of the text, made while the learner speaks. */
  reference(text: string): Promise<Reference>
  /** How well the take (16 kHz) reads the reference. */
  assess(take: Float32Array, reference: Reference): Promise<Assessment>
  /** A fixed outcome for this text, taken once. */
  forced?(text: string): Promise<ForcedOutcome | undefined>
  send(message: string): void
  close(): void
  /** Without a frame for this long the session ends with 10114. @default 10000 */
  idleMs?: number
  /** @default 60 */
  longestSeconds?: number
  /** Where a failed scoring is logged (the request's logger). */
  log?: Pick<FastifyBaseLogger, 'error'>
}

const CATEGORIES = new Set(['read_sentence', 'read_word', 'read_chapter'])
/**
 * Buffer.from skips characters that are not base64 instead of failing, so the shape is checked
 * beforehand: groups of four, the last one possibly padded.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const LONGEST_TEXT = 200

type Json = Record<string, unknown>
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Thrown by `parameters` and `audio` to leave from any depth; `receive` turns it into an error
 * answer and ends the session.
 */
class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The text to read as the app sends it: a byte-order mark in front, blanks around. */
export function readingText(text: string): string {
  return text.replace(/^\uFEFF/, '').trim()
}

/** One evaluation over the socket: the parameters frame, audio frames, the last frame, one result. */
export function createIseSession(options: IseSessionOptions) {
  const { appIds, send, idleMs = 10_000, longestSeconds = 60 } = options
  const sid = `ise${randomBytes(8).toString('hex')}`
  // Two bytes a sample: the default 60 s allows 60 * 16000 * 2 = 1,920,000 bytes.
  const longestBytes = longestSeconds * RATE * 2
  let state: 'parameters' | 'audio' | 'scoring' | 'ended' = 'parameters'
  let text = ''
  let reference: Promise<Reference> | undefined
  const chunks: Buffer[] = []
  let bytes = 0
  let idle: NodeJS.Timeout | undefined

  function end() {
    clearTimeout(idle)
    // Set before the close, so frames still arriving are dropped and a scoring still in progress
    // finds the session over and sends no result.
    state = 'ended'
    options.close()
  }

  function answer(code: number, message: string, data?: Json) {
    send(JSON.stringify({ code, message, sid, ...(data ? { data } : {}) }))
  }

  function refuse(code: number, message: string) {
    answer(code, message)
    end()
  }

  // Restarts the countdown. It is first armed at creation, so the parameters frame is under the
  // same limit: with 10 s, a frame accepted at 4 s moves the deadline to 14 s.
  function watch() {
    clearTimeout(idle)
    idle = setTimeout(() => refuse(IseError.Timeout, 'session timeout: no last audio frame'), idleMs)
  }

  function parameters(frame: Json) {
    const common = isRecord(frame.common) ? frame.common : {}
    if (typeof common.app_id !== 'string' || !appIds.includes(common.app_id)) throw new Refused(IseError.BadAppId, 'invalid app_id')
    const business = isRecord(frame.business) ? frame.business : null
    if (!business) throw new Refused(IseError.BadParameter, 'invalid parameter: business')
    const expect = (field: string, ok: (value: unknown) => boolean) => {
      if (!ok(business[field])) throw new Refused(IseError.BadParameter, `invalid parameter: business.${field}`)
    }
    expect('cmd', (v) => v === 'ssb')
    expect('sub', (v) => v === 'ise')
    expect('ent', (v) => v === 'en_vip')
    expect('category', (v) => typeof v === 'string' && CATEGORIES.has(v))
    expect('aue', (v) => v === 'raw')
    expect('auf', (v) => v === undefined || v === 'audio/L16;rate=16000')
    // The limit counts the text as sent, byte-order mark and blanks included, while emptiness is
    // judged after they are stripped.
    expect('text', (v) => typeof v === 'string' && readingText(v).length > 0 && v.length <= LONGEST_TEXT)
    const data = isRecord(frame.data) ? frame.data : {}
    if (data.status !== 0) throw new Refused(IseError.BadParameter, 'invalid parameter: data.status')
    text = readingText(business.text as string)
    // Made while the learner speaks; a failure shows at the end.
    reference = options.reference(text)
    // Marks a rejection as handled, since nobody awaits the promise until `score` does. Without it
    // an early failure would be an unhandled rejection; `score` still sees the error, because
    // `reference` keeps the original promise.
    reference.catch(() => undefined)
    state = 'audio'
  }

  function audio(frame: Json) {
    const business = isRecord(frame.business) ? frame.business : {}
    const data = isRecord(frame.data) ? frame.data : null
    if (business.cmd !== 'auw' || ![1, 2, 4].includes(business.aus as number)) throw new Refused(IseError.BadParameter, 'invalid parameter: business.aus')
    if (!data || ![1, 2].includes(data.status as number)) throw new Refused(IseError.BadParameter, 'invalid parameter: data.status')
    const base64 = data.data ?? ''
    if (typeof base64 !== 'string' || !BASE64.test(base64)) throw new Refused(IseError.BadBase64, 'base64 decode error')
    const chunk = Buffer.from(base64, 'base64')
    bytes += chunk.length
    if (bytes > longestBytes) throw new Refused(IseError.BadParameter, `audio longer than ${longestSeconds} s`)
    chunks.push(chunk)
    // Either mark ends the audio. `score` sets its state before its first await, so `receive`
    // already finds 'scoring' on return and does not arm the timer again.
    if (data.status === 2 || business.aus === 4) void score()
  }

  async function score() {
    state = 'scoring'
    clearTimeout(idle)
    let forced: ForcedOutcome | undefined
    let assessment: Assessment
    try {
      forced = await options.forced?.(text)
      // Nothing is sent and the socket stays open; with the timer already cleared, the client
      // waits until it closes or sends another frame.
      if (forced && 'silent' in forced) return
      if (forced && 'code' in forced) return refuse(forced.code, forced.message ?? 'forced error')
      const all = Buffer.concat(chunks)
      // An odd last byte is half a sample.
      assessment = await options.assess(pcm16ToFloat(all.subarray(0, all.length & ~1)), await reference!)
    } catch (error) {
      options.log?.error({ err: error }, 'scoring failed')
      return refuse(IseError.BadParameter, 'evaluation failed')
    }
    // While the assessment was awaited the client may have left, or a late frame may have been
    // refused; a result now would follow the end of the session.
    if (state !== 'scoring') return
    // Only a total is left among the forced outcomes here. The real assessment was still made,
    // because it supplies the words, syllables and phones that carry the score.
    if (forced) assessment = fixed(assessment, forced.totalScore)
    answer(0, 'success', { status: 2, data: Buffer.from(resultXml(text, assessment)).toString('base64') })
    end()
  }

  watch()
  return {
    sid,
    receive(message: string) {
      if (state === 'ended') return
      if (state === 'scoring') return refuse(IseError.InvalidSession, 'invalid session: frame after the last audio frame')
      let frame: unknown
      try {
        frame = JSON.parse(message)
      } catch {
        return refuse(IseError.BadJson, 'request json cannot be parsed')
      }
      try {
        if (!isRecord(frame)) throw new Refused(IseError.BadJson, 'request json is not an object')
        if (state === 'parameters') parameters(frame)
        else audio(frame)
        if (state === 'audio') watch()
      } catch (error) {
        // Only refusals become answers; any other error goes on to the caller.
        if (!(error instanceof Refused)) throw error
        refuse(error.code, error.message)
      }
    },
    /** The client went away. */
    closed() {
      // Otherwise the timer would later answer on a closed socket.
      clearTimeout(idle)
      state = 'ended'
    },
  }
}

/** Every score of the result set to the one given. */
function fixed(assessment: Assessment, total: number): Assessment {
  // Copies each part instead of changing it, so the assessment passed in stays as it was. A total
  // of 3 gives 3 to the whole, its words, their syllables and their phones.
  const at = <T extends { score: number }>(part: T): T => ({ ...part, score: total })
  return {
    ...assessment,
    total,
    words: assessment.words.map((w) => ({ ...at(w), syllables: w.syllables.map((s) => ({ ...at(s), phones: s.phones.map(at) })) })),
  }
}

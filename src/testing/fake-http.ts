/** An HTTP client that records what is sent and answers only what a case tells it to. */
import type { Http, RequestOptions, RequestTask } from '@/platform/http'

export type Answer = (options: RequestOptions<any>) => void

/** A 200 answer with a success envelope around `data`. */
export const ok =
  (data: unknown): Answer =>
  (o) =>
    o.success?.({ statusCode: 200, data: { code: 0, msg: '', data }, header: {}, errMsg: 'request:ok' })

/** An answer with this status and body, as the service sent it. */
export const reply =
  (statusCode: number, data: unknown): Answer =>
  (o) =>
    o.success?.({ statusCode, data, header: {}, errMsg: 'request:ok' })

/** No answer at all: the transport failed. */
export const unreachable =
  (errMsg = 'request:fail timeout'): Answer =>
  (o) =>
    o.fail?.({ errMsg })

/** A request as sent; cases read its headers and data freely. */
export type SentRequest = RequestOptions<any> & { header: Record<string, any>; data: any }

export interface FakeHttp extends Pick<Http, 'request'> {
  /** Every request in the order sent. */
  readonly sent: SentRequest[]
  /** How the next requests are answered; none (pending) until set. */
  answer: Answer
  /** The paths asked for, without the host. */
  paths(): string[]
  reset(): void
}

export function createFakeHttp(): FakeHttp {
  const sent: SentRequest[] = []
  const fake: FakeHttp = {
    sent,
    answer: () => undefined,
    request(options): RequestTask {
      sent.push(options as SentRequest)
      fake.answer(options)
      return { abort() {} }
    },
    paths: () => sent.map((o) => o.url.replace(/^https?:\/\/[^/]+/, '')),
    reset() {
      sent.length = 0
      fake.answer = () => undefined
    },
  }
  return fake
}

/** The one the unit-test set-up hands the request layer: no unit test reaches a network. */
export const fakeHttp = createFakeHttp()

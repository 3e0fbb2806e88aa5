import type { Envelope } from '../../src/common/records.ts'

export type { Envelope }

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A request the rules refuse: the error handler answers `fail(code, message)`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

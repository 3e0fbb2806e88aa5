/*
 * Turns a posted body into a checked set of switches and applies it to the promotion tables. The
 * whole body is checked before the first write, so a malformed field changes nothing.
 */
import type { FastifyInstance } from 'fastify'
import { BadInput, fieldsOf, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { setOnAir, type OnAir } from './service.ts'

const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0

function onAirOf(fields: Fields): OnAir {
  // An absent field stays unset, and `setOnAir` leaves that promotion as it is. An empty carousel
  // list takes every item off.
  const on: OnAir = {}
  if (fields.carousel !== undefined) {
    if (!Array.isArray(fields.carousel) || !fields.carousel.every(isId)) throw new BadInput('参数 carousel 格式错误')
    on.carousel = fields.carousel
  }
  if (fields.prize !== undefined) {
    if (typeof fields.prize !== 'boolean') throw new BadInput('参数 prize 格式错误')
    on.prize = fields.prize
  }
  if (fields.window !== undefined) {
    // Null passes on purpose: it matches no id, so every window goes off.
    if (fields.window !== null && !isId(fields.window)) throw new BadInput('参数 window 格式错误')
    on.window = fields.window
  }
  return on
}

/** POST /_reference/promotions `{ carousel?: ids, prize?: boolean, window?: id | null }`: what is shown now. */
export function promotionSwitchRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/_reference/promotions', async (request) => {
    await setOnAir(ctx.db, onAirOf(fieldsOf(request.body)))
    return ok(null)
  })
}

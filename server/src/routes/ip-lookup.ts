import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'

/** The caller's public address as a script, the form the app's IP lookup reads. */
export function cityScript(address: string): string {
  const cip = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return `var returnCitySN = {"cip": ${JSON.stringify(cip)}, "cid": "000000", "cname": "未知"};`
}

export default async function (app: FastifyInstance, _ctx: ServerContext) {
  app.get('/cityjson', async (request, reply) => {
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(cityScript(request.socket.remoteAddress ?? ''))
  })
}

import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'
import { fail } from './envelope.ts'
import { installFraming, webPageFraming } from './framing.ts'
import { registerHelpPage } from './routes/numberExam.ts'
import webPages from './routes/web-pages.ts'

/**
 * The maker's web pages on an origin of their own (`WEB_PORT`), so that the app's web page host frames
 * them with their origin and the bridge answers them.
 */
export async function buildWebServer(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({ trustProxy: ctx.settings.trustedProxies.length > 0 ? ctx.settings.trustedProxies : false })
  installFraming(app, webPageFraming(ctx.settings))
  await app.register(webPages)
  registerHelpPage(app)
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, '页面不存在')))
  return app
}

/** Builds and starts it; with port 0 the port it got is written back to `settings.webPort`. */
export async function startWebServer(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await buildWebServer(ctx)
  await app.listen({ host: ctx.settings.host, port: ctx.settings.webPort })
  const address = app.server.address()
  if (typeof address === 'object' && address) ctx.settings.webPort = address.port
  return app
}

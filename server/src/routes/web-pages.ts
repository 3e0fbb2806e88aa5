/*
 * Serves a fixed set of HTML pages with the script and style sheet they share. The files are read
 * once while the routes are registered and then answered from memory, so a missing file stops the
 * registration and an edited one shows only after a restart.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

/**
 * Resolved from this module, not from the working directory. The slash at the end matters: without
 * it, file names would resolve beside `web` instead of inside it.
 */
const dir = new URL('../../content/web/', import.meta.url)

/** The maker's web pages the app links to, as simple pages of our own on the web host. */
export const WEB_PAGES: Record<string, string> = {
  '/appPage/agreement/service-agreement.html': 'service-agreement.html',
  '/appPage/agreement/privacy-policy.html': 'privacy-policy.html',
  '/appPage/agreement/third-party-sharing.html': 'third-party-sharing.html',
  '/appPage/agreement/personal-info.html': 'personal-info.html',
  '/appPage/icp/icp.html': 'icp.html',
  '/appPage/download/download.html': 'download.html',
  '/MockExam/SmallAmountPattern/SmallAmountPattern.html': 'mock-exam.html',
  '/appPage/ExportMachinePDF/ExportMachinePDF.html': 'export-machine-pdf.html',
  '/static/appPage/license/index.html': 'license.html',
  '/web/bridge-test.html': 'bridge-test.html',
  '/web/course/video.html': 'course-video.html',
  '/appPage/wordGuide/wordGuide.html': 'word-guide.html',
  '/web/promo/plan.html': 'promo/plan.html',
  '/web/promo/prize.html': 'promo/prize.html',
  '/web/promo/speaking.html': 'promo/speaking.html',
}

export default async function (app: FastifyInstance) {
  for (const [path, file] of Object.entries(WEB_PAGES)) {
    const html = readFileSync(new URL(file, dir), 'utf8')
    // `no-cache` lets a browser keep a copy but makes it ask the server before using it again, so
    // changed text is not hidden by an old copy.
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html))
  }
  // The bridge script every one of them loads.
  const bridge = readFileSync(new URL('bridge.js', dir), 'utf8')
  app.get('/web/bridge.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(bridge))
  // One style sheet for all of them.
  const css = readFileSync(new URL('page.css', dir), 'utf8')
  app.get('/appPage/page.css', async (_request, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(css))
}

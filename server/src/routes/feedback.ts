import type { FastifyInstance } from 'fastify'
import { BadInput, fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { reportService } from '../reports/service.ts'
import { report } from '../limits/report-store.ts'
import { maskPhone } from '../users.ts'

const MAX_TEXT = 500
// The description holds the text, a line break and the log archive's address.
const MAX_DESCRIPTION = MAX_TEXT + 1 + 1000
const MAX_PICTURES = 2

/**
 * Checks the list length first, then the form of each address: http or https, no white space, at
 * most 1000 characters. One bad address refuses the entire form.
 */
function pictures(value: unknown): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_PICTURES) throw new BadInput('请上传1到2张图片')
  return value.map((url) => {
    if (typeof url !== 'string' || !/^https?:\/\/\S+$/i.test(url) || url.length > 1000) throw new BadInput('图片地址格式错误')
    return url
  })
}

/** The CRM's feedback receiver: one work item per form sent. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const reports = reportService(ctx.db)
  app.post('/frelle/sidebar/createWorkitemApp', async (request) => {
    const body = fieldsOf(request.body)
    const description = text(body, 'description', { required: true, max: MAX_DESCRIPTION })
    if (!description.split('\n')[0]!.trim()) throw new BadInput('请描述您遇到的问题')
    const imgUrls = pictures(body.imgUrls)
    // Who sent it comes from the login, never from the body; a guest's item names no one.
    const user = request.user
    const header = (name: string) => (typeof request.headers[name] === 'string' ? (request.headers[name] as string).slice(0, 200) : null)
    await reports.add(
      'workitems',
      report(ctx, [
        Date.now(),
        user?.uid ?? null,
        user ? maskPhone(user.phone) || null : null,
        text(body, 'name', { max: MAX_TEXT }),
        text(body, 'contact', { max: MAX_TEXT }),
        description,
        JSON.stringify(imgUrls),
        header('netip'),
        header('model'),
      ]),
    )
    return ok(null, '提交成功')
  })
}

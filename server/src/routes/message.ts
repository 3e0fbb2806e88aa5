/*
 * Sends a login code by SMS after checking a signed request, and lists the countries a phone can
 * belong to. The phone comes from the body, while the signed fields come from the headers. The
 * sign is checked first, then the age of the request, and only then does `sendCode` run. A refusal
 * is thrown, so no later step runs.
 */
import type { FastifyInstance } from 'fastify'
import { fieldsOf, header, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { countries } from '../account/countries.ts'
import { phoneCodeOf, phoneOf } from '../account/phone.ts'
import { signMatches, withinWindow, type SmsSignFields } from '../account/sms-sign.ts'
import { sendCode } from '../account/sms.ts'

/**
 * Shared by a wrong sign and an expired request; only the message tells them apart.
 */
export const BAD_SIGN = 10011

export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/message/sendSms', async (request) => {
    const body = fieldsOf(request.body)
    const phoneCode = phoneCodeOf(body)
    // Needs the area code first, since the rules for the digits depend on it.
    const phone = phoneOf(body, phoneCode)
    const sign = text(body, 'sign', { max: 64 }).trim()
    // A missing header becomes empty text, so it takes part in the sign check like any other
    // value.
    const signed: SmsSignFields = {
      clientType: header(request.headers, 'clientType') ?? '',
      expire: header(request.headers, 'expire') ?? '',
      netIp: header(request.headers, 'netIp') ?? '',
      phone: (header(request.headers, 'phone') ?? '').trim(),
      ts: header(request.headers, 'ts') ?? '',
    }
    // The signed phone must be the one the code goes to.
    if (!sign || signed.phone !== phone || !signMatches(signed, sign)) throw new Refusal(BAD_SIGN, '请求签名错误，请重试')
    const now = Date.now()
    // Comes after the sign check, so `ts` and `expire` are already known to be the signed ones.
    if (!withinWindow(signed, now)) throw new Refusal(BAD_SIGN, '请求已过期，请检查手机时间后重试')
    // Passes the address of the connection, not the `netIp` header, so a client cannot escape the
    // cap per address by changing the header.
    await sendCode(ctx, { phoneCode, phone, clientIp: request.ip, now })
    return ok(null, '验证码已发送')
  })

  app.post('/api/message/countryList', async () => ok(countries))
}

/*
 * Signs users in by SMS code, one-tap login or WeChat code, and returns the signed-in user's
 * record. Each successful login ends in loginAnswer for one account uid, most of them after
 * accountOfPhone has resolved a phone. WeChat can take two requests: an identity with neither a
 * bound account nor a phone gets a bind ticket, which the bind-phone route takes back together
 * with a phone and SMS code. Failed logins leave the handlers as thrown errors, so inside a
 * transaction a throw also undoes the writes.
 */
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../../../src/common/records.ts'
import { requireUser } from '../auth.ts'
import { BadInput, fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { lexiconService } from '../lexicon/service.ts'
import { CHINA_CODE, maskPhone, type UserRow } from '../users.ts'
import { accountOfPhone, loginAnswer } from '../account/accounts.ts'
import { phoneCodeOf, phoneOf, smsCodeOf } from '../account/phone.ts'
import { consumeCode, takeCode } from '../account/sms.ts'
import { NEEDS_PHONE, accountOfWechat, bindWechat, dropBindTicket, exchangeWechatCode, identityOfTicket, issueBindTicket } from '../account/wechat.ts'

/** The user record as the app receives it. */
export async function userRecordOf(ctx: ServerContext, user: UserRow): Promise<UserRecord> {
  // One clock reading serves both the current lexicon and the check-in flag; the flag goes out as
  // 1 or 0, not as a boolean.
  const { lexicon, clocked } = await lexiconService(ctx.db).currentAndClock(user.uid, Date.now())
  return {
    uid: user.uid,
    nickName: user.nickName,
    icon: user.icon,
    replacePhone: maskPhone(user.phone),
    createTime: user.createTime,
    lexicon,
    isClock: clocked ? 1 : 0,
  }
}

const ONE_TAP_FAILED = 10016
/** The kind of account the bind-phone page binds: WeChat. */
const BIND_WECHAT = '2'

export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/auth/getUser', async (request, reply) => {
    const user = requireUser(request, reply)
    // requireUser was given the reply, so without a user the handler hands that same reply back
    // and adds no body of its own.
    if (!user) return reply
    return ok(await userRecordOf(ctx, user))
  })

  app.post('/api/auth/loginPhone', async (request) => {
    const body = fieldsOf(request.body)
    const phoneCode = phoneCodeOf(body)
    // phoneOf takes the country code as an argument, so phoneCodeOf has to run first.
    const phone = phoneOf(body, phoneCode)
    const code = smsCodeOf(body)
    const now = Date.now()
    // One commit for the code, the account and the token; a refused code still keeps its lost try.
    const outcome = await ctx.db.transaction(async (tx) => {
      // takeCode hands its refusal back as a value. Throwing here would roll the transaction back,
      // and the lost try with it. The account is resolved only when there is no refusal.
      const refusal = await takeCode(tx, { phoneCode, phone, code, now })
      return refusal ?? loginAnswer(tx, (await accountOfPhone(tx, phoneCode, phone, now)).uid, now)
    })
    // The transaction has committed by now, so throwing no longer undoes what takeCode wrote.
    if (outcome instanceof Refusal) throw outcome
    return ok(outcome, '登录成功')
  })

  // Stand-in of the one-tap service: a configured process id stands for a phone the carrier confirmed.
  app.get('/api/geetest/login', async (request) => {
    const query = fieldsOf(request.query)
    const processId = text(query, 'process_id', { max: 200 })
    const carrierToken = text(query, 'token', { max: 2000 })
    const appId = text(query, 'appID', { max: 64 })
    const sameProcess = text(query, 'processId', { max: 200 })
    // The process id comes from the client, so only own keys count: a value such as "constructor"
    // must not find an inherited property.
    const phone = Object.hasOwn(ctx.settings.oneLoginTestPhones, processId) ? ctx.settings.oneLoginTestPhones[processId] : undefined
    // The second process id is optional, but when present it must equal the first. Every failed
    // condition gives the same refusal, so the answer does not tell which one it was.
    if (!processId || !carrierToken || appId !== ctx.settings.oneLoginAppId || (sameProcess && sameProcess !== processId) || !phone) {
      throw new Refusal(ONE_TAP_FAILED, '一键登录失败，请使用其他方式登录')
    }
    const now = Date.now()
    const answer = await ctx.db.transaction(async (tx) => loginAnswer(tx, (await accountOfPhone(tx, CHINA_CODE, phone, now)).uid, now))
    return ok(answer, '登录成功')
  })

  app.get('/api/auth/loginWxClient', async (request) => {
    const code = text(fieldsOf(request.query), 'code', { required: true, max: 200 })
    const identity = exchangeWechatCode(ctx.settings, code)
    const now = Date.now()
    const bound = await accountOfWechat(ctx.db, identity.unionid)
    if (bound !== null) return ok(await loginAnswer(ctx.db, bound, now), '登录成功')
    if (identity.phone) {
      // The account, the WeChat binding and the login commit together, so a failure leaves no
      // account without its binding.
      const answer = await ctx.db.transaction(async (tx) => {
        const account = await accountOfPhone(tx, CHINA_CODE, identity.phone!, now)
        await bindWechat(tx, identity.unionid, account.uid)
        return loginAnswer(tx, account.uid, now)
      })
      return ok(answer, '登录成功')
    }
    // The ticket travels in the refusal's second argument, where other refusals carry the text for
    // the user.
    throw new Refusal(NEEDS_PHONE, await issueBindTicket(ctx.db, identity.unionid, now))
  })

  app.post('/api/auth/validationUserPhone', async (request) => {
    const body = fieldsOf(request.body)
    if (text(body, 'type', { max: 8, numbers: true }) !== BIND_WECHAT) throw new BadInput('不支持的绑定类型')
    const ticket = text(body, 'userCode', { required: true, max: 200 })
    const phoneCode = phoneCodeOf(body)
    const phone = phoneOf(body, phoneCode)
    const code = smsCodeOf(body)
    const now = Date.now()
    // The ticket is resolved before the SMS code is consumed, so an error here leaves the code
    // unspent.
    const unionid = await identityOfTicket(ctx.db, ticket, now)
    // This runs on ctx.db, outside the transaction below: if that one rolls back, the code stays
    // consumed.
    await consumeCode(ctx.db, { phoneCode, phone, code, now })
    const answer = await ctx.db.transaction(async (tx) => {
      const account = await accountOfPhone(tx, phoneCode, phone, now)
      await bindWechat(tx, unionid, account.uid)
      // Nothing dropped means the ticket has gone since it was read, for instance through a
      // parallel request. The throw rolls back the account and the binding made just above.
      if (!(await dropBindTicket(tx, ticket))) throw new Refusal(10015, '绑定已失效，请重新使用微信登录')
      return loginAnswer(tx, account.uid, now)
    })
    return ok(answer, '绑定成功')
  })
}

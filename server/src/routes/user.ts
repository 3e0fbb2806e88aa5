import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth.ts'
import { BadInput, fieldsOf, text, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { closeAccount, dropAvatar } from '../account/accounts.ts'
import { BAD_AVATAR, claimAvatar } from '../cos/ownership.ts'
import { bucketAddress } from '../cos/policy.ts'
import { findObject, keyOfAddress } from '../cos/store.ts'
import { findUser, updateProfile } from '../users.ts'
import { userRecordOf } from './auth.ts'

export const NICKNAME_MAX = 20

// Control characters, line and paragraph separators, the marks that reorder text on screen, halves of a
// character (lone surrogates, stored as "���") and code points that are no characters.
const INVISIBLE = /[\p{Cc}\p{Cs}\p{Noncharacter_Code_Point}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
// What shows nothing on its own: format characters, spaces, combining marks, variation selectors, fillers.
const BLANK = /^[\p{Cf}\p{Z}\p{M}\u115f\u1160\u3164\uffa0\u2800\u180e]*$/u

/** The trimmed nickname, or a Chinese reason why it cannot be one. */
export function nickNameOf(raw: string): string {
  const name = raw.trim()
  if (BLANK.test(name)) throw new BadInput('昵称不能为空')
  if ([...name].length > NICKNAME_MAX) throw new BadInput(`昵称最多${NICKNAME_MAX}个字`)
  if (INVISIBLE.test(name)) throw new BadInput('昵称不能包含控制字符')
  if (/[<>]/.test(name)) throw new BadInput('昵称不能包含 < 或 >')
  return name
}

/**
 * JSON null counts as not sent. An empty string does count as sent, so an empty name reaches
 * `nickNameOf` and is refused there.
 */
function given(fields: Fields, name: string): boolean {
  return fields[name] !== undefined && fields[name] !== null
}

export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/user/updateImageAndNikeName', async (request, reply) => {
    const login = requireUser(request, reply)
    if (!login) return reply
    // The profile as stored: the login's copy may be a moment old.
    const user = (await findUser(ctx.db, login.uid)) ?? login
    const body = fieldsOf(request.body)
    const { domain } = bucketAddress(ctx.settings, request)
    let nickName = user.nickName
    let icon = user.icon
    if (given(body, 'name')) nickName = nickNameOf(text(body, 'name', { max: 100_000 }))
    if (given(body, 'icon')) {
      const address = text(body, 'icon', { max: 1000 })
      const key = await keyOfAddress(ctx, address, domain)
      // Only a picture in our own storage: an outside address would show on every page with the avatar.
      if (!key || !(await findObject(ctx, key))?.contentType.startsWith('image/')) throw new BadInput(BAD_AVATAR)
      if (address !== user.icon) await claimAvatar(ctx, user.uid, key, Date.now())
      icon = address
    }
    if (!given(body, 'name') && !given(body, 'icon')) throw new BadInput('缺少参数 name 或 icon')
    await updateProfile(ctx.db, user.uid, nickName, icon)
    if (icon !== user.icon) await dropAvatar(ctx, user.uid, user.icon, domain)
    return ok(await userRecordOf(ctx, (await findUser(ctx.db, user.uid))!), '修改成功')
  })

  app.get('/api/user/logoutUser', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    await closeAccount(ctx, user.uid, bucketAddress(ctx.settings, request).domain)
    return ok(null, '注销成功')
  })
}

/*
 * Drives the profile and account-closing routes through injected requests, with real picture
 * uploads and phone logins, and checks the result in the user record, the database and the stored
 * files. Each test gets its own server, so accounts, phones and pictures never carry over. A
 * typical test logs in, sends a change, then reads the record again, because the answer alone
 * would not show what was kept.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { loginByPhone } from '../account/sms-testing.ts'
import { uploadPicture } from '../cos/upload-testing.ts'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Gives the parsed envelope only; the tests judge success by its `code`, not by the HTTP status.
 */
const update = (token: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/api/user/updateImageAndNikeName', headers: { token }, payload }).then((r) => r.json())
const userOf = (token: string) => server.app.inject({ method: 'GET', url: '/api/auth/getUser', headers: { token } }).then((r) => r.json())

describe('nickname and avatar', () => {
  it('changes the nickname alone, trimmed, and answers the new record', async () => {
    const { token } = await server.createUser({ nickName: '旧名' })
    const answer = await update(token, { name: '  小明 PTE  ' })
    expect(answer).toMatchObject({ code: 0, msg: '修改成功', data: { nickName: '小明 PTE' } })
    expect((await userOf(token)).data.nickName).toBe('小明 PTE')
  })

  // The checks run in order: blank, length, control characters, angle brackets. The 500-character
  // name still gets the nickname message because the field itself is read with a far higher limit.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['字'.repeat(21), '昵称最多20个字'],
    ['x'.repeat(500), '昵称最多20个字'],
    ['a\u0000b', '昵称不能包含控制字符'],
    ['a\u202eb', '昵称不能包含控制字符'],
    ['<b>hi</b>', '昵称不能包含 < 或 >'],
  ])('refuses the nickname %j and keeps the old one', async (name, msg) => {
    const { token } = await server.createUser({ nickName: '旧名' })
    expect(await update(token, { name })).toMatchObject({ code: 400, msg })
    expect((await userOf(token)).data.nickName).toBe('旧名')
  })

  it('counts 20 characters, not code units', async () => {
    const { token } = await server.createUser()
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 40 while it holds 20
    // characters; a check on `length` would refuse it.
    expect((await update(token, { name: '😀'.repeat(20) })).code).toBe(0)
  })

  it('takes an avatar from our own storage and drops the one it replaces', async () => {
    const { token } = await server.createUser()
    const first = await uploadPicture(server.app)
    expect((await update(token, { icon: first })).data.icon).toBe(first)
    const second = await uploadPicture(server.app)
    await update(token, { icon: second })
    // The handler stores the new profile first and then drops the old picture, so the first
    // address must be gone by the time the update has answered.
    expect((await server.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(404)
    expect((await userOf(token)).data.icon).toBe(second)
  })

  it("refuses another account's avatar, and deletes only what the account itself made its avatar", async () => {
    const first = await server.createUser()
    const second = await server.createUser()
    const shared = await uploadPicture(server.app)
    await update(first.token, { icon: shared })
    // The picture exists and is an image, so it is refused only because the first account has
    // already claimed it.
    expect(await update(second.token, { icon: shared })).toMatchObject({ code: 400, msg: '头像地址无效，请重新上传' })
    const next = await uploadPicture(server.app)
    await update(first.token, { icon: next })
    expect((await server.app.inject({ method: 'GET', url: new URL(shared).pathname })).statusCode).toBe(404)
    // The replaced picture is gone, and the one now in use must survive the clean-up.
    expect((await server.app.inject({ method: 'GET', url: new URL(next).pathname })).statusCode).toBe(200)
  })

  // The handler gives one message for an address that yields no key and for a key with no stored
  // image behind it.
  it.each([
    ['an outside address', 'https://example.com/a.png'],
    ['a key never stored', 'http://localhost:80/cos/upload/20261223/none.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s as avatar', async (_case, icon) => {
    const { token } = await server.createUser()
    expect(await update(token, { icon })).toMatchObject({ code: 400, msg: '头像地址无效，请重新上传' })
  })

  it('needs a login', async () => {
    // An empty token counts as a guest and gets 10001, unlike a token that has been revoked, which
    // gets 10006 below.
    expect(await update('', { name: '访客' })).toMatchObject({ code: 10001 })
  })
})

describe('closing the account', () => {
  it('revokes its tokens, removes its data and avatar, and frees the phone', async () => {
    const login = await loginByPhone(server.app, '13800000000')
    const token = login.data.token
    const { uid } = (await userOf(token)).data
    const icon = await uploadPicture(server.app)
    await update(token, { icon })
    const chose = await server.app.inject({ method: 'POST', url: '/api/lexicon/user', headers: { token }, payload: { lexiconId: 1 } })
    expect(chose.json().code).toBe(0)
    const progressRows = () => server.ctx.db.value('SELECT count(*) FROM user_lexicons WHERE uid = ?', [uid])
    // Shows that there is a row to remove; without this the zero after closing would prove
    // nothing.
    expect(await progressRows()).toBe(1)

    const closed = await server.app.inject({ method: 'GET', url: '/api/user/logoutUser', headers: { token } })
    expect(closed.json()).toMatchObject({ code: 0 })
    expect(await userOf(token)).toMatchObject({ code: 10006 })
    expect(await server.ctx.db.value('SELECT count(*) FROM users WHERE uid = ?', [uid])).toBe(0)
    expect(await server.ctx.db.value('SELECT count(*) FROM tokens WHERE uid = ?', [uid])).toBe(0)
    expect(await progressRows()).toBe(0)
    // Looks on disk instead of asking over HTTP. The address path after `/cos/` is the key, so
    // `/cos/upload/x.png` would lie at `cos/upload/x.png` under the data directory.
    expect(existsSync(join(server.ctx.settings.dataDir, 'cos', ...new URL(icon).pathname.slice('/cos/'.length).split('/')))).toBe(false)

    // Only Date is faked. Real timers keep running, so the requests and database work of the
    // second login can finish while the clock stands 61 seconds ahead.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    const again = await loginByPhone(server.app, '13800000000')
    // Back to the real clock before anything else runs, so the teardown does not see the shifted
    // time.
    vi.useRealTimers()
    const fresh = (await userOf(again.data.token)).data
    // The phone is the same, so the higher uid is what tells a new account from the old one
    // revived.
    expect(fresh.uid).toBeGreaterThan(uid)
    expect(fresh.nickName).toBe('用户0000')
  })
})

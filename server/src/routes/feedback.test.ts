/*
 * Tests the feedback receiver from the posted form to the stored work item, read back through the
 * reference listing. Each test gets a server of its own, so the listing holds only what that test
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { closeAccount } from '../account/accounts.ts'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * An empty token sends the form as a guest. The mixed-case netIp header still arrives, since Node
 * lowercases header names.
 */
const send = (payload: Record<string, unknown>, token = '') =>
  server.app
    .inject({ method: 'POST', url: '/frelle/sidebar/createWorkitemApp', headers: { netIp: '1.2.3.4', model: 'Pixel_14', token }, payload })
    .then((r) => r.json())
const items = () =>
  server
    .client()
    .get('/_reference/received/workitems')
    .then((a) => a.data)
/**
 * The description's first line is the user's text and the second the log archive's address; the
 * blank-description case depends on that split.
 */
const ITEM = { imgUrls: ['http://cos.example/a.png'], description: '打不开\nhttp://cos.example/logs.zip', name: '小明', contact: '微信 xm' }

describe('the feedback receiver', () => {
  it("stores a work item with its pictures and headers, naming the sender by the login, not by the body's uid and phone", async () => {
    const { uid, token } = await server.createUser({ phone: '13912345678' })
    // A second real account, so that its uid in the body would be a believable sender if the
    // server trusted it.
    const other = await server.createUser()
    expect((await send({ ...ITEM, uid: other.uid, phone: '138****0000' }, token)).code).toBe(0)
    expect(await items()).toMatchObject([
      { uid, phone: '139****5678', imgUrls: ITEM.imgUrls, description: ITEM.description, netIp: '1.2.3.4', model: 'Pixel_14' },
    ])
    expect((await send({ ...ITEM, uid: other.uid, phone: '138****0000' })).code).toBe(0)
    // The same form without a login names nobody. It is expected at index 0, ahead of the earlier
    // item.
    expect((await items())[0]).toMatchObject({ uid: null, phone: null })
  })

  it.each([
    ['a blank description', { ...ITEM, description: '   \nhttp://cos.example/logs.zip' }],
    ['no picture', { ...ITEM, imgUrls: [] }],
    ['three pictures', { ...ITEM, imgUrls: ['http://a/1', 'http://a/2', 'http://a/3'] }],
    ['a script address', { ...ITEM, imgUrls: ['javascript:alert(1)'] }],
    ['a name of 501 characters', { ...ITEM, name: 'x'.repeat(501) }],
  ])('refuses %s and stores nothing', async (_case, payload) => {
    expect((await send(payload)).code).toBe(400)
    // The listing is checked too, since a 400 alone would not show that nothing was written.
    expect(await items()).toEqual([])
  })

  it('blanks the contact of an account that is closed', async () => {
    const { uid, token } = await server.createUser()
    await send(ITEM, token)
    await closeAccount(server.ctx, uid, 'http://cos.example/')
    // Closing the account blanks name, contact and phone, while the uid and the description stay.
    expect(await items()).toMatchObject([{ uid, phone: null, name: '', contact: '', description: ITEM.description }])
  })
})

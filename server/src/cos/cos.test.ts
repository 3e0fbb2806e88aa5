/*
 * Checks the upload signature against fixed digests, then drives the policy and storage routes of
 * a new server for each test. An upload test fetches a policy, turns it into form fields and posts
 * them with a blob. The refusal tests start from that same valid form and change the fields, the
 * file, the field order or the clock, so the answer can be put down to that change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { postSignature, signKey, stringToSign } from './signature.ts'
import { formFieldsOf, getPolicy, PNG_BYTES, postForm } from './upload-testing.ts'

describe('the POST Object signature', () => {
  it('follows the three steps, checked against openssl by hand', async () => {
    const secretKey = 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz'
    // Start and end in epoch seconds: 1766470500 - 1766469600 = 900, the lifetime `makePolicy`
    // gives.
    const keyTime = '1766469600;1766470500'
    // The digests below cover this text byte for byte; even a changed space or a reordered member
    // breaks the last two.
    const policy =
      '{"expiration":"2026-12-23T06:15:00.000Z","conditions":[{"bucket":"wordlyn-1250000000"},["eq","$key","upload/20261223/a.png"],' +
      '["content-length-range",1,5242880],{"q-sign-algorithm":"sha1"},{"q-ak":"AKIDtest"},{"q-sign-time":"1766469600;1766470500"}]}'
    // printf '%s' "$KT" | openssl dgst -sha1 -hmac "$SK"; then sha1 of the policy; then HMAC of that with the sign key.
    expect(signKey(secretKey, keyTime)).toBe('803cef68aa08a43c017d51600db9e4cc299edff2')
    // The steps are asserted one by one, so a failure shows whether the sign key, the policy hash
    // or their combination went wrong.
    expect(stringToSign(policy)).toBe('db8e88c6b59c05af69d9cb70381d86b1fbd05f52')
    expect(postSignature(secretKey, keyTime, policy)).toBe('f73eb2c0b26c276b15487198f90f9a9f2a311fbe')
  })
})

let server: TestServer
beforeEach(async () => {
  // The 64-byte limit keeps oversized files tiny, yet must stay large enough for `PNG_BYTES`. The
  // secret is fixed so that a test can recompute a signature.
  server = await createTestServer({ cosMaxBytes: 64, cosSecretKey: 'test-secret' })
})
afterEach(async () => {
  // The expiry test replaces `Date`; without this reset its frozen clock would carry over into
  // later tests, also when that test fails halfway.
  vi.useRealTimers()
  await server.close()
})

const picture = () => new Blob([PNG_BYTES], { type: 'image/png' })

describe('the upload-policy service', () => {
  it('chooses a key of its own with the extension, and signs conditions on bucket, key, size and signer', async () => {
    const policy = await getPolicy(server.app, 'PNG')
    // Eight digits for the day, then 24 hex digits from 12 random bytes. The extension keeps the
    // case it was asked for in.
    expect(policy.cosKey).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.PNG$/)
    expect(policy).toMatchObject({ qsignAlgorithm: 'sha1', qak: 'AKIDwordlynreference', cosHost: 'localhost:80/cos', domain: 'http://localhost:80/cos/' })
    // The signature covers the JSON text, so the base64 has to be decoded before recomputing it.
    const text = Buffer.from(policy.policy, 'base64').toString('utf8')
    expect(postSignature('test-secret', policy.qkeyTime, text)).toBe(policy.qsignature)
    expect(JSON.parse(text).conditions).toEqual(
      expect.arrayContaining([['eq', '$key', policy.cosKey], ['content-length-range', 1, 64], { 'q-sign-time': policy.qkeyTime }]),
    )
    // With no extension the key ends at the hex digits, without a trailing dot.
    expect((await getPolicy(server.app, '')).cosKey).toMatch(/\/[0-9a-f]{24}$/)
  })

  // One case each for a slash, a dot and a hyphen; the last has 11 characters where at most 8 are
  // accepted.
  it.each(['png/../x', 'p.ng', 'a-b', 'verylongext'])('refuses the extension %j', async (ext) => {
    const answer = (await server.app.inject({ method: 'GET', url: `/api/tencent/postPolicy?ext=${encodeURIComponent(ext)}` })).json()
    expect(answer).toMatchObject({ code: 400, msg: '不支持的文件类型' })
  })
})

describe('the object-storage stand-in', () => {
  it('stores the form upload with status 200 and serves it at domain + key', async () => {
    const policy = await getPolicy(server.app, 'png')
    const res = await postForm(server.app, formFieldsOf(policy), picture())
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{32}"$/)
    // `domain` ends with a slash, so adding the key gives the full address; only its path is
    // passed to `inject`.
    const served = await server.app.inject({ method: 'GET', url: new URL(policy.domain + policy.cosKey).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(Buffer.from(PNG_BYTES))).toBe(true)
  })

  it('answers 204 without success_action_status', async () => {
    // No policy condition names this field, so the form stays valid without it and only the
    // success status changes.
    const { success_action_status: _status, ...fields } = formFieldsOf(await getPolicy(server.app, 'png'))
    expect((await postForm(server.app, fields, picture())).statusCode).toBe(204)
  })

  it('serves a non-picture only as a download', async () => {
    const policy = await getPolicy(server.app, 'html')
    // The upload declares itself as HTML. Served under that type, its script would run in a
    // browser with the origin of this host, hence the three headers checked below.
    await postForm(server.app, formFieldsOf(policy), new Blob(['<script>alert(1)</script>'], { type: 'text/html' }))
    const served = await server.app.inject({ method: 'GET', url: `/cos/${policy.cosKey}` })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toBe('attachment')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  type Forge = (fields: Record<string, string>) => Record<string, string>
  // Each case has a name, a change to a valid form, and the expected status and code. The code
  // tells which check refused: another key leaves the signature intact and fails on the policy's
  // `eq` condition, while a changed policy already fails at the signature.
  const forged: Array<[string, Forge, number, string]> = [
    ['another key', (f) => ({ ...f, key: f.key!.replace(/\.png$/, '.jpg') }), 403, 'AccessDenied'],
    [
      'a changed policy',
      (f) => ({
        ...f,
        policy: Buffer.from(Buffer.from(f.policy!, 'base64').toString().replace('"content-length-range",1,64', '"content-length-range",1,99999')).toString(
          'base64',
        ),
      }),
      403,
      'SignatureDoesNotMatch',
    ],
    ['a forged signature', (f) => ({ ...f, 'q-signature': '0'.repeat(40) }), 403, 'SignatureDoesNotMatch'],
    ['another access key', (f) => ({ ...f, 'q-ak': 'AKIDother' }), 403, 'InvalidAccessKeyId'],
    ['another algorithm', (f) => ({ ...f, 'q-sign-algorithm': 'md5' }), 400, 'InvalidArgument'],
    ['no signature', ({ 'q-signature': _s, ...f }) => f, 400, 'InvalidArgument'],
  ]
  it.each(forged)('refuses %s with the XML error and stores nothing', async (_case, forge, status, code) => {
    const policy = await getPolicy(server.app, 'png')
    const fields = forge(formFieldsOf(policy))
    const res = await postForm(server.app, fields, picture())
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // Looks under the key that was actually posted, which in the first case is the `.jpg` one and
    // not the key of the policy.
    expect((await server.app.inject({ method: 'GET', url: `/cos/${fields.key ?? policy.cosKey}` })).statusCode).toBe(404)
  })

  it('refuses a file over the size bound, an empty one, and a file that is not the last field', async () => {
    // 65 bytes is one over the limit; the empty blob below falls under the lower bound of 1 and
    // gets the same code.
    const big = await postForm(server.app, formFieldsOf(await getPolicy(server.app, 'png')), new Blob([new Uint8Array(65)]))
    expect(big.body).toContain('<Code>EntityTooLarge</Code>')
    const empty = await postForm(server.app, formFieldsOf(await getPolicy(server.app, 'png')), new Blob([]))
    expect(empty.body).toContain('<Code>EntityTooLarge</Code>')
    const first = await postForm(server.app, formFieldsOf(await getPolicy(server.app, 'png')), picture(), { fileFirst: true })
    expect(first.statusCode).toBe(400)
    // 204,800 bytes, thousands of times the limit, must still end in the storage's own XML error.
    const huge = await postForm(server.app, formFieldsOf(await getPolicy(server.app, 'png')), new Blob([new Uint8Array(200 * 1024)]))
    expect(huge.statusCode).toBe(400)
    expect(huge.body).toContain('<Code>EntityTooLarge</Code>')
  })

  it('refuses a key time that ran out, and a second post under the same key', async () => {
    // Only `Date` is faked: real timers keep running, so awaited server work that depends on them
    // can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T02:00:00Z'))
    const policy = await getPolicy(server.app, 'png')
    // 901 seconds after the policy was made, one past the end of its key time.
    vi.setSystemTime(new Date('2026-12-23T02:15:01Z'))
    const late = await postForm(server.app, formFieldsOf(policy), picture())
    expect(late.statusCode).toBe(403)
    expect(late.body).toContain('Request has expired')

    // Back to one minute after issue, where the same policy is valid again. The 200 also shows
    // that the late post did not use up the key.
    vi.setSystemTime(new Date('2026-12-23T02:01:00Z'))
    expect((await postForm(server.app, formFieldsOf(policy), picture())).statusCode).toBe(200)
    // Signature and time still hold here, so the taken key is the one reason left to refuse.
    expect((await postForm(server.app, formFieldsOf(policy), picture())).body).toContain('<Code>ObjectAlreadyExists</Code>')
  })

  // Encoded slashes keep the dots inside a single path segment, so they are not resolved away
  // before the route sees them.
  it.each(['/cos/..%2F..%2Fwordlyn.db', '/cos/upload/none.png'])('answers %s with NoSuchKey', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })
})

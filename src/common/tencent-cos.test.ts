/*
 * Checks the upload helper with the policy request and the file upload both faked. Two tables pin
 * how a file's extension is found and how an object key is encoded; the upload tests then follow
 * the path from policy to form post to the resulting address, and the ways it can fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadFileOptions } from '../platform/http'
import { createCos, encodeKey, extensionOf } from './tencent-cos'

describe('extensionOf', () => {
  // The last dot of the last path segment counts, so v1.2/noext has no extension, and letter case
  // is kept. A picked file's name goes before the path; when the name has no extension its type
  // decides, image/jpeg giving jpg. The dot in a blob address is not taken for one.
  it.each([
    ['_doc/a.PNG', undefined, 'PNG'],
    ['_doc/archive.tar.gz', undefined, 'gz'],
    ['_doc/noext', undefined, ''],
    ['_doc/v1.2/noext', undefined, ''],
    ['/tmp/x.jpg', { name: 'photo.jpeg' }, 'jpeg'],
    ['blob:http://127.0.0.1/1f0c-4b.2', { name: 'me.webp', type: 'image/webp' }, 'webp'],
    ['blob:http://127.0.0.1/1f0c-4b.2', { name: 'camera', type: 'image/jpeg' }, 'jpg'],
    ['blob:http://127.0.0.1/1f0c-4b.2', undefined, ''],
    ['blob:http://127.0.0.1/1f0c-4b.2', { name: '', type: 'image/png' }, 'png'],
  ])('%s with %j gives %j', (path, file, ext) => {
    expect(extensionOf(path, file)).toBe(ext)
  })
})

describe('encodeKey', () => {
  // Slashes stay as separators. The characters !'()* are escaped too, although encodeURIComponent
  // leaves them as they are.
  it.each([
    ['upload/2026/a b+c.png', 'upload/2026/a%20b%2Bc.png'],
    ["it's(1)*!.png", 'it%27s%281%29%2A%21.png'],
    ['a~b_c-d.e', 'a~b_c-d.e'],
    ['头像/猫.png', '%E5%A4%B4%E5%83%8F/%E7%8C%AB.png'],
  ])('%s → %s', (key, encoded) => {
    expect(encodeKey(key)).toBe(encoded)
  })
})

/**
 * The key holds a space so that its raw form in the post and its encoded form in the address can
 * be told apart.
 */
const policy = {
  cosHost: 'bucket.example:9000/cos',
  cosKey: 'upload/x y.png',
  policy: 'cG9saWN5',
  qsignAlgorithm: 'sha1',
  qak: 'AKID',
  qkeyTime: '1;2',
  qsignature: 'abc',
  domain: 'https://cdn.example/',
}

function rig(answer: (options: UploadFileOptions) => void, policyAnswer: Promise<{ data: typeof policy }> = Promise.resolve({ data: policy })) {
  const getRequest = vi.fn(() => policyAnswer)
  const uploadFile = vi.fn(answer)
  const cos = createCos({ getRequest, uploadFile, settings: { uploadPolicyHost: 'https://policy.example', uploadScheme: 'https' } })
  // Resolves for success and failure alike, so a test compares the outcome as a value and need not
  // catch.
  const run = (file?: { name: string }) =>
    new Promise<{ ok?: string; error?: { errMsg: string } }>((resolve) =>
      cos.uploadFile({ filePath: 'blob:http://x/1', file, success: (ok) => resolve({ ok }), fail: (error) => resolve({ error }) }),
    )
  return { getRequest, uploadFile, run }
}

describe('uploading', () => {
  it('asks for a policy without the login token, posts the form fields in order and gives domain + encoded key', async () => {
    const { getRequest, uploadFile, run } = rig((o) => o.success?.({ statusCode: 200, data: '', header: {}, errMsg: 'uploadFile:ok' }))
    expect(await run({ name: 'me.png' })).toEqual({ ok: 'https://cdn.example/upload/x%20y.png' })
    expect(getRequest).toHaveBeenCalledWith('https://policy.example/api/tencent/postPolicy', { ext: 'png' }, { token: '' })
    const sent = uploadFile.mock.calls[0]![0]
    expect(sent).toMatchObject({ url: 'https://bucket.example:9000/cos', name: 'file', timeout: 60000, filePath: 'blob:http://x/1' })
    // Object.keys gives string keys in insertion order, so this comparison pins the order of the
    // fields as well as their names.
    expect(Object.keys(sent.formData!)).toEqual(['key', 'policy', 'success_action_status', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'])
    expect(sent.formData).toMatchObject({ key: 'upload/x y.png', success_action_status: 200, 'q-signature': 'abc' })
  })

  it('counts 204 without a body as done', async () => {
    const { run } = rig((o) => o.success?.({ statusCode: 204, data: '', header: {}, errMsg: 'uploadFile:ok' }))
    expect((await run()).ok).toBe('https://cdn.example/upload/x%20y.png')
  })

  // A 403 arrives through the success callback, because the transfer itself worked, so the status
  // code has to be checked there.
  it.each([
    ['an answer of 403', (o: UploadFileOptions) => o.success?.({ statusCode: 403, data: '<Error/>', header: {}, errMsg: 'uploadFile:ok' }), '上传失败（403）'],
    ['a transport failure', (o: UploadFileOptions) => o.fail?.({ errMsg: 'uploadFile:fail timeout' }), 'uploadFile:fail timeout'],
  ])('fails on %s without an address', async (_case, answer, errMsg) => {
    const { run } = rig(answer)
    expect(await run()).toEqual({ error: expect.objectContaining({ errMsg }) })
  })

  it('posts nothing when the policy request fails', async () => {
    const { uploadFile, run } = rig(() => undefined, Promise.reject({ errMsg: '网络连接失败' }))
    expect(await run()).toEqual({ error: { errMsg: '网络连接失败' } })
    expect(uploadFile).not.toHaveBeenCalled()
  })
})

import type { FastifyInstance } from 'fastify'
import type { UploadPolicy } from '../../../src/common/records.ts'

/** The form fields the app posts, in its order. */
export function formFieldsOf(policy: UploadPolicy): Record<string, string> {
  return {
    key: policy.cosKey,
    policy: policy.policy,
    success_action_status: '200',
    'q-sign-algorithm': policy.qsignAlgorithm,
    'q-ak': policy.qak,
    'q-key-time': policy.qkeyTime,
    'q-signature': policy.qsignature,
  }
}

export async function getPolicy(app: FastifyInstance, ext: string): Promise<UploadPolicy> {
  const answer = (await app.inject({ method: 'GET', url: `/api/tencent/postPolicy?ext=${encodeURIComponent(ext)}` })).json()
  if (answer.code !== 0) throw new Error(`postPolicy refused: ${answer.msg}`)
  return answer.data
}

/** A multipart POST to the stand-in with the fields in order and the file last (unless `fileFirst`). */
export async function postForm(app: FastifyInstance, fields: Record<string, string>, file: Blob, options: { fileFirst?: boolean } = {}) {
  const form = new FormData()
  if (options.fileFirst) form.append('file', file, 'picture')
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (!options.fileFirst) form.append('file', file, 'picture')
  const request = new Request('http://127.0.0.1/cos', { method: 'POST', body: form })
  return app.inject({
    method: 'POST',
    url: '/cos',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
}

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** Uploads a small picture the way the app does; the object's address. */
export async function uploadPicture(app: FastifyInstance): Promise<string> {
  const policy = await getPolicy(app, 'png')
  const res = await postForm(app, formFieldsOf(policy), new Blob([PNG_BYTES], { type: 'image/png' }))
  if (res.statusCode !== 200) throw new Error(`upload refused: ${res.body}`)
  return policy.domain + policy.cosKey
}

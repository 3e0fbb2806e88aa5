/*
 * Accepts form uploads into an object store and serves the stored objects by key. An upload passes
 * in a fixed order through form parsing, the policy check, the key check, the look-up for an
 * existing object and the quota before it is saved. Steps that refuse throw StorageError, which
 * the upload handler turns into XML with the request's id. Reads use the same key check and
 * look-up, then send the content type recorded at upload with restrictive headers.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { bucketAddress, checkUploadForm, errorXml, StorageError } from '../cos/policy.ts'
import { checkQuota } from '../cos/quota.ts'
import { findObject, isSafeKey, ObjectExists, readObject, saveObject } from '../cos/store.ts'

// Pictures are shown inline; anything else is only ever downloaded, never run as a page of this origin.
const INLINE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * Goes by the key's last extension, ignoring case, and not by what the client claims: "a/b.JPG"
 * gives image/jpeg, while "logs.zip" or a key without extension gives application/octet-stream.
 */
function contentTypeOf(key: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? ''
  return INLINE_TYPES[ext] ?? 'application/octet-stream'
}

interface ParsedForm {
  fields: Record<string, string>
  file: File
}

async function parseForm(body: Buffer, contentType: string): Promise<ParsedForm> {
  let form: FormData
  try {
    // The fetch Response serves as the multipart parser. It needs the original content-type
    // header, because the boundary between the parts is named there.
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    throw new StorageError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  }
  const entries = [...form.entries()]
  const last = entries.at(-1)
  // The file comes last; fields after it would not be covered by what was checked.
  if (!last || last[0] !== 'file' || typeof last[1] === 'string') throw new StorageError(400, 'InvalidArgument', 'The file must be the last field of the form.')
  const fields: Record<string, string> = {}
  for (const [name, value] of entries.slice(0, -1)) {
    if (typeof value !== 'string') throw new StorageError(400, 'InvalidArgument', 'Only one file may be posted.')
    // A repeated name is refused rather than overwritten, so the value that is checked is the
    // value that is used.
    if (Object.hasOwn(fields, name)) throw new StorageError(400, 'InvalidArgument', `Field ${name} is given twice.`)
    fields[name] = value
  }
  return { fields, file: last[1] }
}

/** The object-storage stand-in: the POST Object form upload and the objects it stored. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  // The 64 KiB on top of the file limit leave room for the policy fields and the multipart
  // framing. The raw buffer is passed on because parseForm does the parsing.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: ctx.settings.cosMaxBytes + 64 * 1024 }, (_request, body, done) =>
    done(null, body),
  )

  // The storage answers in its own XML, also when the body is over the limit before any handler runs.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Other errors are thrown again, which in Fastify hands them to the enclosing error handler.
    if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error
    const tooLarge = new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    return reply
      .code(400)
      .type('application/xml')
      .send(errorXml(tooLarge, randomBytes(12).toString('hex')))
  })

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    const requestId = randomBytes(12).toString('hex')
    // Set before the try, so successful and refused uploads both carry the id; the error XML
    // repeats it.
    reply.header('x-cos-request-id', requestId)
    try {
      const contentType = request.headers['content-type'] ?? ''
      if (!Buffer.isBuffer(request.body) || !contentType.startsWith('multipart/form-data')) {
        throw new StorageError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
      }
      const { fields, file } = await parseForm(request.body, contentType)
      const now = Date.now()
      // The policy check comes before the key is used, so nothing is looked up or stored for a
      // form it refuses.
      checkUploadForm({ fields, fileSize: file.size }, ctx.settings, now)
      const key = fields.key ?? ''
      if (!isSafeKey(key)) throw new StorageError(400, 'InvalidArgument', 'Invalid object key.')
      // Each policy names one key: a second post under it is refused, not an overwrite.
      const exists = () => new StorageError(409, 'ObjectAlreadyExists', 'The object already exists.')
      // An early answer that spares the quota check and the write. It cannot settle the matter
      // alone: another upload may take the key before saveObject runs.
      if (await findObject(ctx, key)) throw exists()
      await checkQuota(ctx, file.size)
      let stored
      try {
        stored = await saveObject(ctx, key, Buffer.from(await file.arrayBuffer()), contentTypeOf(key), now)
      } catch (error) {
        // The key was taken between the look-up and the save; the client gets the same 409 as from
        // the look-up.
        if (error instanceof ObjectExists) throw exists()
        throw error
      }
      const { domain } = bucketAddress(ctx.settings, request)
      // Only "200" and "201" are honoured; a missing or different value, such as "302", answers
      // 204.
      const status = ['200', '201'].includes(fields.success_action_status ?? '') ? Number(fields.success_action_status) : 204
      return reply
        .code(status)
        .header('ETag', stored.etag)
        .header('Location', domain + key)
        .send()
    } catch (error) {
      // Only storage refusals become XML here; unexpected errors go on to the error handler.
      if (!(error instanceof StorageError)) throw error
      return reply.code(error.status).type('application/xml').send(errorXml(error, requestId))
    }
  }
  app.post('/cos', upload)
  app.post('/cos/', upload)

  app.get<{ Params: { '*': string } }>('/cos/*', async (request, reply) => {
    const key = request.params['*']
    // A key that fails the check gets the same 404 as an absent object and never reaches the
    // look-up.
    const object = isSafeKey(key) ? await findObject(ctx, key) : null
    if (!object) {
      const error = new StorageError(404, 'NoSuchKey', 'The specified key does not exist.')
      return reply
        .code(404)
        .type('application/xml')
        .send(errorXml(error, randomBytes(12).toString('hex')))
    }
    // A year of immutable caching works because the upload route refuses a second object under the
    // same key. nosniff holds browsers to the recorded type, and the sandbox policy stops scripts
    // if an object is opened directly.
    reply
      .type(object.contentType)
      .header('ETag', object.etag)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
    if (!object.contentType.startsWith('image/')) reply.header('Content-Disposition', 'attachment')
    return reply.send(readObject(ctx, key))
  })
}

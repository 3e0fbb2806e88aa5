import { uploadFile as platformUploadFile, type UploadFileOptions } from '../platform/http'
import { settings as appSettings } from '../config/settings'
import type { UploadPolicy } from './records'
import { getRequest as apiGet, type RequestFailure } from './request'

/** What a caller hands over: a local path and, when it has one, the chosen file's record. */
export interface CosUploadRequest {
  filePath: string
  /** A file record (`name`, `type`) or the file itself; its name gives the extension. */
  file?: { name?: string; type?: string } | Blob | null
  success?: (address: string) => void
  fail?: (error: { errMsg: string; [field: string]: unknown }) => void
}

export const POLICY_PATH = '/api/tencent/postPolicy'
/** The platform's upload time-out (app configuration). */
export const UPLOAD_TIMEOUT = 60000

// Pictures chosen in a browser have blob: paths and may have names without an extension.
const TYPE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/zip': 'zip',
  'text/plain': 'txt',
}

function afterLastDot(name: string): string {
  // Only the last path segment: a dot in a folder name is no extension.
  const segment = name.split(/[?#]/)[0]!.split('/').pop() ?? ''
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot + 1)
}

/** The text after the last "." of the file's name, else of its path; never of a blob: address. Not lower-cased. */
export function extensionOf(filePath: string, file?: CosUploadRequest['file']): string {
  const given = (file as { name?: unknown } | null | undefined)?.name
  const name = typeof given === 'string' ? given : ''
  if (name) {
    const ext = afterLastDot(name)
    if (ext) return ext
  }
  if (!name && filePath && !/^blob:/i.test(filePath)) return afterLastDot(filePath)
  return TYPE_EXTENSIONS[typeof file?.type === 'string' ? file.type : ''] ?? ''
}

/** The key as an address part: every character but RFC 3986's unreserved ones encoded, the slashes kept. */
export function encodeKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%2F/g, '/')
}

export interface CosDeps {
  getRequest?: (url: string, data: Record<string, unknown>, header: Record<string, string>) => Promise<{ data: UploadPolicy }>
  uploadFile?: (options: UploadFileOptions) => void
  settings?: { uploadPolicyHost: string; uploadScheme: string }
}

/** Puts a local file into the object storage under a policy fetched for it, and gives its public address. */
export function createCos(deps: CosDeps = {}) {
  const getRequest = deps.getRequest ?? ((url, data, header) => apiGet<UploadPolicy>(url, data, header))
  const upload = deps.uploadFile ?? ((options: UploadFileOptions) => void platformUploadFile(options))
  const config = () => deps.settings ?? appSettings

  async function uploadFile(options: CosUploadRequest): Promise<void> {
    const ext = extensionOf(options.filePath, options.file)
    let policy: UploadPolicy
    try {
      // No login token goes to the policy service.
      policy = (await getRequest(config().uploadPolicyHost + POLICY_PATH, { ext }, { token: '' })).data
    } catch (error) {
      options.fail?.(error as RequestFailure)
      return
    }
    const file = options.file instanceof Blob ? options.file : undefined
    upload({
      url: `${config().uploadScheme}://${policy.cosHost}`,
      filePath: options.filePath,
      ...(file ? { file } : {}),
      name: 'file',
      timeout: UPLOAD_TIMEOUT,
      formData: {
        key: policy.cosKey,
        policy: policy.policy,
        success_action_status: 200,
        'q-sign-algorithm': policy.qsignAlgorithm,
        'q-ak': policy.qak,
        'q-key-time': policy.qkeyTime,
        'q-signature': policy.qsignature,
      },
      success(res) {
        if (res.statusCode !== 200 && res.statusCode !== 204) {
          console.warn('upload refused by the storage:', res.statusCode, res.data)
          options.fail?.({ errMsg: res.errMsg === 'uploadFile:ok' ? `上传失败（${res.statusCode}）` : res.errMsg, statusCode: res.statusCode })
          return
        }
        options.success?.(policy.domain + encodeKey(policy.cosKey))
      },
      fail(error) {
        options.fail?.(error)
      },
    })
  }

  return { uploadFile }
}

export const tencentCos = createCos()

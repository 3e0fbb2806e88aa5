/** A Chinese character: the text was written for the learner. */
const CHINESE = /[\u3400-\u9fff]/
/** A transfer that got no answer at all (offline, refused, timed out). */
const NO_ANSWER = /^(request|uploadFile|downloadFile):fail/

export const NETWORK_FAILED_TEXT = '网络连接失败'

/**
 * What the learner is told of a failure: its own text when that is Chinese, "网络连接失败" when the
 * network gave no answer, else the caller's fallback. Platform failure texts are English and for the log.
 */
export function failureText(error: unknown, fallback: string): string {
  const { errMsg, statusCode } = (error ?? {}) as { errMsg?: unknown; statusCode?: unknown }
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (CHINESE.test(text)) return text
  if (statusCode === undefined && NO_ANSWER.test(text)) return NETWORK_FAILED_TEXT
  return fallback
}

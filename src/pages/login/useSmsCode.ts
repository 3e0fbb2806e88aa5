/*
 * Keeps the input state of an SMS code form and runs the request behind its send button. sendCode
 * signs and posts the trimmed phone, and a successful answer starts the interval that lowers
 * seconds. codeSent is the shared lock: it refuses further sends while the count runs, chooses the
 * button label, and is released when the count reaches 0 or the post fails.
 */
import { computed, ref } from 'vue'
import type { RequestFailure } from '@/common/request'
import { smsSign, smsSignFields } from './sms-sign'

export const SEND_SMS_PATH = '/api/message/sendSms'
export const COUNT_DOWN_SECONDS = 60

export interface SmsCodeDeps {
  postRequest: (url: string, data: Record<string, unknown>, header: Record<string, string>) => Promise<unknown>
  getIPAddress: () => Promise<string>
  /** The platform name of the common headers. */
  clientType: () => string
  toast: (text: string) => void
  now?: () => number
}

/** The phone, code and area code inputs with the signed code request and its 60-second count-down. */
export function useSmsCode(deps: SmsCodeDeps) {
  const now = deps.now ?? (() => Date.now())
  const areaCode = ref('86')
  const phone = ref('')
  const code = ref('')
  const codeSent = ref(false)
  const seconds = ref(COUNT_DOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  const sendLabel = computed(() => (codeSent.value ? `${seconds.value}秒后重发` : '获取验证码'))
  const filled = computed(() => phone.value.trim() !== '' && code.value.trim() !== '')

  function stopCountDown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // Clears an earlier interval first, since two running together would lower seconds twice a
  // second.
  function startCountDown(): void {
    stopCountDown()
    seconds.value = COUNT_DOWN_SECONDS
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        stopCountDown()
        codeSent.value = false
      }
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    if (codeSent.value) return
    const number = phone.value.trim()
    if (!number) return
    // Marked before the first await, so that a second tap sends nothing.
    codeSent.value = true
    // One set of fields is both signed and sent as the header, so the signature and the header
    // share the same timestamp and IP address.
    const fields = smsSignFields({ clientType: deps.clientType(), netIp: await deps.getIPAddress(), phone: number, now: now() })
    try {
      await deps.postRequest(SEND_SMS_PATH, { phone: number, phonecode: areaCode.value, sign: smsSign(fields) }, fields)
      startCountDown()
    } catch (error) {
      codeSent.value = false
      // A missing or empty msg falls back to the general text; errMsg is not shown.
      deps.toast((error as RequestFailure | undefined)?.msg || '系统异常')
    }
  }

  return { areaCode, phone, code, codeSent, seconds, sendLabel, filled, sendCode, stopCountDown }
}

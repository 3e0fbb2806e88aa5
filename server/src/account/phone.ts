import { BadInput, text, type Fields } from '../body.ts'
import { CHINA_CODE } from '../users.ts'
import { isKnownPhoneCode } from './countries.ts'

/** The area code of a request: `phonecode`, "86" when absent; a known calling code, digits only. */
export function phoneCodeOf(fields: Fields): string {
  const raw = text(fields, 'phonecode', { max: 8, numbers: true }).trim().replace(/^\+/, '')
  if (raw === '') return CHINA_CODE
  if (!/^\d{1,4}$/.test(raw)) throw new BadInput('国家/地区代码格式错误')
  if (!isKnownPhoneCode(raw)) throw new BadInput('暂不支持该国家/地区的手机号')
  return raw
}

/** The trimmed phone of the area's form: 86 takes 11 digits starting with 1, other areas 5 to 15 digits. */
export function phoneOf(fields: Fields, phoneCode: string): string {
  const phone = text(fields, 'phone', { max: 32, numbers: true }).trim()
  if (phone === '') throw new BadInput('请输入手机号')
  const valid = phoneCode === CHINA_CODE ? /^1\d{10}$/.test(phone) : /^\d{5,15}$/.test(phone)
  if (!valid) throw new BadInput('手机号格式错误')
  return phone
}

/** A six-digit SMS code as typed. */
export function smsCodeOf(fields: Fields): string {
  const code = text(fields, 'code', { max: 32, numbers: true }).trim()
  if (code === '') throw new BadInput('请输入验证码')
  if (!/^\d{6}$/.test(code)) throw new BadInput('验证码错误')
  return code
}

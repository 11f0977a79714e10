import { shell } from '@/platform/shell'

/**
 * A number that can be dialled: an optional "+", then digits with the separators people write
 * ("-", spaces, brackets), 3 to 20 digits in all. Station service phones come as "020-12345678",
 * "400 800 1234" or "13800138000".
 */
const PHONE_LIKE = /^\+?[\d\s()-]+$/

/** The number in the form the dialler takes (separators dropped), or null when it is not a phone number. */
export function normalisePhone(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const text = String(phone).trim()
  if (!PHONE_LIKE.test(text)) return null
  const digits = text.replace(/[^\d]/g, '')
  if (digits.length < 3 || digits.length > 20) return null
  return (text.startsWith('+') ? '+' : '') + digits
}

/**
 * Starts a phone call to the number through the shell's dialler (a "tel:" link in the web view).
 * Only a phone-like number is dialled, so a record's text can never become some other link.
 * Answers whether the call was handed over.
 */
export function callPhone(phone: string | number | null | undefined): boolean {
  if (phone === null || phone === undefined || String(phone).trim() === '') {
    shell.toast('暂无电话')
    return false
  }
  const number = normalisePhone(phone)
  if (number === null) {
    shell.toast('电话号码格式不正确')
    return false
  }
  const result = shell.dial(number)
  if (!result.ok) shell.toast('拨打电话失败')
  return result.ok
}

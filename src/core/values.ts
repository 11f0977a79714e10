/** Small readers of values that come from outside: replies, storage and server text. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text or a number as text; anything else as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A number or a numeric text as a finite number; undefined when it is absent, blank or not numeric. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** Text made safe to stand inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Rounds half up (away from zero) to `decimals` places and writes exactly that many. The value
 * is first cut to the 15 significant digits a double holds, so that a binary tail such as
 * 0.6 * 39.88 = 23.928000000000004, or 1.005 held as 1.00499999999999989..., rounds as the
 * decimal it stands for. Not a finite number: the empty text.
 */
export function roundHalfUp(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return ''
  const [mantissa, exponent = '0'] = Math.abs(value).toPrecision(15).split('e')
  const point = mantissa.indexOf('.')
  const digits = mantissa.replace('.', '')
  // Position of the decimal point within `digits`, moved by the exponent.
  const at = (point < 0 ? mantissa.length : point) + Number(exponent)
  const padded = at < 0 ? '0'.repeat(-at) + digits : digits
  const whole = Math.max(at, 0)
  const keep = (padded + '0'.repeat(Math.max(0, whole + decimals - padded.length))).slice(0, whole + decimals)
  let scaled = BigInt(keep === '' ? '0' : keep)
  if (Number(padded.charAt(whole + decimals) || '0') >= 5) scaled += 1n
  const text = scaled.toString().padStart(decimals + 1, '0')
  const result = decimals > 0 ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text
  return value < 0 && /[1-9]/.test(result) ? `-${result}` : result
}

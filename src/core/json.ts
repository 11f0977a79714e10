/**
 * JSON.parse that keeps integers beyond 2^53 as their exact decimal text, so that 19-digit ids
 * survive a round trip through the client unchanged.
 */

/**
 * A long integer token where a value can start: the start of the text, or after ":", "," or "["
 * and white space; not followed by a fraction or an exponent. Every number outside a string
 * stands so; inside a string the same characters may stand too (see `parseJson`). Seventeen
 * digits or more are always beyond 2^53 and are quoted by the pattern alone, in the engine's own
 * pass; sixteen digits may be safe, and are looked at one by one.
 */
const SEVENTEEN_DIGITS_OR_MORE = /(^|[:,[])([ \t\r\n]*)(-?\d{17,})(?![\d.eE])/g
const SIXTEEN_DIGITS = /(^|[:,[])([ \t\r\n]*)(-?\d{16})(?![\d.eE])/g

export function parseJson<T = unknown>(text: string): T {
  let quoted = text.replace(SEVENTEEN_DIGITS_OR_MORE, '$1$2"$3"')
  quoted = quoted.replace(SIXTEEN_DIGITS, (match, lead: string, space: string, digits: string) =>
    Number.isSafeInteger(Number(digits)) ? match : `${lead}${space}"${digits}"`,
  )
  if (quoted.length === text.length) return JSON.parse(text) as T
  // Quoting by pattern alone is exact whenever the result parses: had a match stood inside a
  // string, the quote put before it would end that string right before a digit, which no JSON
  // text allows. Only then is the text scanned token by token.
  try {
    return JSON.parse(quoted) as T
  } catch {
    return JSON.parse(quoteUnsafeIntegers(text)) as T
  }
}

function quoteUnsafeIntegers(text: string): string {
  let out = ''
  let last = 0
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 92 /* \ */) i += 2
        else if (d === 34) break
        else i++
      }
      i++
      continue
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) i++
        else break
      }
      const token = text.slice(start, i)
      if (/^-?\d{16,}$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += text.slice(last, start) + '"' + token + '"'
        last = i
      }
      continue
    }
    i++
  }
  return last === 0 ? text : out + text.slice(last)
}

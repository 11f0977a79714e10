/** Readers of the form fields that the back end's paths share: ids, points, free texts, grades, pictures. */

export const TEXT_MAX_LENGTH = 500
export const PICTURE_MAX_COUNT = 5
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024
/** The longest picture a form sends: the longest data URL prefix and 2 MiB in base64. */
const PICTURE_URL_MAX = 'data:image/jpeg;base64,'.length + Math.ceil(PICTURE_MAX_BYTES / 3) * 4
/**
 * The body of a form with pictures: five of the longest and room for its texts, inside the
 * hexadecimal envelope (two characters a byte). Every other path keeps the 1 MiB default.
 */
export const PICTURE_BODY_LIMIT = 2 * (PICTURE_MAX_COUNT * PICTURE_URL_MAX + 16 * 1024) + 64

const FORBIDDEN = new Set(Array.from('@#$&*()=|{}[]<>《》/￥…（）【】'))
const DATA_URL = /^data:(image\/(?:jpeg|jpg|png));base64,([A-Za-z0-9+/]+={0,2})$/

/** 1 to `max` characters, none of the characters the platform refuses in free text. */
export function isFreeText(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= max &&
    !Array.from(value).some((character) => FORBIDDEN.has(character))
  )
}

/** A grade 1 to 5 (a number or its text), or null. */
export function wholeGrade(value: unknown): number | null {
  const grade = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof grade === 'number' && Number.isInteger(grade) && grade >= 1 && grade <= 5 ? grade : null
}

/** An id as text: a non-empty text, or a number that is still exact. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return undefined
}

/** A longitude and a latitude sent as numbers within the earth's range, or null. */
export function earthPoint(lng: unknown, lat: unknown): [number, number] | null {
  return typeof lng === 'number' &&
    typeof lat === 'number' &&
    Number.isFinite(lng) &&
    Number.isFinite(lat) &&
    Math.abs(lng) <= 180 &&
    Math.abs(lat) <= 90
    ? [lng, lat]
    : null
}

/** A point "lng,lat", or null when the text is not one. */
export function pointOf(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
  const [lng, lat] = parts.map(Number)
  return earthPoint(lng, lat)
}

export interface Picture {
  mimeType: string
  bytes: Buffer
}

/** A JPEG or PNG data URL under 2 MiB, or a text saying why not. */
function pictureOf(value: string): Picture | string {
  const match = DATA_URL.exec(value)
  if (!match) return '图片只能是 JPG、JPEG、PNG 格式'
  const bytes = Buffer.from(match[2], 'base64')
  if (bytes.length === 0) return '图片内容为空'
  if (bytes.length >= PICTURE_MAX_BYTES) return '图片大小不能超过 2MB'
  return { mimeType: match[1] === 'image/png' ? 'image/png' : 'image/jpeg', bytes }
}

/** The pictures of fields such as pic1..pic5 (an empty or absent place holds none), or why they are refused. */
export function picturesOf(body: Record<string, unknown>, prefix: string): Picture[] | string {
  const pictures: Picture[] = []
  for (let place = 1; place <= PICTURE_MAX_COUNT; place += 1) {
    const value = body[prefix + place]
    if (value === undefined || value === null || value === '') continue
    if (typeof value !== 'string') return '图片格式错误'
    const picture = pictureOf(value)
    if (typeof picture === 'string') return picture
    pictures.push(picture)
  }
  return pictures
}

/** A query field, with the texts "undefined" and "null" (how the client writes absent values) as absent. */
export function queryField(query: Record<string, string>, name: string): string | undefined {
  const value = Object.hasOwn(query, name) ? query[name] : undefined
  return value === undefined || value === 'undefined' || value === 'null' ? undefined : value
}

/** The body as a record, or an empty record when it is not one. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}

/** A body field as text: a text trimmed, a number as its digits, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

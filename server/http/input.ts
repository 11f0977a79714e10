/**
 * What a route declares of its input: JSON schemas of the plain body and query (after the envelope
 * is opened), checked by fastify's own validator. A field's schema carries `refusal`, the Chinese
 * text a request that breaks it is answered with, in the same `success` false reply that the
 * services' rules give.
 */
import type { FastifySchema, FastifySchemaValidationError } from 'fastify'

/** A JSON schema with the text of its refusal. */
export interface FieldSchema {
  type?: string | string[]
  refusal?: string
  [keyword: string]: unknown
}

export interface ObjectSchema extends FieldSchema {
  type: 'object'
  allOf: { properties: Record<string, FieldSchema>; required?: string[] }[]
}

/** The validator's options: input is checked as sent, never coerced, trimmed of fields or filled in. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // A number field may also come as its digits, as the client's forms send either.
  allowUnionTypes: true,
  // The failing schema comes with each error, so that its refusal can be read.
  verbose: true,
  keywords: ['refusal'],
}

/** Said when the failing schema names no refusal of its own. */
export const INPUT_REFUSAL = '参数格式不正确'

/**
 * A body or query record whose listed fields follow their schemas; other fields pass unchecked.
 * The fields are checked one at a time in the order listed, so that of two faults the first
 * field's refusal is said; a value that is not a record at all is refused with `refusal`.
 */
export function record(
  properties: Record<string, FieldSchema>,
  required: string[] = [],
  refusal: string = INPUT_REFUSAL,
): ObjectSchema {
  return {
    type: 'object',
    allOf: Object.entries(properties).map(([name, schema]) => ({
      properties: { [name]: schema },
      ...(required.includes(name) ? { required: [name] } : {}),
    })),
    refusal,
  }
}

/** One of `values`, spaces around it allowed (as the rules trim), refused with `refusal`. */
export function choice(values: readonly string[], refusal: string): FieldSchema {
  return textOrEmpty(new RegExp(values.map(escaped).join('|')), refusal, false)
}

function escaped(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Every item of a list follows `item`; a value that is not a list is left to the route, which reads none. */
export function eachItem(item: FieldSchema): FieldSchema {
  return onlyIf('array', { type: 'array', items: item, refusal: item.refusal })
}

/** `schema` for a value of `type`; a value of another type is left to the route, which reads it as empty. */
export function onlyIf(type: 'array' | 'object', schema: FieldSchema): FieldSchema {
  return { anyOf: [schema, { not: { type } }], refusal: schema.refusal }
}

/**
 * A whole number from 1 to `max`, sent as a number or as its digits (spaces around them allowed),
 * refused with `refusal`.
 */
export function wholeNumber(refusal: string, max?: number): FieldSchema {
  return {
    type: ['integer', 'string'],
    minimum: 1,
    ...(max === undefined ? {} : { maximum: max }),
    pattern: `^\\s*0*(?:${max === undefined ? '[1-9]\\d*' : digitsUpTo(max)})\\s*$`,
    refusal,
  }
}

/** A pattern of the numbers 1 to `max` written without leading zeros. */
function digitsUpTo(max: number): string {
  const digits = String(max)
  const shorter = digits.length > 1 ? [`[1-9]\\d{0,${digits.length - 2}}`] : []
  const sameLength = Array.from(digits, (digit, place) => {
    const lowest = place === 0 ? 1 : 0
    if (Number(digit) <= lowest) return ''
    const rest = digits.length - 1 - place
    return `${digits.slice(0, place)}[${lowest}-${Number(digit) - 1}]${rest ? `\\d{${rest}}` : ''}`
  }).filter((pattern) => pattern !== '')
  return [...shorter, ...sameLength, digits].join('|')
}

/** One of the whole numbers `codes`, sent as a number or as its digits, refused with `refusal`. */
export function code(codes: readonly number[], refusal: string): FieldSchema {
  return {
    type: ['integer', 'string'],
    minimum: Math.min(...codes),
    maximum: Math.max(...codes),
    pattern: `^\\s*(?:${codes.join('|')})\\s*$`,
    refusal,
  }
}

/** Whole numbers, each sent as a number or as its digits (empty text counting as 0), refused with `refusal`. */
export function wholeNumbers(refusal: string): FieldSchema {
  return {
    type: 'array',
    items: { type: ['integer', 'string'], pattern: '^\\s*(?:[-+]?\\d+)?\\s*$', refusal },
    refusal,
  }
}

/** Text, or a number, that is not blank, refused with `refusal`. */
export function filled(refusal: string): FieldSchema {
  return { type: ['string', 'number'], pattern: '\\S', refusal }
}

/** Text of at most `max` characters once the spaces around it are left out, as the rules trim them. */
export function trimmedText(max: number, refusal: string): FieldSchema {
  return { type: ['string', 'number'], pattern: `^\\s*(?:\\S(?:[\\s\\S]{0,${max - 2}}\\S)?)?\\s*$`, refusal }
}

/** Text, or a number, that is filled in (`blank` refusal) and of at most `max` characters (`long` refusal). */
export function filledText(max: number, blank: string, long: string): FieldSchema {
  return { allOf: [filled(blank), trimmedText(max, long)], refusal: blank }
}

/** The checks of several records in turn: all of the first one's fields, then the next one's. */
export function inTurn(first: ObjectSchema, ...rest: ObjectSchema[]): ObjectSchema {
  return { ...first, allOf: [first, ...rest].flatMap((schema) => schema.allOf) }
}

/**
 * The optional page fields of a list: a page from 1 (in `pageField`, "pageNumber" unless the
 * list names it otherwise) and a size from 1 to `maxSize`.
 */
export function pageFields(
  maxSize: number,
  refusal: string,
  pageField = 'pageNumber',
): Record<string, FieldSchema> {
  return { [pageField]: wholeNumber(refusal), pageSize: wholeNumber(refusal, maxSize) }
}

/** A number from `min` to `max`, refused with `refusal`. */
export function numberIn(min: number, max: number, refusal: string): FieldSchema {
  return { type: 'number', minimum: min, maximum: max, refusal }
}

/** Text of at most `max` characters (code points), refused with `refusal`. */
export function text(max: number, refusal: string): FieldSchema {
  return { type: 'string', maxLength: max, refusal }
}

/**
 * Text that matches `pattern` or, unless `empty` is false, is empty (spaces around it allowed, as
 * the rules trim), refused with `refusal`.
 */
export function textOrEmpty(pattern: RegExp, refusal: string, empty = true): FieldSchema {
  return { type: 'string', pattern: `^\\s*(?:${pattern.source})${empty ? '?' : ''}\\s*$`, refusal }
}

/** A mobile number: 11 digits from 13 to 19. */
export const MOBILE_PATTERN = /1[3-9]\d{9}/

/** A telephone number: a mobile number or a fixed line with its area code ("020-81230011"). */
export const TELEPHONE_PATTERN = /1[3-9]\d{9}|0\d{2,3}-?\d{7,8}/

/** The refusal of the schema that failed first. */
export function refusalOf(error: { validation?: FastifySchemaValidationError[] }): string {
  const first: FastifySchemaValidationError | undefined = error.validation?.[0]
  if (!first) return INPUT_REFUSAL
  const failed = (first as { parentSchema?: FieldSchema }).parentSchema
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty ?? '')
    // The failing schema is the step of `record` that names the missing field.
    const field = (failed as ObjectSchema['allOf'][number] | undefined)?.properties?.[missing]
    return field?.refusal ?? INPUT_REFUSAL
  }
  return failed?.refusal ?? INPUT_REFUSAL
}

/** A route's input schemas, as fastify takes them. */
export function input(schemas: { body?: FieldSchema; query?: ObjectSchema }): FastifySchema {
  return {
    ...(schemas.body ? { body: schemas.body } : {}),
    ...(schemas.query ? { querystring: schemas.query } : {}),
  }
}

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
  properties: Record<string, FieldSchema>
  required?: string[]
}

/** The validator's options: input is checked as sent, never coerced, trimmed of fields or filled in. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // The failing schema comes with each error, so that its refusal can be read.
  verbose: true,
  keywords: ['refusal'],
}

/** Said when the failing schema names no refusal of its own. */
export const INPUT_REFUSAL = '参数格式不正确'

/** A body or query record whose listed fields follow their schemas; other fields pass unchecked. */
export function record(properties: Record<string, FieldSchema>, required: string[] = []): ObjectSchema {
  return { type: 'object', properties, ...(required.length ? { required } : {}), refusal: INPUT_REFUSAL }
}

/** Text of at most `max` characters (code points), refused with `refusal`. */
export function text(max: number, refusal: string): FieldSchema {
  return { type: 'string', maxLength: max, refusal }
}

/** Text that is empty or matches `pattern` (spaces around it allowed, as the rules trim), refused with `refusal`. */
export function textOrEmpty(pattern: RegExp, refusal: string): FieldSchema {
  return { type: 'string', pattern: `^\\s*(?:${pattern.source})?\\s*$`, refusal }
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
    const field = (failed as ObjectSchema | undefined)?.properties?.[missing]
    return field?.refusal ?? failed?.refusal ?? INPUT_REFUSAL
  }
  return failed?.refusal ?? INPUT_REFUSAL
}

/** A route's input schemas, as fastify takes them. */
export function input(schemas: { body?: ObjectSchema; query?: ObjectSchema }): FastifySchema {
  return {
    ...(schemas.body ? { body: schemas.body } : {}),
    ...(schemas.query ? { querystring: schemas.query } : {}),
  }
}

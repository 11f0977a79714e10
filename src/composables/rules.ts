/**
 * Input rules shared by the screens: small tests on a text, and the Vant field rules built on them.
 * Lengths count characters (code points), so a character outside the basic plane counts once.
 */
import type { FieldRule } from 'vant'

/** 11 digits, the first 1 and the second 3 to 9. */
const MOBILE_NUMBER = /^1[3-9]\d{9}$/
/** The looser form some number fields accept: 1 followed by ten more digits. */
const LOOSE_MOBILE_NUMBER = /^1\d{10}$/
/** Letters, digits and the underscore only (ASCII). */
const SMS_CODE = /^\w+$/
const WHITE_SPACE = /\s/
const CAPITAL = /[A-Z]/
const SMALL = /[a-z]/
const DIGIT = /[0-9]/
/** A character that is neither an ASCII letter nor a digit: the underscore, punctuation, any non-ASCII. */
const SPECIAL = /[^A-Za-z0-9]/

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 16

/** Characters that free texts (search, evaluation, feedback, nickname, signature) may not hold. */
export const FORBIDDEN_CHARACTERS: readonly string[] = Array.from('@#$&*()=|{}[]<>《》/￥…（）【】')

const FORBIDDEN_SET = new Set(FORBIDDEN_CHARACTERS)

/** A field's value as text: Vant hands numbers through for numeric inputs. */

function length(value: string): number {
  return Array.from(value).length
}

export function isMobileNumber(value: unknown): boolean {
  return MOBILE_NUMBER.test(textOf(value))
}

/** 1 followed by ten digits, whatever the second digit. */
export function isLooseMobileNumber(value: unknown): boolean {
  return LOOSE_MOBILE_NUMBER.test(textOf(value))
}

export function isSmsCode(value: unknown): boolean {
  return SMS_CODE.test(textOf(value))
}

/**
 * A new password: 8 to 16 characters, no white space, and at least one capital A-Z, one small
 * letter a-z, one digit and one character that is neither an ASCII letter nor a digit.
 */
export function isStrongPassword(value: unknown): boolean {
  const password = textOf(value)
  const size = length(password)
  return (
    size >= PASSWORD_MIN_LENGTH &&
    size <= PASSWORD_MAX_LENGTH &&
    !WHITE_SPACE.test(password) &&
    CAPITAL.test(password) &&
    SMALL.test(password) &&
    DIGIT.test(password) &&
    SPECIAL.test(password)
  )
}

export function hasForbiddenCharacters(value: unknown): boolean {
  return Array.from(textOf(value)).some((character) => FORBIDDEN_SET.has(character))
}

/** A free text of `min` to `max` characters without any forbidden character. */
export function isFreeText(value: unknown, min: number, max: number): boolean {
  const size = length(textOf(value))
  return size >= min && size <= max && !hasForbiddenCharacters(value)
}

export const isNickname = (value: unknown): boolean => isFreeText(value, 2, 32)
export const isSignature = (value: unknown): boolean => isFreeText(value, 2, 30)

// ------------------------------------------------------------------ Vant field rules

/** A required field: empty shows `message`. */
export function requiredRule(message: string): FieldRule[] {
  return [{ required: true, message }]
}

/** A required field whose value must pass `test`; both failures show the same `message`. */
export function checkedRule(test: (value: unknown) => boolean, message: string): FieldRule[] {
  return [{ required: true, message, validator: (value: unknown) => test(value) }]
}

export const mobileRule = (message = '请输入正确手机号'): FieldRule[] => checkedRule(isMobileNumber, message)

export const looseMobileRule = (message = '请输入正确手机号'): FieldRule[] =>
  checkedRule(isLooseMobileNumber, message)

export const smsCodeRule = (message = '请输入短信验证码'): FieldRule[] => checkedRule(isSmsCode, message)

export const PASSWORD_RULE_MESSAGE = '8-16位数字、大小写字母、特殊符号组成'
import { textOf } from '@/core/values'

export const passwordRule = (message = PASSWORD_RULE_MESSAGE): FieldRule[] =>
  checkedRule(isStrongPassword, message)

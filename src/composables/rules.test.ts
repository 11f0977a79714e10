/*
 * Runs the text checks over tables of values, then passes some of them through a mounted Vant
 * field to see which message a user would get. Most rows sit right at a limit or differ from an
 * accepted value in one respect, so a loosened pattern or a shifted bound fails on a row that
 * names the case.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, type FieldInstance, type FieldRule } from 'vant'
import {
  FORBIDDEN_CHARACTERS,
  hasForbiddenCharacters,
  isLooseMobileNumber,
  isMobileNumber,
  isNickname,
  isSignature,
  isSmsCode,
  isStrongPassword,
  mobileRule,
  passwordRule,
  smsCodeRule,
} from './rules'

describe('mobile number', () => {
  it.each([
    ['13800000001', true, true],
    ['19912345678', true, true],
    ['15000000000', true, true],
    ['12345678901', false, true],
    ['11000000000', false, true],
    ['10000000000', false, true],
    ['23800000001', false, false],
    ['1380000000', false, false],
    ['138000000012', false, false],
    ['1380000000a', false, false],
    [' 13800000001', false, false],
    ['13800000001 ', false, false],
    ['１３８００００００01', false, false],
    ['', false, false],
  ])('%j: valid %s, loose form %s', (value, valid, loose) => {
    // The two forms part on the second digit: "12345678901" has a 2 there, outside 3 to 9, so only
    // the loose form takes it. Blanks at either end fail because nothing is trimmed, and
    // full-width digits fail because `\d` matches 0-9 only.
    expect(isMobileNumber(value)).toBe(valid)
    expect(isLooseMobileNumber(value)).toBe(loose)
  })

  it('reads a number handed through as a number, and nothing else', () => {
    // The patterns work on text, so a number must first become its digits.
    expect(isMobileNumber(13800000001)).toBe(true)
    expect(isMobileNumber(null)).toBe(false)
    expect(isMobileNumber(undefined)).toBe(false)
  })
})

describe('new password strength', () => {
  it.each([
    ['Abcdef1!', true, 'eight characters with all four kinds'],
    ['Abcdefgh12345_!x', true, 'sixteen characters'],
    ['Abcdefgh12345_!xy', false, 'seventeen characters'],
    ['Abcde1!', false, 'seven characters'],
    ['Abcdefg1', false, 'no special character'],
    ['Abcdef1_', true, 'the underscore counts as special'],
    ['Abcdef1中', true, 'a non-ASCII character counts as special'],
    ['Abcdef1😀', true, 'an emoji is one character, and special'],
    ['abcdef1!', false, 'no capital'],
    ['ABCDEF1!', false, 'no small letter'],
    ['Abcdefg!', false, 'no digit'],
    ['Abc def1!', false, 'a blank'],
    ['Abcdef1!\t', false, 'a tab'],
    ['Abc\u3000def1', false, 'an ideographic space'],
    ['Ａbcdef1!', false, 'a full-width capital is not A-Z'],
    ['Voltaro@2026', true, 'the demo password'],
    ['', false, 'empty'],
  ])('%j: %s (%s)', (value, strong) => {
    expect(isStrongPassword(value)).toBe(strong)
  })
})

describe('forbidden characters of free texts', () => {
  it.each(FORBIDDEN_CHARACTERS.map((character) => [character]))('%j is forbidden', (character) => {
    // The character stands between ordinary ones, so it must be found inside a text and not only
    // as the whole value.
    expect(hasForbiddenCharacters(`充电${character}站`)).toBe(true)
  })

  it('holds exactly the listed characters', () => {
    // The cases above are drawn from the list itself and would not notice a character dropped from
    // it; this written-out copy does.
    expect(FORBIDDEN_CHARACTERS.join('')).toBe('@#$&*()=|{}[]<>《》/￥…（）【】')
  })

  it.each([
    ['充电站 abc 123', false],
    ['a-b_c,d.e!f?g', false],
    ['%^~+\\:;\'"', false],
    ['¥100', false],
    ['...', false],
    ['', false],
  ])('%j has forbidden characters: %s', (value, expected) => {
    // Look-alikes must pass: the half-width ¥ is not the listed full-width ￥, and three dots are
    // not the single character ….
    expect(hasForbiddenCharacters(value)).toBe(expected)
  })
})

describe('nickname and signature', () => {
  it.each([
    ['李', false, false],
    ['李明', true, true],
    ['a'.repeat(30), true, true],
    ['a'.repeat(31), true, false],
    ['a'.repeat(32), true, false],
    ['a'.repeat(33), false, false],
    ['李明(工程师)', false, false],
    ['李明（工程师）', false, false],
    ['Tom 2026', true, true],
    ['', false, false],
  ])('%j: nickname %s, signature %s', (value, nickname, signature) => {
    // Both need at least 2 characters and differ only in the upper bound: 31 and 32 characters
    // still make a nickname, while a signature ends at 30.
    expect(isNickname(value)).toBe(nickname)
    expect(isSignature(value)).toBe(signature)
  })
})

describe('SMS code', () => {
  it.each([
    ['123456', true],
    ['ab_12', true],
    ['12-34', false],
    ['12 34', false],
    ['验证码', false],
    ['', false],
  ])('%j: %s', (value, expected) => {
    // There is no rule on length or on digits alone: "ab_12" passes, and a single character
    // outside letters, digits and underscore refuses the whole code.
    expect(isSmsCode(value)).toBe(expected)
  })
})

/** Validates a value through a real Vant field; the failing rule's message, or undefined. */
async function check(rules: FieldRule[], value: unknown): Promise<string | undefined> {
  const wrapper = mount(Field, { props: { modelValue: value as string, rules, name: 'value' } })
  // The field resolves with the error instead of rejecting, and with nothing when the rules pass,
  // hence the optional access below.
  const error = await (wrapper.vm as unknown as FieldInstance).validate()
  wrapper.unmount()
  return error?.message
}

describe('field rules', () => {
  it.each([
    [mobileRule(), '', '请输入正确手机号'],
    [mobileRule(), '12345678901', '请输入正确手机号'],
    [mobileRule(), '13800000001', undefined],
    [smsCodeRule(), '', '请输入短信验证码'],
    [smsCodeRule(), '12-3', '请输入短信验证码'],
    [smsCodeRule(), '12_3', undefined],
    [passwordRule(), '', '8-16位数字、大小写字母、特殊符号组成'],
    [passwordRule(), 'Abcdefg1', '8-16位数字、大小写字母、特殊符号组成'],
    [passwordRule(), 'Abcdefg1.', undefined],
  ])('rule %#: %j gives %j', async (rules, value, message) => {
    // An empty value already fails on `required`, while "12-3" gets as far as the validator; both
    // must show the same message.
    expect(await check(rules, value)).toBe(message)
  })
})

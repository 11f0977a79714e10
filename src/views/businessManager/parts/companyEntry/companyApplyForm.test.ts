/*
 * Exercises the pure functions behind the company entry screens with fixed inputs, so no component
 * is mounted and no request is sent. The early tables turn replies into a screen state and test
 * the shape of a credit code. The area cases run in both directions, from picker options to cut
 * codes and from stored codes back to names. The last group builds the record to be sent and
 * checks which keys the handler type adds or leaves out.
 */
import { describe, expect, it } from 'vitest'
import {
  areaChoice,
  areaText,
  companyApplyBody,
  emptyApplyValues,
  entryAnswer,
  isCreditCode,
} from './companyApplyForm'
import { PICTURE_FIELDS } from '../../companyApplyApi'

describe('entry state answer', () => {
  // A missing or null `checkResult` inside `datas` still means the company may apply, whereas a
  // reply whose `datas` is itself missing or null gives 'none'.
  it.each([
    [{ datas: { checkResult: 1 } }, 'entered'],
    [{ datas: { checkResult: '1' } }, 'entered'],
    [{ datas: { checkResult: 2 } }, 'reviewing'],
    [{ datas: { checkResult: '2' } }, 'reviewing'],
    [{ datas: { checkResult: 0 } }, 'apply'],
    [{ datas: { checkResult: '0' } }, 'apply'],
    [{ datas: { checkResult: null } }, 'apply'],
    [{ datas: {} }, 'apply'],
    [{ success: true }, 'none'],
    [{ datas: null }, 'none'],
    [null, 'none'],
  ])('%j is %s', (reply, answer) => {
    expect(entryAnswer(reply)).toBe(answer)
  })
})

describe('credit code', () => {
  // Only length and alphabet count: 17 and 19 characters fail, and so do 18 characters that
  // include a hyphen or a Chinese character.
  it.each([
    ['91440101MA5ET9E62X', true],
    ['91440101ma5et9e62x', true],
    ['9144010112345678AB', true],
    ['91440101MA5ET9E62', false],
    ['91440101MA5ET9E62XY', false],
    ['91440101MA5-T9E62X', false],
    ['91440101MA5码T9E62X', false],
    ['', false],
  ])('%s passes: %s', (code, passes) => {
    expect(isCreditCode(code)).toBe(passes)
  })
})

describe('areas', () => {
  const picked = [
    { text: '广东省', value: '440000' },
    { text: '广州市', value: '440100' },
    { text: '天河区', value: '440106' },
  ]

  it('sends the names joined and the codes cut to 2, 4 and 6 characters', () => {
    expect(areaChoice(picked)).toEqual({
      addressDistrict: '广东省/广州市/天河区',
      areaCodeProvince: '44',
      areaCodeCity: '4401',
      areaCodeCounty: '440106',
    })
  })

  // Padding brings both stored forms to the same table key: '4401' becomes '440100', while
  // '440100' is already six long and stays as it is.
  it.each([
    ['as sent', { areaCodeProvince: '44', areaCodeCity: '4401', areaCodeCounty: '440106' }],
    ['whole', { areaCodeProvince: '440000', areaCodeCity: '440100', areaCodeCounty: '440106' }],
  ])('names codes stored %s', (_name, codes) => {
    expect(areaText(codes)).toBe('广东省/广州市/天河区')
  })

  it('names nothing for missing or unknown codes', () => {
    // Empty names are still joined, so three of them leave the two separators.
    expect(areaText({ areaCodeProvince: '99', areaCodeCity: null })).toBe('//')
  })
})

describe('the record sent', () => {
  const ids = Object.fromEntries(PICTURE_FIELDS.map((field) => [field, `id-${field}`])) as Record<
    (typeof PICTURE_FIELDS)[number],
    string
  >
  const typed = { ...emptyApplyValues(), applyUserName: '吴办', certificateNo: '4401', applyUserPhone: '139' }

  it('carries the agent rows and certificate type when the agent handles the entry', () => {
    const body = companyApplyBody({ ...typed, handleType: '0' }, ids)
    expect(body).toMatchObject({ applyUserName: '吴办', certificateNo: '4401', applyUserPhone: '139' })
    expect(body.applyCertificateType).toBe('0')
  })

  it('leaves the agent rows out for the legal person but keeps all six picture ids', () => {
    // One id is blanked to show that a picture not stored keeps its key with an empty text.
    const body = companyApplyBody({ ...typed, handleType: '1' }, { ...ids, idFileB: '' })
    for (const key of ['applyUserName', 'certificateNo', 'applyUserPhone', 'applyCertificateType'])
      expect(body).not.toHaveProperty(key)
    expect(body).toMatchObject({ idFileA: 'id-idFileA', idFileB: '', attorneyFile: 'id-attorneyFile' })
  })
})

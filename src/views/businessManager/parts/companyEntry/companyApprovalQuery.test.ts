/*
 * Checks the pure helpers of the approval list and its detail view against fixed values. The
 * request cases go from filters to the page body, including how a single day becomes a time limit.
 * The remaining cases feed handler codes to the text, agent and picture helpers, which have to
 * agree on who handles an application.
 */
import { describe, expect, it } from 'vitest'
import {
  approvalPageBody,
  emptyApprovalFilters,
  byAgent,
  handleTypeText,
  shownPictureFields,
} from './companyApprovalQuery'

describe('approval list request', () => {
  it('sends every key empty on the first display', () => {
    expect(approvalPageBody(emptyApprovalFilters(), 1)).toEqual({
      parameter: { accessName: '', handleType: '', checkResult: '', createTimeBegin: '', createTimeEnd: '' },
      pageNumber: 1,
      pageSize: 10,
    })
  })

  it.each([
    ['a start day only', { beginDay: '2026-01-05' }, '2026-01-05 00:00:00', ''],
    ['an end day only', { endDay: '2026-01-31' }, '', '2026-01-31 23:59:59'],
  ])('widens %s to the whole day', (_name, days, begin, end) => {
    // Spreading one day over the empty filters leaves the other limit as an empty text.
    const { parameter } = approvalPageBody({ ...emptyApprovalFilters(), ...days }, 2)
    expect([parameter.createTimeBegin, parameter.createTimeEnd]).toEqual([begin, end])
  })
})

describe('row and detail texts', () => {
  it.each([
    [0, '经办人办理'],
    [1, '法人办理'],
    // Codes sent as text read as their numbers do, in the row as in the detail.
    ['0', '经办人办理'],
    ['1', '法人办理'],
    [undefined, '法人办理'],
  ])('handler %j reads %s', (code, text) => {
    expect(handleTypeText(code)).toBe(text)
    // `handleTypeText` looks for '0' and `byAgent` for '1', so the two are compared only where a
    // code is present.
    if (code !== undefined) expect(byAgent(code)).toBe(text === '经办人办理')
  })

  it.each([
    [1, ['legalPersonFileA', 'legalPersonFileB', 'businessLicenseFile']],
    [
      0,
      ['legalPersonFileA', 'legalPersonFileB', 'businessLicenseFile', 'idFileA', 'idFileB', 'attorneyFile'],
    ],
  ])('handler %j shows its pictures in order', (code, fields) => {
    expect(shownPictureFields(code)).toEqual(fields)
  })
})

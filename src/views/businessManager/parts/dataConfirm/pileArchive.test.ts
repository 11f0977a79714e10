/*
 * Checks the pure functions behind the station and pile archives without mounting a screen: the
 * pile count, the list query and page, the form rules, the supplier order, the update body and the
 * lock. Forms are made by laying a few fields over the empty form, so a case names only what
 * matters to it. The cases share nothing but constants, which none of them changes.
 */
import { describe, expect, it } from 'vitest'
import { readListAndTotal } from '@/api/legacyReplies'
import {
  emptyForm,
  formErrors,
  isLocked,
  pileCount,
  pileListQuery,
  stakePage,
  supplierOptions,
  updateBody,
  type PowerSupplyForm,
} from './pileArchive'

const DIRECT = { text: '直供电', value: 1 as const }
const INDIRECT = { text: '转供电', value: 2 as const }
const PILE = { STATIONID: '1700000000000000003', EQUIPMENTID: '1800000000000000201', CONFIRMSTATUS: '0' }

/**
 * A field left out stays blank, or for the two pickers a choice whose value is '', which the rules
 * read as not filled.
 */
function form(fields: Partial<PowerSupplyForm>): PowerSupplyForm {
  return { ...emptyForm(), ...fields }
}

describe('station archive', () => {
  it.each([
    ['3', 2, 5],
    [2.9, '1.2', 3],
    [undefined, 4, 4],
    ['', 'x', 0],
    [null, undefined, 0],
  ])('DC %j and AC %j piles count %i', (dc, ac, count) => {
    // Each count is truncated before the sum: 2.9 and '1.2' give 2 + 1 = 3, where truncating the
    // sum would give 4.
    expect(pileCount({ dcStakeCount: dc as never, acStakeCount: ac })).toBe(count)
  })
})

describe('pile list', () => {
  it('leaves the station out of the query when there is none', () => {
    expect(pileListQuery(undefined, 1, 10)).toEqual({ parameter: {}, pageNumber: 1, pageSize: 10 })
    expect(pileListQuery('17', 2, 10).parameter).toEqual({ stationId: '17' })
  })

  it.each([[{ total: 3 }], [{ list: 'x', total: 1 }], [null], ['<html>']])(
    'a reply without its list (%j) is a failure',
    (reply) => {
      // Both calls run inside the arrow, so a throw from either one meets the expectation;
      // stakePage throws when it is handed no page.
      expect(() => stakePage(readListAndTotal(reply))).toThrow()
    },
  )
})

describe('power supply form', () => {
  it.each([
    ['no supply type, whatever else is filled', form({ accountName: '甲', confirmor: '乙' }), ['supplyType']],
    ['the indirect supply with nothing else', form({ supplyType: INDIRECT }), []],
    [
      'the direct supply with nothing else',
      form({ supplyType: DIRECT, meterEle: '12', remark: '无' }),
      ['accountName', 'accountNum', 'meterNum', 'supplier', 'confirmor'],
    ],
    [
      'the direct supply with blanks only',
      form({
        supplyType: DIRECT,
        accountName: ' ',
        accountNum: '1',
        meterNum: '2',
        supplier: { text: 'x', value: 7 },
        confirmor: '丙',
      }),
      ['accountName'],
    ],
  ])('%s breaks the rules of %j', (_case, input, fields) => {
    // Both sides are sorted because only the set of failing fields matters. The account name ' '
    // is trimmed to nothing and fails, while meterEle and remark have no rule.
    expect(Object.keys(formErrors(input)).sort()).toEqual([...fields].sort())
  })

  it('says the messages of the direct supply together', () => {
    expect(formErrors(form({ supplyType: DIRECT }))).toEqual({
      accountName: '请填写户名',
      accountNum: '请填写户号',
      meterNum: '请填写电表号',
      supplier: '请选择供电方名称',
      confirmor: '请填写确认人',
    })
    expect(formErrors(form({}))).toEqual({ supplyType: '请选择供电类型' })
  })

  it('lists the suppliers by code with the city grid company last, and sends its code 7', () => {
    const names = ['一', '二', '三', '四', '五', '六', '七', '八']
    const options = supplierOptions(names)
    // A code n takes its text from names[n - 1], so putting 7 behind 8 changes the order shown but
    // not the code sent.
    expect(options.map((option) => option.value)).toEqual([1, 2, 3, 4, 5, 6, 8, 7])
    expect(options.at(-1)).toEqual({ text: '七', value: 7 })
  })

  it('builds the body with empty texts for what the indirect supply leaves out', () => {
    expect(updateBody(PILE, form({ supplyType: INDIRECT }), 2)).toEqual({
      stationId: PILE.STATIONID,
      equipmentId: PILE.EQUIPMENTID,
      confirmStatus: 2,
      powerSupplierName: '',
      accountName: '',
      accountNum: '',
      powerSupplyType: 2,
      meterNum: '',
      meterEle: '',
      confirmor: '',
      remark: '',
    })
    const direct = updateBody(PILE, form({ supplyType: DIRECT, supplier: { text: '电网', value: 7 } }), 1)
    // The account fields are blank here and a body still comes out: updateBody looks only at the
    // ids and the supply type, so formErrors has to run first.
    expect(direct).toMatchObject({ confirmStatus: 1, powerSupplyType: 1, powerSupplierName: 7 })
  })

  it.each([
    ['no pile', undefined],
    ['a pile without a station', { EQUIPMENTID: '18' }],
    ['a pile without its id', { STATIONID: '17' }],
  ])('sends nothing for %s', (_case, pile) => {
    // The supply type is filled in, so the missing id alone stops the body.
    expect(updateBody(pile, form({ supplyType: INDIRECT }), 1)).toBeUndefined()
  })

  it.each([
    [{ CONFIRMSTATUS: '1' }, true],
    [{ CONFIRMSTATUS: 1 }, true],
    [{ CONFIRMSTATUS: '2' }, false],
    [{}, false],
    [undefined, true],
  ])('the pile %j is locked: %s', (pile, locked) => {
    // The status is compared as text, so 1 and '1' both lock.
    expect(isLocked(pile)).toBe(locked)
  })
})

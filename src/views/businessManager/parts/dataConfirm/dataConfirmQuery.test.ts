/*
 * Checks the texts, options, query parameters and batch bodies that the confirmation screen's
 * helper functions produce. The functions are called directly with plain values, without mounting
 * a screen or sending a request. Dates are passed in rather than read from the clock, so the
 * expected month ends hold on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  accessedKeyIdOf,
  batchRefusalText,
  confirmText,
  dateText,
  dictionaryOptions,
  emptyLedgerFilters,
  emptyOrderFilters,
  initialOrderFilters,
  ledgerBatch,
  ledgerQuery,
  monthEnd,
  orderBatch,
  orderQuery,
  ownCompanyOption,
  stationTypeText,
} from './dataConfirmQuery'

describe('texts of states and types', () => {
  it.each([
    [0, '未确认'],
    ['0', '未确认'],
    ['', '未确认'],
    [1, '运营商确认通过'],
    ['2', '运营商确认异议'],
    [3, '审计确认通过'],
    [4, '审计确认异议'],
    [undefined, '审计确认异议'],
    [null, '审计确认异议'],
    ['x', '审计确认异议'],
    [1.5, '审计确认异议'],
  ])('confirmation state %j shows %s', (state, text) => {
    // The empty text counts as 0, while null and undefined go straight to the last text. The table
    // holds indexes 0 to 3, so 4 falls past its end; 'x' becomes NaN and 1.5 is no integer, and
    // both end at the same fallback.
    expect(confirmText(state)).toBe(text)
  })

  it.each([
    [1, '公共'],
    ['103', '出租车(专用)'],
    [255, '其他(专用)'],
    [7, '其他(专用)'],
    [undefined, '其他(专用)'],
  ])('station type %j shows %s', (type, text) => {
    // Numeric text is converted before the lookup, so '103' finds the option whose value is the
    // number 103.
    expect(stationTypeText(type)).toBe(text)
  })
})

describe('owner options', () => {
  const owners = [
    { text: '绿源', value: 'A1' },
    { text: '快易充', value: 'B2' },
    { text: '绿源', value: 'C3' },
  ]

  it.each([
    ['', ''],
    ['快易充', 'B2'],
    // Two owners of one name are both asked for.
    ['绿源', 'A1,C3'],
    ['快易充,绿源', 'A1,B2,C3'],
    ['无此归属方', ''],
  ])('the owner name %j asks for %j', (name, ids) => {
    // The ids follow the order of the options, not of the name's parts: '快易充,绿源' gives A1,B2,C3.
    expect(accessedKeyIdOf(name, owners)).toBe(ids)
  })

  it('an equipment owner company offers only itself; an operator company none of its own', () => {
    expect(
      ownCompanyOption({ searchType: 'equipmentOwnerId', searchId: '395815801', companyName: '绿源' }),
    ).toEqual({ text: '绿源', value: '395815801' })
    expect(ownCompanyOption({ searchType: 'operatorId', searchId: 'MA5ET9E62' })).toBeUndefined()
    expect(ownCompanyOption({})).toBeUndefined()
  })

  it.each([
    [{ datas: [{ data: [{ id: 1, code: '0', name: '未确认' }] }] }, [{ text: '未确认', value: '0' }]],
    [{ datas: [] }, []],
    [{ datas: null }, []],
    [null, []],
  ])('the dictionary reply %j gives the ledger options %j', (reply, options) => {
    expect(dictionaryOptions(reply)).toEqual(options)
  })
})

describe('list queries', () => {
  it('sends an emptied station name as null and every unset choice as the empty text', () => {
    expect(ledgerQuery(emptyLedgerFilters(), [], 2)).toEqual({
      pageNumber: 2,
      pageSize: 10,
      parameter: {
        stationsStatus: '',
        stationName: null,
        isConfirmed: '',
        accessedKeyId: '',
        stationType: '',
      },
    })
    // State 0 is a real choice, so it must reach the query as 0 and not be taken for an unset one.
    const filters = {
      ...emptyLedgerFilters(),
      stationName: '科技园',
      state: { text: '未知', value: 0 },
      confirm: { text: '未确认', value: '0' },
    }
    expect(ledgerQuery(filters, [], 1).parameter).toMatchObject({
      stationName: '科技园',
      stationsStatus: 0,
      isConfirmed: '0',
    })
  })

  it('queries orders from today to the month end at first, and with empty texts after a reset', () => {
    // Date months count from 0, so this is 9 February 2028, a leap year, and the range ends on the
    // 29th.
    const first = orderQuery(initialOrderFilters(new Date(2028, 1, 9)), [], 1).parameter
    expect(first).toEqual({
      stationsStatus: '',
      startChargeSeq: null,
      isConfirmed: '',
      orderDate: [],
      accessedKeyId: '',
      stationType: '',
      startDate: '2028-02-09',
      endDate: '2028-02-29',
    })
    expect(orderQuery(emptyOrderFilters(), [], 1).parameter).toMatchObject({
      startChargeSeq: '',
      startDate: '',
      endDate: '',
    })
  })

  it.each([
    [new Date(2026, 0, 31), '2026-01-31'],
    [new Date(2026, 11, 5), '2026-12-31'],
    [new Date(2027, 1, 1), '2027-02-28'],
  ])('the month of %s ends on %s', (day, end) => {
    // `monthEnd` takes day 0 of the following month, which is the last day of this one; for
    // December, month 12 rolls over into January of the next year and day 0 steps back to 31
    // December.
    expect(dateText(monthEnd(day))).toBe(end)
  })
})

describe('batches', () => {
  it('a ledger confirmation carries the empty remark, an order confirmation none', () => {
    // The remark '忽略' is passed in but dropped, since a confirmation sends the empty one.
    expect(ledgerBatch(['1'], true, '忽略')).toEqual({ stationIds: ['1'], remark: '', confirm: true })
    expect(ledgerBatch(['1'], false, '不符')).toEqual({ stationIds: ['1'], remark: '不符', confirm: false })
    expect(orderBatch(['9'], '', true)).toEqual({ date: '', orderIds: ['9'], confirm: true })
    expect(orderBatch(['9'], '2026-12-01', false, '电量有误')).toEqual({
      date: '2026-12-01',
      orderIds: ['9'],
      confirm: false,
      remark: '电量有误',
    })
  })

  it.each([
    [{ success: false, datas: { msg: '已审计' }, message: '操作失败' }, '已审计'],
    [{ success: false, datas: null, message: '操作失败' }, '操作失败'],
    [{ success: false, datas: '', message: '' }, '提交失败'],
    ['<html>', '提交失败'],
    [undefined, '提交失败'],
  ])('a refused batch %j shows %s', (reply, text) => {
    // `datas.msg` wins over the reply's own message, and blank texts are passed over until the
    // fixed text is left.
    expect(batchRefusalText(reply)).toBe(text)
  })
})

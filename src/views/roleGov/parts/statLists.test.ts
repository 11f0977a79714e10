/*
 * Checks the order and usage lists as plain functions, with no screen mounted. A route query goes
 * through `filtersOf`, and the resulting filters feed both the request body and the date line, so
 * one table row covers that whole path. A query that yields no filters and the lines of a card are
 * covered separately.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { cardLines, dateLine, filtersOf, listBody, type StatListKind } from './statLists'

describe('order and usage lists', () => {
  it.each([
    [
      'orderDetails',
      { orderName: '', orderDate: '2026-03-09', orderRadio: 'end' },
      {
        pageNum: 2,
        pageSize: 10,
        orders: [],
        parameter: { areaCode: '440100', operatorName: '', merchantNo: '', time: '2026-03-09', type: 'end' },
      },
      '2026年03月09日',
    ],
    [
      'useSituation',
      { useName: '洛凡', useDate1: '2026-03-01', useDate2: '2026-03-10' },
      {
        pageNum: 2,
        pageSize: 10,
        orders: [],
        parameter: {
          areaCode: '440100',
          operatorName: '洛凡',
          merchantNo: '',
          startDate: '2026-03-01',
          endDate: '2026-03-10',
        },
      },
      '2026年03月01日 - 2026年03月10日',
    ],
  ] as const)('%s sends its query and shows its days', (kind, query, body, line) => {
    // The empty `orderName` of the first row still yields filters, since only an absent name is
    // refused. The `&&` narrows the type; undefined filters would fail the comparison.
    const filters = filtersOf(kind, query)
    expect(filters && listBody(filters, 2, '440100')).toEqual(body)
    expect(dateLine(filters)).toBe(line)
  })

  // The second row has a date and a radio but no name. In the last, `useName` is an array, as a
  // repeated query key gives, and counts as missing.
  it.each<[StatListKind, LocationQuery]>([
    ['orderDetails', {}],
    ['orderDetails', { orderDate: '2026-03-09', orderRadio: 'start' }],
    ['useSituation', { useName: 'a', useDate1: '2026-03-01' }],
    ['useSituation', { useName: ['a'], useDate1: '2026-03-01', useDate2: '2026-03-02' }],
  ])('%s opened with %j has nothing to ask for', (kind, query) => {
    expect(filtersOf(kind, query)).toBeUndefined()
    expect(dateLine(undefined)).toBe('')
  })

  it('shows each value of a card as the reply gives it', () => {
    // Fields absent from the row keep their label with an empty value, so a card has the same
    // lines whatever the reply holds.
    const order = cardLines('orderDetails', {
      merchantName: '城市充电',
      startTime: '2026-03-09 08:00:00',
      totlePower: 12.5,
    })
    expect(order.map((line) => `${line.label}:${line.value}`)).toEqual([
      '运营商名称:城市充电',
      '订单开始时间:2026-03-09 08:00:00',
      '订单结束时间:',
      '电量:12.5',
      '电费:',
      '服务费:',
    ])
    expect(cardLines('useSituation', { util: '30.00%' }).map((line) => line.label)).toEqual([
      '运营商名称',
      '所属地区',
      '设备类型',
      '在线率',
      '故障率',
      '使用率',
    ])
  })
})

/*
 * Covers the two steps behind the alarm boxes, tallying a reply's entries by code and then turning
 * the tally into counts and shares, along with the paths the cards open. Expected boxes follow the
 * display order of ALARM_BOXES, not the order of the codes, so reordering that list breaks these
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { BASIC_CARDS, RANK_CARDS, alarmBoxes, alarmCounts } from './carHome'

const shown = (datas: unknown) =>
  alarmBoxes(alarmCounts(datas)).map((box) => `${box.title} ${box.count} ${box.share}`)

describe('alarm boxes', () => {
  // In the last case the total is 10 + 100 + 30 + 40 + 20 = 200. Code 6 keeps only its later
  // count, so its share is 30 / 200 = 15.00, and the text code '2' still matches its box with 20 /
  // 200 = 10.00.
  it.each([
    [
      'a single insulation alarm takes the whole share',
      [{ code: 6, count: 5 }],
      [
        '绝缘报警 5 100.00',
        'DC-DC温度报警 0 0',
        'SOC跳变报警 0 0',
        'SOC低报警 0 0',
        '高压互锁报警 0 0',
        'DC-DC状态报警 0 0',
      ],
    ],
    [
      'counts of 0 make a total of 0 and no division',
      [1, 2, 3, 4, 5, 6].map((code) => ({ code, count: 0 })),
      [
        '绝缘报警 0 0',
        'DC-DC温度报警 0 0',
        'SOC跳变报警 0 0',
        'SOC低报警 0 0',
        '高压互锁报警 0 0',
        'DC-DC状态报警 0 0',
      ],
    ],
    [
      'unknown codes and replaced entries raise the total too; a later entry of a code stands',
      [
        { code: 1, count: 10 },
        { code: 6, count: 100 },
        { code: 6, count: 30 },
        { code: 9, count: 40 },
        { code: '2', count: '20' },
      ],
      [
        '绝缘报警 30 15.00',
        'DC-DC温度报警 10 5.00',
        'SOC跳变报警 0 0',
        'SOC低报警 0 0',
        '高压互锁报警 0 0',
        'DC-DC状态报警 20 10.00',
      ],
    ],
  ])('%s', (_case, datas, boxes) => {
    expect(shown(datas)).toEqual(boxes)
  })

  it('counts every entry in the total, also those without a box', () => {
    // The null entry is skipped rather than thrown on, and code 7 has no box yet still adds its 4
    // to the 1 of code 3.
    expect(alarmCounts([{ code: 7, count: 4 }, { code: 3, count: 1 }, null])?.total).toBe(5)
  })

  it.each([[undefined], [null], [{ code: 6 }], ['list']])(
    'a reply without a list (%j) reads nothing',
    (datas) => {
      expect(alarmCounts(datas)).toBeUndefined()
      expect(alarmBoxes(undefined).every((box) => box.count === 0 && box.share === '0')).toBe(true)
    },
  )

  it('an empty list leaves every box at 0', () => {
    // An empty list gives a real tally, not undefined, so callers can tell it from a reply that
    // holds no list.
    expect(alarmCounts([])).toEqual({ byCode: new Map(), total: 0 })
  })
})

describe('cards', () => {
  it('open their screens with the query written into the path, the brand card without one', () => {
    expect([...BASIC_CARDS, ...RANK_CARDS].map((card) => [card.name, card.to])).toEqual([
      ['车辆类型', '/roleCar/roleCarBasicInfo2?flagIndex=1&name=车辆类型'],
      ['车辆品牌', '/roleCar/roleCarBasicInfo1'],
      ['上牌区域', '/roleCar/roleCarBasicInfo2?flagIndex=3&name=上牌区域'],
      ['车辆用途', '/roleCar/roleCarBasicInfo2?flagIndex=4&name=车辆用途'],
      ['车辆数量排名', '/roleCar/roleCarBasicInfo3?flagIndex=1&name=车辆数量排名'],
      ['电池容量排名', '/roleCar/roleCarBasicInfo3?flagIndex=2&name=电池容量排名'],
    ])
  })
})

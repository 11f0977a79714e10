/*
 * Sample replies are run through the pure functions behind the home page's boxes and figures, and
 * the resulting texts are compared. For the facility boxes the path has two steps: `statusValues`
 * turns the list into values by name, then `facilityBoxes` turns those into labelled boxes with
 * shares. Vehicle and facility figures are built directly from reply objects. Much of the checking
 * concerns zeros, because "0", "0.00" and an empty text each stand for a different case.
 */
import { describe, expect, it } from 'vitest'
import {
  facilityBoxes,
  facilityFigures,
  statusValues,
  vehicleBoxes,
  vehicleFigures,
  INITIAL_OVERVIEW,
} from './govHome'

const entry = (NAME: string, value: unknown) => ({ NAME, value })

describe('pile status boxes', () => {
  // The second 空闲 overwrites the first, so 25 wins over 10. The unknown name, the bare string and
  // the numeric `NAME` are skipped without stopping the loop.
  it('reads the entries by name, keeps the last of a repeated name and ignores others', () => {
    const values = statusValues([
      entry('空闲', 10),
      entry('别的', 99),
      entry('空闲', 25),
      entry('总数', 200),
      'not an entry',
      { NAME: 3, value: 1 },
    ])
    expect(values).toEqual({ 空闲: 25, 总数: 200 })
  })

  // A lone entry object is not taken as a list of one. Undefined differs from the empty result of
  // an empty list, which would set the boxes to zero.
  it.each([null, undefined, { NAME: '空闲' }, '空闲'])(
    'reads no values from %j, so the boxes stay',
    (reply) => {
      expect(statusValues(reply)).toBeUndefined()
    },
  )

  it('shows every box with its share of the total, in display order', () => {
    // The list is out of display order and leaves out 占用(预约锁定), whose box must still appear with
    // "0". The `!` holds because `statusValues` returns undefined only for a non-array.
    const boxes = facilityBoxes(
      statusValues([
        entry('离网', 20),
        entry('空闲', 25),
        entry('占用(未充电)', 0),
        entry('占用(充电中)', 50),
        entry('故障', 5),
        entry('实时功率', 1234.5),
        entry('在线率', 95.5),
        entry('总数', 200),
      ])!,
    )
    // 25 of 200 gives "12.50", but a count of 0 gives the bare "0" since these shares come from
    // `shareOf`. Power and online rate carry no share at all.
    expect(boxes.map((box) => [box.label, box.value, box.unit, box.share])).toEqual([
      ['空闲枪', '25', '个', '12.50'],
      ['占用（充电）', '50', '个', '25.00'],
      ['离网枪', '20', '个', '10.00'],
      ['占用（未充电）', '0', '个', '0'],
      ['故障枪', '5', '个', '2.50'],
      ['占用（锁定）', '0', '个', '0'],
      ['在用功率', '1234.5', '千瓦', undefined],
      ['在线率', '95.5', '%', undefined],
    ])
  })

  // A missing total and a total of 0 both end in "0" before any division.
  it.each([
    ['without a total', [entry('空闲', 25)]],
    ['with a total of 0', [entry('空闲', 25), entry('总数', 0)]],
    ['before any reply', []],
  ])('shows no non-number as a share %s', (_case, list) => {
    const shares = facilityBoxes(statusValues(list)!).map((box) => box.share)
    // Filtering out undefined drops the two boxes without a share and leaves six.
    expect(shares.filter((share) => share !== undefined)).toEqual(['0', '0', '0', '0', '0', '0'])
  })
})

describe('vehicle tab', () => {
  it('shows the initial overview as zeros, connected and activated vehicles per 10,000', () => {
    // The first two figures are scaled and so read "0.00"; the others are shown as delivered and
    // read "0".
    expect(vehicleFigures(INITIAL_OVERVIEW).map((figure) => `${figure.value} ${figure.unit}`)).toEqual([
      '0.00 万辆',
      '0.00 万辆',
      '0 辆',
      '0 万吨',
    ])
    // The connected total is 0 here, so the shares read "0" rather than "0.00". The fields missing
    // from the initial overview behave the same way.
    expect(vehicleBoxes(INITIAL_OVERVIEW).map((box) => box.share)).toEqual(['0', '0', '0', '0', '0', '0'])
  })

  it('shows each box with its share of the connected vehicles', () => {
    // With 20,000 connected vehicles, 1,000 charging is "5.00", and 0 running is "0.00" because
    // the total is known.
    const overview = {
      addUpVehicle: 20000,
      lifeVehicle: 15000,
      onlineVehicle: 5000,
      co2Reduce: 1.5,
      runningVehicle: 0,
      chargeVehicle: 1000,
      vehiclesOffLineCount: 15000,
      unActiveNum: 5000,
    }
    expect(vehicleFigures(overview).map((figure) => figure.value)).toEqual(['2.00', '1.50', '5000', '1.5'])
    expect(vehicleBoxes(overview).map((box) => `${box.label} ${box.value} ${box.share}`)).toEqual([
      '行驶中车辆 0 0.00',
      '充电车辆 1000 5.00',
      '在线车辆 5000 25.00',
      '离线车辆 15000 75.00',
      '激活车辆 15000 75.00',
      '未激活车辆 5000 25.00',
    ])
  })
})

describe('facility figures', () => {
  const shown = (figures: { label: string; value: string; unit: string }[]) =>
    figures.map((figure) => `${figure.label} ${figure.value} ${figure.unit}`)

  // A pile count of 0 stays "0" instead of becoming "0.00", while 10722 becomes 1.0722 and reads
  // "1.07". Charge figures have no zero fallback and stay empty until delivered.
  it.each([
    [{ stationNumber: 0, stakeNumber: 0 }, {}, ['0', '0', '', '']],
    [
      { stationNumber: 2400, stakeNumber: 10722 },
      { chargeTimes: 386.542, electricity: '9652.31806' },
      ['2400', '1.07', '386.542', '9652.31806'],
    ],
    [{ stationNumber: 24, stakeNumber: 10050 }, {}, ['24', '1.01', '', '']],
  ])('shows %j and %j as delivered, the piles counted one by one in 10,000s', (stations, charges, values) => {
    expect(facilityFigures(stations, charges).map((figure) => figure.value)).toEqual(values)
  })

  it('lays each figure out as label, value and unit; the operator counts its piles one by one', () => {
    const stations = { stationNumber: 321, stakeNumber: 1398 }
    const charges = { chargeTimes: 419.12, electricity: 9557.59 }
    expect(shown(facilityFigures(stations, charges))).toEqual([
      '充电站数 321 座',
      '充电桩数 0.14 万个',
      '充电次数 419.12 万次',
      '累计充电量 9557.59 万度',
    ])
    // Index 1 is the pile figure. In 10,000s, 1398 rounds to "0.14"; with 'each' both the number
    // and its unit change.
    expect(shown(facilityFigures(stations, charges, 'each'))[1]).toBe('充电桩数 1398 个')
  })
})

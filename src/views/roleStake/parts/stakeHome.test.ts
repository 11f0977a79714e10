/*
 * Feeds literal replies to the pure functions behind the operator's home page, without mounting a
 * component. The box tests chain two of them: `mergeStatus` turns a reply's list into values keyed
 * by entry name, and `stakeBoxes` turns those values into rows. Where answers follow one another,
 * each merge starts from the result of the one before, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest'
import { mergeStatus, stakeBoxes, stakeFigures } from './stakeHome'

/**
 * A box without a share gives undefined in fourth place, which keeps it distinct from a count
 * whose share is '0'.
 */
const shown = (values: Parameters<typeof stakeBoxes>[0]) =>
  stakeBoxes(values).map((box) => [box.label, box.value, box.unit, box.share])

describe('operator home figures', () => {
  it('shows the totals unscaled, 0 for the station totals and empty for the charge totals before their answers', () => {
    // An empty value leaves the space before its unit, hence ' 万次'.
    expect(stakeFigures({ stationNumber: 0, stakeNumber: 0 }, {}).map((f) => `${f.value} ${f.unit}`)).toEqual(
      ['0 座', '0 个', ' 万次', ' 万度'],
    )
    expect(
      stakeFigures(
        { stationNumber: 24, stakeNumber: '812' },
        { chargeTimes: 12.5, electricity: 4265180.8 },
      ).map((f) => f.value),
    ).toEqual(['24', '812', '12.5', '4265180.8'])
  })
})

describe('real-time boxes', () => {
  it('reads the entries by name, with shares of the total and no share for power and online rate', () => {
    // Four pile entries are missing here and read 0, while "其他" has no box and must not add one.
    // Entry names use ASCII brackets, the labels full-width ones.
    const values = mergeStatus({}, [
      { NAME: '空闲', value: 30 },
      { NAME: '占用(充电中)', value: 10 },
      { NAME: '总数', value: 40 },
      { NAME: '实时功率', value: 120.5 },
      { NAME: '在线率', value: 75 },
      { NAME: '其他', value: 99 },
    ])!
    expect(shown(values)).toEqual([
      ['空闲桩', '30', '个', '75.00'],
      ['占用（充电）', '10', '个', '25.00'],
      ['离网桩', '0', '个', '0'],
      ['占用（未充电）', '0', '个', '0'],
      ['故障桩', '0', '个', '0'],
      ['占用（锁定）', '0', '个', '0'],
      ['实时功率', '120.5', '千瓦', undefined],
      ['在线率', '75', '%', undefined],
    ])
  })

  it.each([
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [0, 3, '0'],
    // No total, or a total of 0: the share reads 0 rather than a division by nothing.
    [5, 0, '0'],
    [5, undefined, '0'],
  ])('a count of %j in %j has the share %s', (count, total, share) => {
    // An undefined total leaves the "总数" entry out of the list altogether, unlike a total of 0.
    const values = mergeStatus({}, [
      { NAME: '占用(预约锁定)', value: count },
      ...(total === undefined ? [] : [{ NAME: '总数', value: total }]),
    ])!
    const locked = stakeBoxes(values).find((box) => box.label === '占用（锁定）')!
    expect([locked.value, locked.share]).toEqual([String(count), share])
  })

  it('shows power 0 and the online rate empty until an answer has them; a later answer lacking an entry keeps it', () => {
    const first = mergeStatus({}, [{ NAME: '空闲', value: 3 }])!
    expect(shown(first).slice(6)).toEqual([
      ['实时功率', '0', '千瓦', undefined],
      ['在线率', '', '%', undefined],
    ])
    const full = mergeStatus(first, [
      { NAME: '总数', value: 4 },
      { NAME: '在线率', value: 88 },
    ])!
    // This answer has no "总数", so the 4 kept from `full` divides the new count: 2 / 4 gives 50.00.
    const later = mergeStatus(full, [{ NAME: '空闲', value: 2 }])!
    expect(shown(later)[0]).toEqual(['空闲桩', '2', '个', '50.00'])
    expect(shown(later)[7]).toEqual(['在线率', '88', '%', undefined])
  })

  it('replaces the total on every answer, so the same answer twice gives the same shares', () => {
    const answer = [
      { NAME: '空闲', value: 30 },
      { NAME: '总数', value: 40 },
    ]
    // Summing the totals instead would give 30 / 80, a share of 37.50 rather than 75.00.
    const once = mergeStatus({}, answer)!
    expect(stakeBoxes(mergeStatus(once, answer)!)).toEqual(stakeBoxes(once))
  })

  it.each([[null], [{ NAME: '空闲', value: 1 }], ['']])(
    'an answer %j without a list changes nothing',
    (datas) => {
      expect(mergeStatus({ 空闲: 1 }, datas)).toBeUndefined()
    },
  )
})

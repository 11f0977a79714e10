/*
 * Mounts the station row, pile list and evaluation list with small hand-built records and checks
 * the text and image sources they render. Expected sources come from stationImage, the lookup by
 * picture name, so no built URL is written out here. That lookup gives undefined for a picture the
 * build lacks, which is why a separate block checks that the names resolve.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { EvaluationItem, StakeItem, StationListItem } from '@/api/types'
import StationRow from './StationRow.vue'
import PileList from './PileList.vue'
import EvaluationList from './EvaluationList.vue'
import { DEFAULT_OPERATOR_LOGO } from '@/core/operatorLogo'
import { stationImage, type StationImageName } from './stationImages'
import { EMPTY_SUMMARY } from './stationDetailsQuery'

// Also covers wrappers that no variable keeps, such as the two rows mounted inside the map call
// below.
enableAutoUnmount(afterEach)

const STATIONS: StationListItem[] = [
  {
    stationId: '1',
    stationName: '甲站',
    abbrName: '洛凡电能',
    dirFree: 1,
    dirNum: 2,
    comFree: 0,
    comNum: 3,
    distance: 1.2,
  },
  { stationId: '2', stationName: '乙站', dirFree: 0, dirNum: 0, comFree: 4, comNum: 4, distance: 9 },
] as StationListItem[]

describe('station row', () => {
  it('shows only what the record holds: no rating or price that no field gives', () => {
    const texts = STATIONS.map((station) => mount(StationRow, { props: { station } }).text())
    for (const text of texts) {
      // Matches a digit followed by "分", a "￥" sign or "/度", so a made-up rating or price fails in
      // either row.
      expect(text).not.toMatch(/\d分|￥|\/度/)
    }
    expect(texts[0]).toContain('洛凡电能')
    expect(texts[0]).toContain('空闲 1/2')
    expect(texts[1]).toContain('未知')
    expect(texts[1]).toContain('距离9KM')
  })
})

describe('pile states', () => {
  const pile = (equipmentStatus: string | null, equipmentType = '直流设备'): StakeItem => ({
    equipmentStatus,
    equipmentType,
    equipmentName: '1号桩',
    power: 60,
  })

  // A null status gets the label "其他" but shares the "stake_unline" picture with "离网", so label
  // and picture are checked separately.
  it.each<[string | null, string, StationImageName, StationImageName]>([
    ['空闲', '空闲', 'stake_free', 'DC'],
    ['占用', '占用', 'stake_use', 'DC'],
    ['故障', '故障', 'stake_fault', 'DC'],
    [null, '其他', 'stake_unline', 'DC'],
    ['离网', '离网', 'stake_unline', 'DC'],
  ])('%s shows "%s" with the picture %s', (status, label, image, kind) => {
    const wrapper = mount(PileList, { props: { piles: [pile(status)], filter: 0 } })
    expect(wrapper.find('.pile-list__state-label').text()).toBe(label)
    expect(wrapper.find('.pile-list__state img').attributes('src')).toBe(stationImage(image))
    expect(wrapper.find('.pile-list__kind').attributes('src')).toBe(stationImage(kind))
  })

  it('draws AC piles with the AC picture', () => {
    const wrapper = mount(PileList, { props: { piles: [pile('空闲', '交流设备')], filter: 0 } })
    expect(wrapper.find('.pile-list__kind').attributes('src')).toBe(stationImage('AC'))
  })
})

describe('station pictures', () => {
  // The type argument rejects a name outside StationImageName but does not notice one left out; a
  // name added to the union has to be added here by hand.
  it.each<StationImageName>([
    'go',
    'DC_station',
    'AC_station',
    'DC',
    'AC',
    'stake_free',
    'stake_use',
    'stake_fault',
    'stake_unline',
    'edit',
    'collection',
    'collected',
    'phone',
    'line',
  ])('"home/operator/%s.png" is part of the build', (name) => {
    expect(stationImage(name)).toBeTruthy()
  })
})

describe('evaluation rows', () => {
  it('show the default avatar "home/operator/operator_default.png"', () => {
    const rows = [
      { id: '1', phoneNum: '138****0000', createTime: '2026-01-02 03:04:05', pic2: '' },
    ] as EvaluationItem[]
    // The summary is spread into a new object because EMPTY_SUMMARY is frozen and shared.
    const wrapper = mount(EvaluationList, {
      props: {
        summary: { ...EMPTY_SUMMARY },
        pending: 0,
        rows,
        finished: true,
        filter: 0,
        loading: false,
        error: false,
        refreshing: false,
      },
    })
    // Pins the constant to the expected file name first; the next check alone would pass with
    // whatever picture the constant held.
    expect(DEFAULT_OPERATOR_LOGO).toMatch(/operator_default/)
    expect(wrapper.find('.evaluation-list__avatar').attributes('src')).toBe(DEFAULT_OPERATOR_LOGO)
    expect(wrapper.find('.evaluation-list__evaluate img').attributes('src')).toBe(stationImage('edit'))
  })
})

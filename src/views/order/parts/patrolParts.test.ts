/*
 * Checks the patrol helpers that need no mounted screen: paging and dates of the task list, the
 * saved record and its sign-in, the work order raised from a patrol, and the marker link. The
 * cases hand plain values to a helper and compare what it returns, often as a whole object, so an
 * extra or missing key fails too. Tables of rows cover the boundaries. Browser storage is the one
 * state the cases share; it is emptied before each of them, and the position case then fills it
 * step by step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defaultCenter, markerPageUrl } from '@/core/config'
import {
  pickedDate,
  pickerValues,
  plannedPeriod,
  shownDistance,
  taskListPosition,
  taskPage,
} from './patrolTaskQuery'
import { flagSet, hasReason, patrolNote, patrolSignIn, recordGroups, emptyAnswers } from './patrolRecord'
import { choiceAt, dictionaryList, orderBody, orderCheck, pileList, type Choice } from './patrolWorkOrder'
import { markerLink } from './markerLink'

/**
 * Ids restart at "0" on each call: rows(3) has the ids "0", "1" and "2".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }))

beforeEach(() => window.localStorage.clear())

describe('task list pages', () => {
  // The columns are the case name, the rows of this page, the total count, the rows already listed
  // and whether the list ends. With 20 rows listed, 5 more reach 25 and end it, while 4 more make
  // 24 and leave another page to ask for.
  it.each([
    ['a first page short of the count', rows(10), 25, 0, false],
    ['a page that brings the list to the count exactly', rows(5), 25, 20, true],
    ['a page that leaves the list one row short of the count', rows(4), 25, 20, false],
    ['an empty page, whatever the count says', [], 25, 10, true],
    ['a count of 0', [], 0, 0, true],
  ])('%s ends the list: %j', (_name, records, dataCount, before, ended) => {
    // Pages hold ten rows here, so 20 rows listed before means page 3 is asked for; pages is then
    // 3 at the end of the list and 4 otherwise.
    const asked = before / 10 + 1
    // The paged list ends when `pages` is not above the page asked for.
    expect(taskPage({ datas: records, dataCount }, asked, before)).toEqual({
      records,
      pages: ended ? asked : asked + 1,
    })
  })

  // Rows under another key than datas do not count as a list. The null keeps such a reply apart
  // from an empty page, which ends the list.
  it('takes a reply without a row list as no page', () => {
    expect(taskPage({ records: [] }, 1, 0)).toBeNull()
    expect(taskPage(null, 1, 0)).toBeNull()
  })

  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    [1.25, '1.25'],
  ])('a distance of %j shows %j', (distance, shown) => {
    expect(shownDistance({ distance })).toBe(shown)
  })

  it('shows the planned days only', () => {
    expect(plannedPeriod({ planStartDate: '2026-12-01 08:00:00', planEndDate: '2026-12-15 18:00:00' })).toBe(
      '2026-12-01 至 2026-12-15',
    )
  })

  it('writes a picked date with two-digit month and day, and starts the picker at the date shown or today', () => {
    expect(pickedDate(['2026', '3', '7'])).toBe('2026-03-07')
    expect(pickerValues('2026-03-07')).toEqual(['2026', '03', '07'])
    // Text that is no date falls back to the day passed in; month index 0 is January.
    expect(pickerValues('next week', new Date(2026, 0, 5))).toEqual(['2026', '01', '05'])
  })

  it('sends the stored position, or the default point without one', () => {
    expect(taskListPosition()).toEqual({
      longitude: String(defaultCenter[0]),
      latitude: String(defaultCenter[1]),
    })
    // Storing has to come after the first expectation, which relies on empty storage to get the
    // default point.
    window.localStorage.setItem('location-lng', '113.5')
    window.localStorage.setItem('location-lat', '23.2')
    expect(taskListPosition()).toEqual({ longitude: '113.5', latitude: '23.2' })
  })
})

describe('patrol record', () => {
  // The text "0" is truthy in JavaScript, so a plain truth test would wrongly count it as set.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('a template flag %j is set: %j', (value, set) => {
    expect(flagSet(value)).toBe(set)
  })

  it('lists the template groups, then the piles, and takes no reply without groups', () => {
    const groups = recordGroups({
      note: [
        { item: '站点环境', detail: [{ name: '站内照明', image: 1 }, { name: '' }, 'x'] },
        { item: '空组' },
      ],
    })
    // The entry with an empty name and the bare "x" are dropped, a group without detail stays with
    // no entries, and the pile group is appended last.
    expect(groups).toEqual([
      { title: '站点环境', kind: 'checks', entries: [{ name: '站内照明', image: 1 }] },
      { title: '空组', kind: 'checks', entries: [] },
      { title: '充电站', kind: 'piles' },
    ])
    expect(recordGroups({ note: null })).toBeNull()
    expect(hasReason({ name: '场地卫生', stake: 0, image: 0 })).toBe(false)
  })

  it('sends piles and photos only for entries answered "0", and every reason typed', () => {
    // 充电枪外观 is answered "1", so its pile p1 and photo f3 are left out; 急停按钮 is answered "0" but
    // has no piles, so it gets no key. The reason for p1 is still sent although that pile is
    // answered "1".
    const answers = {
      ...emptyAnswers(),
      radio: { 站内照明: '0', 充电枪外观: '1', 设备显示屏: '0', 急停按钮: '0' } as const,
      radioCharge: { p1: '1', p2: '0' } as const,
      current: { p1: '已恢复', p2: '枪头松动' },
      radioStation: { 充电枪外观: ['p1'], 设备显示屏: ['p1', 'p2'], 急停按钮: [] },
    }
    const photos: Record<string, string[]> = { 站内照明: ['f1', 'f2'], 充电枪外观: ['f3'], 消防设施: [] }
    const note = patrolNote(
      { stationId: 's1', id: 't1' },
      answers,
      (entry) => photos[entry] ?? [],
      Object.keys(photos),
    )
    expect(note).toEqual({
      stationId: 's1',
      ownTaskId: 't1',
      radio: answers.radio,
      radioCharge: answers.radioCharge,
      current: { p1: '已恢复', p2: '枪头松动' },
      radioImage: { 站内照明: 'f1,f2' },
      radioStation: { 设备显示屏: 'p1,p2' },
    })
  })

  // Metres are rounded to two decimals before the range is compared: 500.004 becomes 500.00 and
  // still counts as arrived, while 500.01 does not.
  it.each([
    [500, '是', '500.00', '打卡后将无法更新打卡时间，是否确认打卡？'],
    [500.004, '是', '500.00', '打卡后将无法更新打卡时间，是否确认打卡？'],
    [500.01, '否', '500.01', '当前不在打卡范围内(超出范围0.50千米)，是否确认打卡？'],
    [12.3456, '是', '12.35', '打卡后将无法更新打卡时间，是否确认打卡？'],
    [2345.678, '否', '2345.68', '当前不在打卡范围内(超出范围2.35千米)，是否确认打卡？'],
  ])('at %j m the sign-in says arrive %j with %j m', (metres, arrive, overDistance, question) => {
    // One minute before midnight, local time: the report must carry the local day, which in zones
    // behind UTC differs from the UTC day.
    const signIn = patrolSignIn('t1', [113.2, 23.1], metres, new Date(2026, 0, 5, 23, 59))
    expect(signIn.question).toBe(question)
    expect(signIn.body).toEqual({
      id: 't1',
      taskStartDate: '2026-01-05',
      arrive,
      overDistance,
      inspectionTaskLng: 113.2,
      inspectionTaskLat: 23.1,
    })
  })
})

describe('work order raised on a patrol', () => {
  const chosen = (code: string): Choice => ({ text: code, code })
  const none: Choice = { text: '', code: '' }

  // Checks run in the order pile, name, type and stop at the first failure, so three empty choices
  // report the pile. A code of blanks counts as not chosen.
  it.each([
    [none, none, none, '故障桩名称必选'],
    [chosen('  '), chosen('XS01'), chosen('1'), '故障桩名称必选'],
    [chosen('p1'), none, none, '工单名称必填'],
    [chosen('p1'), chosen('XS01'), chosen(' '), '工单类型必选'],
    [chosen('p1'), chosen('XS01'), chosen('1'), null],
  ])('checks pile %j, name %j and type %j: %j', (pile, name, type, problem) => {
    expect(orderCheck(pile, name, type)).toBe(problem)
  })

  it('reads the lists of successful replies only, their first 1,000 entries, in order', () => {
    const records = Array.from({ length: 1001 }, (_, i) => ({ code: `c${i}`, name: `n${i}` }))
    const names = dictionaryList({ success: true, datas: { records } })
    expect(names.codes).toHaveLength(1000)
    expect(choiceAt(names, 1)).toEqual({ text: 'n1', code: 'c1' })
    // A pile without a name shows its id as text. The id exceeds the largest safe integer, so
    // turning it into a number would change its last digits.
    expect(pileList({ success: true, datas: { records: [{ equipmentId: '1700000000000000001' }] } })).toEqual(
      {
        texts: ['1700000000000000001'],
        codes: ['1700000000000000001'],
      },
    )
    expect(pileList({ success: false, datas: { records: [{ equipmentId: 'p1' }] } })).toEqual({
      texts: [],
      codes: [],
    })
  })

  // Index 0 of empty lists gives empty text and code, which orderCheck then reports as missing.
  it('chooses nothing from an empty picker', () => {
    expect(choiceAt({ texts: [], codes: [] }, 0)).toEqual(none)
  })

  it('sends both texts empty when nothing was typed', () => {
    expect(orderBody('s1', { pile: chosen('p1'), name: chosen('XS01'), type: chosen('1') }, '', '')).toEqual({
      stationId: 's1',
      equipmentId: 'p1',
      sheetName: 'XS01',
      businessType: '1',
      applyContent: '',
      remark: '',
    })
  })
})

describe('marker page link', () => {
  // An unencoded "#" would start the fragment and cut the name to "A&B", and the "&" would split
  // off a second parameter. The comma between the coordinates is encoded as well, as %2C.
  it('encodes the name, so that "&" and "#" stay part of it', () => {
    expect(markerLink('113.2', '23.1', 'A&B#1')).toBe(`${markerPageUrl}?position=113.2%2C23.1&name=A%26B%231`)
  })

  it.each([
    [undefined, '23.1', '站'],
    ['113.2', '', '站'],
    ['113.2', '23.1', undefined],
  ])('gives no link without a point and a name (%j, %j, %j)', (lng, lat, name) => {
    expect(markerLink(lng, lat, name)).toBeNull()
  })
})

/*
 * Checks how the data change screens turn codes, stored rows and form values into requests, and
 * how they pass state to each other through local storage. Most cases call pure functions and
 * compare whole objects, so an extra or missing key fails them; where toMatchObject is used, only
 * the named keys count. One station item and one pile form are shared as base values, and cases
 * spread them to alter a single field. The hand-over cases do touch real shared state, the local
 * storage keys, and so begin from a cleared store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/dayjs'
import type { DataChangeSub } from '../../dataChangeApi'
import { PILE_FIELDS, STATION_FIELDS, fieldTable, stateText } from './dataChangeCodes'
import {
  handOverEditorReturn,
  handOverNewRequest,
  handOverOwner,
  handOverStoredRequest,
  readEditorHandover,
} from './dataChangeHandover'
import {
  applyParameter,
  controlsFor,
  currentValueQuery,
  defaultDates,
  emptyItemForm,
  emptyListFilter,
  examineParameter,
  formOfItem,
  itemOfForm,
  saveBody,
  stateOf,
  subsOf,
  type ItemForm,
} from './dataChangeQuery'

/**
 * A fixed moment passed in place of the default dayjs(), so that stamped times and the default
 * date range can be compared with literal text.
 */
const NOW = dayjs('2026-03-05T10:20:30')

describe('states and field tables', () => {
  it.each([
    [0, '审核驳回'],
    ['1', '审核通过'],
    [2, '待审核'],
    ['3', '已保存'],
    [4, ''],
    [null, ''],
  ])('state %s reads %s', (code, text) => {
    expect(stateText(code)).toBe(text)
  })

  // stateOf trims before it matches one digit from 0 to 3, so " 2 " gives 2. Empty text gives null
  // rather than 0, which matters because 0 is the rejected state.
  it.each([
    ['0', 0],
    [' 2 ', 2],
    ['', null],
    ['5', null],
    [undefined, null],
  ])('stateOf(%s) is %s', (value, state) => {
    expect(stateOf(value)).toBe(state)
  })

  // OPERATOR_ID stands in both tables under different texts, so a lookup has to go through the
  // table of the change type. An undefined type falls to the pile table, since only "0" means a
  // station.
  it('keeps 26 station and 17 pile fields, told apart by the change type', () => {
    expect(STATION_FIELDS).toHaveLength(26)
    expect(PILE_FIELDS).toHaveLength(17)
    expect(fieldTable('0').find((field) => field.value === 'OPERATOR_ID')?.text).toBe('运营商ID')
    expect(fieldTable('1').find((field) => field.value === 'OPERATOR_ID')?.text).toBe('所在运营商编号')
    expect(fieldTable(undefined)).toBe(PILE_FIELDS)
  })
})

describe('the request editor', () => {
  // A new request (null) and a saved one (3) differ only in the item link. A rejected request (0)
  // can be saved and filed again, but its owner and change type stay fixed.
  it.each([
    [null, { auditDetail: false, saveAndFile: true, addRow: true, itemLink: null, changeable: true }],
    [3, { auditDetail: false, saveAndFile: true, addRow: true, itemLink: '编辑', changeable: true }],
    [0, { auditDetail: true, saveAndFile: true, addRow: true, itemLink: '编辑', changeable: false }],
    [1, { auditDetail: true, saveAndFile: false, addRow: false, itemLink: '详情', changeable: false }],
    [2, { auditDetail: false, saveAndFile: false, addRow: false, itemLink: '详情', changeable: false }],
  ] as const)('offers in state %s', (state, controls) => {
    expect(controlsFor(state)).toEqual(controls)
  })

  // There is no equipmentId or equipmentName here: a station item leaves these keys out instead of
  // holding empty texts.
  const stationItem: DataChangeSub = {
    stationId: '1700000000000000001',
    stationName: '体育中心充电站',
    segmentEng: 'STATION_NAME',
    segmentCh: '充电站名称',
    currentValue: '旧名',
    newValue: '新名',
    createTime: '2026-03-01 08:00:00',
    id: '1770000000000000001',
  }
  // The empty id marks a new request. The "as const" keeps node at the literal type 1, which
  // SaveInput needs because it accepts only 0 or 1.
  const input = {
    id: '',
    node: 1 as const,
    owner: { name: '绿源', id: '395815801' },
    opType: '0',
    items: [stationItem],
    owners: [
      { text: '绿源', value: '395815801' },
      { text: '城市', value: 'MA5ET9E62' },
    ],
    platformRecordId: '91440101MA5ET9E62X',
    platformName: '洛凡城市充电',
  }

  it('builds the save body: every owner option, the owner twice, items without their ids, no request id when new', () => {
    // toEqual pins what the body drops as well as what it holds: each item loses its id and
    // createTime, and its absent equipmentId is sent as an empty text.
    expect(saveBody(input)).toEqual({
      accessedKeyId: '395815801',
      currentNode: 1,
      equipmentOwnerId: '395815801',
      equipmentOwnerName: '绿源',
      list: [
        {
          currentValue: '旧名',
          equipmentId: '',
          newValue: '新名',
          segmentCh: '充电站名称',
          segmentEng: 'STATION_NAME',
          stationId: '1700000000000000001',
          stationName: '体育中心充电站',
        },
      ],
      name: [
        { key: '395815801', label: '绿源' },
        { key: 'MA5ET9E62', label: '城市' },
      ],
      opType: '0',
      operatorId: '91440101MA5ET9E62X',
      operatorName: '洛凡城市充电',
    })
  })

  it('sends the id of a stored request, so that it is updated and not recorded twice', () => {
    expect(saveBody({ ...input, id: '1760000000000000003', node: 0 })).toMatchObject({
      id: '1760000000000000003',
      currentNode: 0,
    })
  })

  it('reads stored items in the one form the screens keep, ids as text', () => {
    // The id 1770000000000000001 is above 2^53 - 1, so a plain number literal would lose its last
    // digits; the bigint keeps them on the way to text. The empty equipmentId disappears from the
    // result, and the rows that are not records are skipped.
    expect(
      subsOf([{ ...stationItem, id: 1770000000000000001n.toString(), equipmentId: '' }, 'not a row', null]),
    ).toEqual([stationItem])
    expect(subsOf({ list: [] })).toEqual([])
  })
})

describe('the item editor', () => {
  const form: ItemForm = {
    ...emptyItemForm(),
    stationId: '1700000000000000001',
    stationName: '体育中心充电站',
    stakeId: '1800000000000000001',
    stakeName: '1号桩',
    segmentEng: 'POWER',
    segmentCh: '功率',
    currentValue: '120',
    newValue: '180',
  }

  // The station and the field are checked first, for both layouts. After that a station change
  // sends stakeId null and type 0 even when the form holds a pile, while a pile change without a
  // pile gives null, so there is no query to send.
  it.each([
    ['a station field', form, true, { column: 'POWER', stakeId: null, stationId: form.stationId, type: 0 }],
    [
      'a pile field',
      form,
      false,
      { column: 'POWER', stakeId: form.stakeId, stationId: form.stationId, type: 1 },
    ],
    ['no station yet', { ...form, stationId: '' }, true, null],
    ['no field yet', { ...form, segmentEng: '' }, false, null],
    ['a pile field without its pile', { ...form, stakeId: '' }, false, null],
    [
      'a station field, whatever the pile',
      { ...form, stakeId: '' },
      true,
      { column: 'POWER', stakeId: null, stationId: form.stationId, type: 0 },
    ],
  ])('asks the current value of %s', (_case, value, stationChange, query) => {
    expect(currentValueQuery(value, stationChange)).toEqual(query)
  })

  // The form holds a pile in both calls; the stationChange flag alone decides whether it reaches
  // the item. An undefined handed id leaves the id key out.
  it('makes a station item without a pile and a pile item with it, stamped now, keeping the handed id', () => {
    expect(itemOfForm(form, true, undefined, NOW)).toEqual({
      stationId: form.stationId,
      stationName: form.stationName,
      segmentEng: 'POWER',
      segmentCh: '功率',
      currentValue: '120',
      newValue: '180',
      createTime: '2026-03-05 10:20:30',
    })
    expect(itemOfForm(form, false, '17', NOW)).toMatchObject({
      equipmentId: form.stakeId,
      equipmentName: '1号桩',
      id: '17',
    })
  })

  // The round trip gives back the whole form, because createTime and id belong to the item and
  // have no place in the form. Undefined is not a record, so subsOf yields no item and the form
  // comes out empty.
  it('fills the form from a handed item, and an empty one from nothing', () => {
    expect(formOfItem(itemOfForm(form, false, undefined, NOW))).toEqual(form)
    expect(formOfItem(undefined)).toEqual(emptyItemForm())
  })
})

describe('the request lists', () => {
  // February 2026 has 28 days: 5 days back from 5 March is 28 February, and 25 more is 3 February.
  it('default to the last 30 days', () => {
    expect(defaultDates(NOW)).toEqual({ createTimeBegin: '2026-02-03', createTimeEnd: '2026-03-05' })
  })

  it('send the chosen values, and empty texts for what is not chosen', () => {
    const filter = {
      ...emptyListFilter(NOW),
      owner: { text: '绿源', value: '395815801' },
      type: { text: '充电桩', value: '1' },
    }
    expect(applyParameter(filter)).toEqual({
      checkResult: '',
      createTimeBegin: '2026-02-03',
      createTimeEnd: '2026-03-05',
      equipmentOwnerId: '395815801',
      opType: '1',
    })
    // The platform is sent as accessedKeyId by the auditor's query only; the operator's query
    // ignores that picker.
    expect(examineParameter({ ...filter, platform: { text: '城市', value: 'MA5ET9E62' } })).toEqual({
      createTimeBegin: '2026-02-03',
      createTimeEnd: '2026-03-05',
      accessedKeyId: 'MA5ET9E62',
      equipmentOwnerId: '395815801',
      checkResult: '',
      opType: '1',
    })
  })
})

describe('the hand-over keys', () => {
  // handOverNewRequest writes only the new-item flag and the owner list, so an isLoad flag or
  // owner left by an earlier case would show up in its result.
  beforeEach(() => localStorage.clear())

  // Each row holds a function, not a result, so that its writes run inside the test, after the
  // store has been cleared.
  it.each([
    [
      '"新增"',
      () => handOverNewRequest([{ text: '绿源', value: '1' }]),
      { newItem: true, isLoad: false, restoredOwner: null },
    ],
    [
      '"更多"',
      () => handOverStoredRequest([{ text: '绿源', value: '1' }]),
      { newItem: false, isLoad: true, restoredOwner: null },
    ],
    [
      'the editor opening the item editor, then its return',
      () => {
        handOverStoredRequest([])
        // The owner has to be written after handOverStoredRequest, which resets that key to
        // "null". The return then changes only the two flags, so the owner survives the visit to
        // the item editor.
        handOverOwner({ equipmentOwnerName: '绿源', equipmentOwnerId: '1' })
        handOverEditorReturn()
      },
      { newItem: false, isLoad: false, restoredOwner: { equipmentOwnerName: '绿源', equipmentOwnerId: '1' } },
    ],
  ])('read back what %s wrote', (_case, write, expected) => {
    write()
    expect(readEditorHandover()).toMatchObject(expected)
  })

  it('read a broken owner list or owner as absent', () => {
    // The two values fail at different points: the cut-off list does not parse as JSON, while the
    // owner parses to a plain string and is refused for not being a record.
    localStorage.setItem('equipmentOwnerList', '[{"text":')
    localStorage.setItem('DataItemChangeAddSomeData', '"text"')
    expect(readEditorHandover()).toMatchObject({ owners: [], restoredOwner: null })
  })
})

/*
 * Checks how raw affiliation values become codes, tags, buttons, filter parameters and request
 * bodies. The functions under test are pure, so nothing is mocked and each case compares an input
 * with the value returned. State values pass through `codeOf` before a tag, an action or a review
 * mode is chosen, which is why the tables pair a number with its text form. The body tests share
 * `FORM`, and the reset test passes `NOW` in so its dates do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  codeOf,
  decisionBody,
  detailActions,
  editsSaved,
  filterParameter,
  initialFilter,
  newApplicationBody,
  pageQuery,
  resaveBody,
  resetFilter,
  reviewBlocked,
  reviewType,
  stateTag,
  storedReviewOf,
} from './affiliationRecord'

const FORM = {
  currentOperatorName: '洛凡城市充电运营有限公司',
  currentOperatorId: 'MA5ET9E62',
  equipmentOwnerName: '江心绿能',
  equipmentOwnerId: '708613295',
  oldOperatorName: '南港新能源',
  oldOperatorId: '313744932',
}
// 1 March: the 30 days back cross the end of February.
const NOW = new Date(2026, 2, 1, 9, 30)

describe('states are read by value', () => {
  // An empty string must not reach `Number`, which would turn it into 0, the code for a rejected
  // application. The pattern takes whole digits with an optional minus and outer spaces, so ' 0 '
  // reads as 0 while '2.5' is refused.
  it.each([
    [2, 2],
    ['2', 2],
    [' 0 ', 0],
    ['-1', -1],
    ['2.5', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (value, code) => {
    expect(codeOf(value)).toBe(code)
  })

  it.each([
    [3, '已保存'],
    ['3', '已保存'],
    [2, '未审核'],
    ['2', '未审核'],
    [1, '审核通过'],
    ['0', '审核驳回'],
    [5, undefined],
    [undefined, undefined],
  ])('a row with checkResult %j is tagged %j', (checkResult, text) => {
    expect(stateTag(checkResult)?.text).toBe(text)
  })

  // `apply` and `save` follow `currentNode` alone and `remove` follows `checkResult` alone. Node 3
  // with result '1' therefore offers just the removal, and node 2 with result 2 offers nothing.
  it.each([
    [
      { currentNode: '1', checkResult: 3 },
      { apply: true, save: false, remove: false },
    ],
    [
      { currentNode: 1, checkResult: '3' },
      { apply: true, save: false, remove: false },
    ],
    [
      { currentNode: '0', checkResult: 0 },
      { apply: false, save: true, remove: false },
    ],
    [
      { currentNode: 3, checkResult: '1' },
      { apply: false, save: false, remove: true },
    ],
    [
      { currentNode: 2, checkResult: 2 },
      { apply: false, save: false, remove: false },
    ],
  ])('the detail of %j offers %j', (record, actions) => {
    expect(detailActions({ id: '1', ...record })).toEqual(actions)
  })

  // The text form matters here because `openDetail` passes the row's `checkResult` through the
  // route query.
  it.each([
    ['3', true],
    [3, true],
    ['2', false],
    [undefined, false],
  ])('status %j opens the detail for editing: %j', (status, editing) => {
    expect(editsSaved(status)).toBe(editing)
  })

  it.each([
    [2, 'check'],
    ['2', 'check'],
    [1, 'detail'],
    [0, 'detail'],
    ['3', 'detail'],
  ])('an application with checkResult %j opens its review as %j', (checkResult, type) => {
    expect(reviewType(checkResult)).toBe(type)
  })

  // This status is the back end's own field, not `checkResult`: 3 blocks a review here, whereas 3
  // as a `checkResult` means saved.
  it.each([
    [3, true],
    ['4', true],
    [2, false],
    [undefined, false],
  ])('status %j blocks the review: %j', (status, blocked) => {
    expect(reviewBlocked(status)).toBe(blocked)
  })
})

describe('the list filter', () => {
  it('first asks with empty texts, no platform and no state', () => {
    // The platform name starts as null and is still sent, since `filterParameter` leaves out a
    // name only when it is undefined.
    expect(pageQuery(1, initialFilter())).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: {
        checkResult: '',
        createTimeBegin: '',
        createTimeEnd: '',
        equipmentOwnerName: '',
        currentOperatorName: null,
      },
    })
  })

  it.each([
    [
      'apply' as const,
      {
        checkResult: '',
        createTimeBegin: '2026-01-30',
        createTimeEnd: '2026-03-01',
        equipmentOwnerName: '',
        currentOperatorName: '',
      },
    ],
    // The review list sends every state as -1 and neither name.
    ['examine' as const, { checkResult: -1, createTimeBegin: '2026-01-30', createTimeEnd: '2026-03-01' }],
  ])('after a reset the %s list asks for the last 30 days', (side, parameter) => {
    // February 2026 has 28 days, so 28 days before 1 March is 1 February and 30 days before is 30
    // January.
    expect(filterParameter(resetFilter(side, NOW))).toEqual(parameter)
  })
})

describe('request bodies', () => {
  it.each([
    ['no document', {}, {}],
    ['empty ids', { intrustAgreeFile: '', applyRecordFile: '' }, {}],
    ['the agreement only', { intrustAgreeFile: 'f1' }, { intrustAgreeFile: 'f1' }],
    [
      'both',
      { intrustAgreeFile: 'f1', applyRecordFile: 'f2' },
      { intrustAgreeFile: 'f1', applyRecordFile: 'f2' },
    ],
  ])('a new application with %s carries only the uploaded documents', (_name, documents, sent) => {
    // An empty id counts as no upload and its key is dropped, while `stationList` is sent even
    // when empty.
    expect(newApplicationBody(FORM, documents, [], 1)).toEqual({
      ...FORM,
      ...sent,
      stationList: [],
      currentNode: 1,
    })
  })

  it('a re-save keeps the record as read, with the edits and the action, and sends only the added stations', () => {
    const record = {
      id: '1740000000000000001',
      ...FORM,
      list: [{ stationName: '旧站', stationId: 'S-0' }],
      checkResult: '3',
      currentNode: '1',
      status: '1',
      version: 4,
    }
    const edits = { ...FORM, equipmentOwnerId: 'MA5FLQ3B0' }
    // The action 2 replaces the stored status '1' because it is spread last. The old station stays
    // inside `merchantInfo.list`, and `version` goes back as it was read.
    expect(resaveBody(record, edits, [{ stationName: '新站', stationId: 'S-1' }], 2)).toEqual({
      merchantInfo: { ...record, equipmentOwnerId: 'MA5FLQ3B0', status: 2 },
      stations: [{ stationName: '新站', stationId: 'S-1' }],
    })
  })

  it('a decision carries one ticked entry per checklist point', () => {
    // The entries are mapped from the checklist, so their number follows its length, and each is 1
    // even when the result is a rejection.
    expect(decisionBody('9', 3, '驳回', '缺章')).toEqual({
      applyId: '9',
      version: 3,
      result: '驳回',
      remark: '缺章',
      examineDetail: [1, 2, 3, 4, 5].map(() => ({ checkResult: 1 })),
    })
  })

  // Malformed parts are dropped rather than thrown on: a non-array `examineDetail` gives no
  // points, the stray 3 is filtered out, and a missing remark becomes an empty text.
  it.each([
    [null, { points: [], remark: '' }],
    [
      { remark: 7, examineDetail: 'x' },
      { points: [], remark: '7' },
    ],
    [
      {
        remark: '同意',
        examineDetail: [
          { pointName: 'A', checkResult: '0', remark: 'r' },
          { pointName: 'B', checkResult: '1' },
          3,
        ],
      },
      {
        points: [
          { pointName: 'A', ticked: false, remark: 'r' },
          { pointName: 'B', ticked: true, remark: '' },
        ],
        remark: '同意',
      },
    ],
  ])('a stored review %j reads as %j', (otherDatas, read) => {
    expect(storedReviewOf(otherDatas)).toEqual(read)
  })
})

/*
 * Checks the data access helpers with literal inputs and expected values, without mounting a
 * screen or calling the server. Table rows feed the address rule, the node views, the operator
 * identifier and the review state texts. The node cases also chain nodeOf into nodeView, the order
 * in which a loaded record reaches the screen. The list request cases start from the initial
 * filter and change only the keys under test.
 */
import { describe, expect, it } from 'vitest'
import {
  initialReviewFilter,
  isInterfaceAddress,
  nodeOf,
  nodeView,
  operatorIdOf,
  reviewPageBody,
  reviewStateText,
} from './dataAccessNode'

describe('interface address rule', () => {
  it.each([
    ['http://a', true],
    ['HTTPS://platform.example.com/evcs', true],
    ['https://10.0.0.1:9032/api', true],
    ['http://', false],
    ['http://a/', false],
    ['ftp://a', false],
    ['http://a b', false],
    ['http://a ', false],
    [' http://a', false],
    ['', false],
  ])('%j passes: %s', (address, passes) => {
    expect(isInterfaceAddress(address)).toBe(passes)
  })
})

describe('what a node sets', () => {
  it.each([
    [0, '申请', false, true, false],
    [1, '已申请', true, false, false],
    [2, '信息变更', false, true, true],
    [3, '信息变更', false, true, false],
    [4, '信息变更', false, true, true],
  ])('node %i: button %s', (node, text, disabled, editable, steps) => {
    const view = nodeView(node, '地址不通')!
    expect(view.button).toEqual({ text, disabled })
    expect([view.editable, view.steps, view.done]).toEqual([editable, steps, node === 4])
  })

  it('shows the rejection remark at node 3', () => {
    expect(nodeView(3, '地址不通')!.note).toBe('数据接入审批驳回：地址不通')
  })

  // An empty nodeId must not read as node 0: Number('') is 0, so nodeOf turns empty text into NaN
  // first and returns null.
  it.each([{ nodeId: 5 }, { nodeId: -1 }, {}, { nodeId: '' }, null])('sets nothing for %j', (record) => {
    expect(nodeView(nodeOf(record), '')).toBeNull()
  })

  it('reads the node as text or number', () => {
    expect([nodeOf({ nodeId: '2' }), nodeOf({ nodeId: 4 })]).toEqual([2, 4])
  })
})

describe('operator identifier sent', () => {
  it.each([
    [null, '73481562'],
    [{}, '73481562'],
    [{ accessedKeyId: '52000001' }, '52000001'],
  ])('record %j sends %s', (record, id) => {
    expect(operatorIdOf(record, '73481562')).toBe(id)
  })
})

describe('reviewer list request', () => {
  it('asks for applications awaiting review at first, with no other key', () => {
    expect(reviewPageBody(initialReviewFilter(), 1)).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { checkResult: '2' },
    })
  })

  it('sends no state for all and widens a start day alone', () => {
    const filter = { ...initialReviewFilter(), checkResult: null, createTimeBegin: '2026-01-05' }
    // The empty end day is left out, and a null checkResult drops its key.
    expect(reviewPageBody(filter, 3).parameter).toEqual({ createTimeBegin: '2026-01-05 00:00:00' })
  })

  it.each([
    [1, '待审批'],
    [2, '审批通过'],
    [3, '审核驳回'],
    [0, ''],
    [4, ''],
    [null, ''],
  ])('node %j reads %j', (node, text) => {
    expect(reviewStateText(node)).toBe(text)
  })
})

/*
 * Pins down the pure rules behind the work order screens, mostly as tables of input and expected
 * result. The role decides which nodes are asked for, which screen an order opens in and which
 * time lines a row shows; the list rules then group rows by pile and choose what is handed over.
 * The remaining blocks cover the queries of the closed and own lists, the sign-in question and the
 * completion form. Only the stored role needs state, in localStorage, which is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { roleIds } from '@/core/config'
import { parseJson } from '@/core/json'
import { setStore } from '@/core/storage'
import type { WorkOrder } from '@/api/workOrderApi'
import { maintenanceRole, roleOf } from './maintenanceRole'
import {
  nodesFor,
  openGroups,
  pendingQuery,
  pileGroups,
  pileOptions,
  routeFor,
  rowsWithoutPile,
  sameListOf,
  stationOptions,
  timeLines,
} from './pendingList'
import { finitePoint, signQuestion } from './signIn'
import { handleBody, handleCheck } from './handleBody'
import { closedQuery, myOrderQuery } from './closedLists'

const LEADER = { authority: roleIds.maintenanceLeader }
const WORKER = { authority: roleIds.maintenanceWorker }

afterEach(() => localStorage.clear())

describe('the maintenance role', () => {
  // The first entry alone decides: worker before leader gives worker, and a leader role behind
  // another role gives null.
  it.each([
    ['a leader', [LEADER], 'leader'],
    ['a worker', [WORKER, LEADER], 'worker'],
    ['a user whose later role is a maintenance role', [{ authority: 'ROLE_GOV' }, LEADER], null],
    ['a visitor', ['guest'], null],
    ['an empty list', [], null],
    ['no list', undefined, null],
  ])('of %s', (_case, roles, role) => {
    expect(roleOf(roles)).toBe(role)
  })

  it.each([
    ['leader', roleIds.maintenanceLeader],
    ['worker', roleIds.maintenanceWorker],
  ] as const)('of a %s whose 19-digit id arrives as a bare number', (role, id) => {
    // The id stands unquoted in the JSON, so this passes only if parseJson keeps all 19 digits,
    // more than a double can hold exactly.
    const reply = parseJson<{ authorities: unknown[] }>(`{"authorities":[{"authority":${id}}]}`)
    expect(roleOf(reply.authorities)).toBe(role)
    // Rounded through a double, the id matches neither role: the comparison is digit for digit.
    expect(roleOf([{ authority: Number(id) }])).toBeNull()
  })

  it('is read from the stored role list each time', () => {
    expect(maintenanceRole()).toBeNull()
    setStore('userRoles', [WORKER])
    expect(maintenanceRole()).toBe('worker')
  })
})

/**
 * Builds a row with just the fields the list rules read; a null or empty pile id also leaves the
 * pile name null.
 */
const order = (id: string, equipmentId: string | null, currentNode = 3): WorkOrder => ({
  id,
  equipmentId,
  equipmentName: equipmentId ? `桩${equipmentId}` : null,
  stationName: `站${id}`,
  currentNode,
})

describe('the to-do list', () => {
  // A user without a maintenance role gets an empty node list, not a missing one.
  it.each([
    ['leader', [3]],
    ['worker', [3, 4, 5]],
    [null, []],
  ] as const)('asks for the nodes of a %s, always with isLeader 0', (role, nodes) => {
    expect(pendingQuery(2, role, { stationName: null, stationId: '', equipmentId: '' })).toEqual({
      pageNumber: 2,
      pageSize: 10,
      parameter: { nodes, isLeader: 0, stationName: null, stationId: '', equipmentId: '' },
    })
    expect(nodesFor(role)).toEqual(nodes)
  })

  // Pile A appears twice with other rows between, and rows 2 and 5 lack a pile in two ways, null
  // and empty text.
  const rows = [order('1', 'A'), order('2', null), order('3', 'B'), order('4', 'A'), order('5', '')]

  it('groups rows by pile in order of first appearance, the rows without pile apart', () => {
    expect(pileGroups(rows).map((group) => [group.equipmentId, group.rows.map((row) => row.id)])).toEqual([
      ['A', ['1', '4']],
      ['B', ['3']],
    ])
    expect(rowsWithoutPile(rows).map((row) => row.id)).toEqual(['2', '5'])
  })

  // With B and "gone" open, only B survives and A is not opened as well; the first group opens
  // only when nothing remains.
  it.each([
    ['keeps the open groups that remain', ['B', 'gone'], ['B']],
    ['opens the first group when none is open', [], ['A']],
  ])('%s', (_case, open, result) => {
    expect(openGroups(open, pileGroups(rows))).toEqual(result)
  })

  // Row 4 brings row 1 along because both are on pile A. Row 2 goes alone although row 5 has no
  // pile either: a missing pile does not make a group.
  it('hands over every loaded row of the tapped pile, or a row without pile alone', () => {
    expect(sameListOf(rows[3], rows).map((row) => row.id)).toEqual(['1', '4'])
    expect(sameListOf(rows[1], rows)).toEqual([rows[1]])
  })

  // The role matters at node 3, where a worker grabs and others dispatch. Nodes may arrive as
  // text, and a node without a screen gives null, on which the list does not navigate.
  it.each([
    [3, 'worker', 'maintenanceReceiveGrab'],
    [3, 'leader', 'maintenanceDispatch'],
    ['3', null, 'maintenanceDispatch'],
    [4, 'leader', 'maintenanceReceive'],
    ['5', 'worker', 'maintenanceHandle'],
    [6, 'worker', null],
    [undefined, 'worker', null],
  ] as const)('opens a node-%s order of a %s in %s', (node, role, route) => {
    expect(routeFor(node, role)).toBe(route)
  })

  it.each([
    ['leader', 3, { monitor: true, maintenance: false }],
    ['worker', 3, { monitor: true, maintenance: false }],
    ['worker', 4, { monitor: false, maintenance: false }],
    ['worker', 5, { monitor: false, maintenance: true }],
    [null, 3, { monitor: false, maintenance: false }],
  ] as const)('shows a %s the time lines of a node-%s row', (role, node, lines) => {
    expect(timeLines(order('1', null, node), role)).toEqual(lines)
  })

  // The null entry is skipped, and a missing list still leaves the "all" entry, so the filter has
  // something to show.
  it('builds the filter options after their "all" entry, ids as text', () => {
    expect(stationOptions([{ STATION_ID: '1700000000000000001', STATION_NAME: '甲站' }, null])).toEqual([
      { text: '全部充电站', value: '' },
      { text: '甲站', value: '1700000000000000001' },
    ])
    expect(pileOptions(undefined)).toEqual([{ text: '全部充电桩', value: '' }])
  })
})

describe('the closed and own lists', () => {
  it('ask the closed list with isLeader null and the station name null until something is typed', () => {
    expect(closedQuery(1, '').parameter).toEqual({ nodes: [6, 7], isLeader: null, stationName: null })
    expect(closedQuery(3, '甲').parameter.stationName).toBe('甲')
  })

  // A name replaces the node filter instead of adding to it. Note that toEqual treats a key set to
  // undefined like an absent one.
  it('search the own list by name without nodes, on every page of the search', () => {
    expect(myOrderQuery(2, null)).toEqual({ pageNumber: 2, pageSize: 10, parameter: { nodes: [6, 7] } })
    expect(myOrderQuery(2, '充电')).toEqual({
      pageNumber: 2,
      pageSize: 10,
      parameter: { sheetChineseName: '充电' },
    })
  })
})

// The limit is 500 m inclusive. 500.004 still gets the plain question, being 500.00 at two
// decimals, while 500.01 counts as out of range.
describe('the sign-in question', () => {
  it.each([
    [500, '打卡后将无法更新打卡时间，是否确认打卡？'],
    [500.004, '打卡后将无法更新打卡时间，是否确认打卡？'],
    [500.01, '当前不在打卡范围内(超出范围0.50千米)，是否确认打卡？'],
    [3000, '当前不在打卡范围内(超出范围3.00千米)，是否确认打卡？'],
  ])('at %s m', (metres, question) => {
    expect(signQuestion(metres)).toBe(question)
  })

  // Numeric text is converted, so "23.1" becomes 23.1. Empty text needs its own refusal, since
  // Number('') is 0 and would pass as a finite coordinate.
  it.each([
    [113.2, '23.1', [113.2, 23.1]],
    [NaN, 23, null],
    [undefined, 23, null],
    ['', 23, null],
    [Infinity, 23, null],
  ])('reads the position %s, %s', (lng, lat, point) => {
    expect(finitePoint(lng, lat)).toEqual(point)
  })
})

describe('the completion', () => {
  // A completion that passes every check; the cases below blank parts of it.
  const full = { record: '现场', result: '修好', before: ['a', 'b'], after: ['c'] }
  it('joins the stored ids of each field in the order shown', () => {
    expect(handleBody({ id: '19' }, full)).toEqual({
      id: '19',
      operatorFinishContent: '修好',
      onSceneContent: '现场',
      onScenePhotos: 'a,b',
      onScenePhotosAfter: 'c',
    })
  })

  // Most failing cases also blank a later field, so the message shows which check came first:
  // record, then pictures, then result. Both picture checks share one message, so the table cannot
  // tell their order apart.
  it.each([
    ['no record', { ...full, record: '', before: [] }, '请填写现场记录'],
    ['no picture before', { ...full, before: [], result: '' }, '请上传文件'],
    ['no picture after', { ...full, after: [], result: '' }, '请上传文件'],
    ['no result', { ...full, result: '' }, '请填写处理结果'],
    ['everything', full, null],
  ])('checks in order: %s', (_case, input, message) => {
    expect(handleCheck(handleBody({ id: '19' }, input))).toBe(message)
  })
})

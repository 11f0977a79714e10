/**
 * The node codes of the two subsidy workflows and how screens read them. A node, a hand-over
 * way (`blackWay`, `pickupMethod`) or a method may arrive as a number or as decimal text; every
 * test compares its numeric value, so "10" lies past "8" and 3 equals "3".
 */
import type { NodeCode } from '@/api/subsidyApi'

export interface NodeOption {
  /** Sent as the filter's `currentNode`; "" for all. */
  code: string
  name: string
}

/** Operator-flow labels as the audit detail's header shows them. */
export const OPERATOR_NODE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '上传备案信息',
  2: '平台审核',
  3: '审计确认',
  4: '运营商下载',
  5: '资料回传',
  6: '盖章归档',
  7: '文件送达',
  8: '流程结束',
})

/** The operator's own detail names node 4 from the operator's side. */
export const OPERATOR_DETAIL_NODE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  ...OPERATOR_NODE_LABELS,
  4: '运营商待下载',
})

/** The auditor's node filter (operator flow). */
export const OPERATOR_NODE_FILTER: readonly NodeOption[] = Object.freeze([
  { code: '', name: '全部' },
  { code: '1', name: '上传备案信息' },
  { code: '2', name: '平台审核' },
  { code: '3', name: '审计确认(十个工作日)' },
  { code: '4', name: '运营商下载' },
  { code: '5', name: '资料回传' },
  { code: '6', name: '盖章归档(三个工作日)' },
  { code: '7', name: '文件送达' },
  { code: '8', name: '流程结束' },
])

/** The government reviewer's node filter and status texts (record flow). */
export const RECORD_NODE_FILTER: readonly NodeOption[] = Object.freeze([
  { code: '', name: '全部' },
  { code: '1', name: '平台待审核' },
  { code: '2', name: '审计待确认' },
  { code: '3', name: '审核驳回' },
  { code: '4', name: '运营商待下载' },
  { code: '6', name: '运营商待回传' },
  { code: '8', name: '平台待归档' },
  { code: '10', name: '运营商材料待领取' },
  { code: '12', name: '文件待送达' },
  { code: '13', name: '文件已送达' },
])

export const RECORD_NODE_LABELS: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(
    RECORD_NODE_FILTER.filter((node) => node.code !== '').map((node) => [Number(node.code), node.name]),
  ),
)

/** The numeric value of a code; NaN for anything that is not a decimal number (absent, empty, text). */
export function codeValue(code: NodeCode | null | undefined): number {
  if (typeof code === 'number') return code
  if (typeof code !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(code)) return Number.NaN
  return Number(code)
}

/** The code equals `value`; false when the code is absent or not a number. */
export function nodeIs(code: NodeCode | null | undefined, value: number): boolean {
  return codeValue(code) === value
}

/** The code is `value` or later; false when the code is absent or not a number. */
export function nodeFrom(code: NodeCode | null | undefined, value: number): boolean {
  return codeValue(code) >= value
}

/** The label of a code in a table, or the empty text for a code the table does not name. */
export function nodeLabel(
  labels: Readonly<Record<number, string>>,
  code: NodeCode | null | undefined,
): string {
  const value = codeValue(code)
  return Number.isInteger(value) ? (labels[value] ?? '') : ''
}

/** Hand-over ways and pick-up methods: 1 by hand, 2 by courier. */
export const HAND_OVER_WAYS: readonly { value: string; text: string }[] = Object.freeze([
  { value: '1', text: '人工送达' },
  { value: '2', text: '快递寄送' },
])

/** A way as the radio groups hold it ("1", "2"), or "" when the record gives none that is known. */
export function wayValue(way: NodeCode | null | undefined): string {
  const value = codeValue(way)
  return value === 1 || value === 2 ? String(value) : ''
}

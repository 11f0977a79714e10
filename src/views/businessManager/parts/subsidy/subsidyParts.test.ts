/*
 * Checks the plain functions behind the subsidy screens without mounting a component or calling a
 * server: reading node codes, turning list filters into request parameters, and checking the
 * application form and building its filing. Most cases are tables of literals, and the day on
 * which the period and year defaults depend is passed in, so those results do not change with the
 * date of the run. The filing tests share a small owner list in which two owners carry one name.
 */
import { describe, expect, it } from 'vitest'
import type { DicItem, EquipmentOwner } from '@/api/types'
import {
  codeValue,
  nodeFrom,
  nodeIs,
  nodeLabel,
  OPERATOR_NODE_LABELS,
  RECORD_NODE_LABELS,
  wayValue,
} from './subsidyNodes'
import { auditParameter, defaultPeriod, reviewParameter, rowLine, subsidyYears } from './subsidyListQuery'
import {
  emptyApplyForm,
  filingBody,
  filingLists,
  isApplyPhone,
  isPriceAccepted,
  periodWithinValidity,
  tickedNames,
} from './subsidyApplyForm'

describe('reading node codes', () => {
  // nodeIs wants the same number, while nodeFrom also accepts a later one: '10' against 8 is not
  // equal but counts as from 8. Compared as text, '10' would sort before '8' and fail. Blank,
  // missing and non-numeric codes satisfy neither.
  it.each<[unknown, number, boolean, boolean]>([
    ['10', 8, false, true],
    [10, 10, true, true],
    ['3', 3, true, true],
    [3, 3, true, true],
    [' 8 ', 8, true, true],
    ['', 1, false, false],
    [undefined, 1, false, false],
    ['abc', 1, false, false],
  ])('%j against %i: equal %s, from %s', (code, value, equal, from) => {
    expect(nodeIs(code as never, value)).toBe(equal)
    expect(nodeFrom(code as never, value)).toBe(from)
  })

  it('labels only the codes a table names', () => {
    expect(nodeLabel(OPERATOR_NODE_LABELS, '4')).toBe('运营商下载')
    expect(nodeLabel(RECORD_NODE_LABELS, 12)).toBe('文件待送达')
    expect(nodeLabel(RECORD_NODE_LABELS, '5')).toBe('')
    expect(nodeLabel(OPERATOR_NODE_LABELS, null)).toBe('')
    // Number('1e3') would be 1000; codeValue has to give NaN, so this exponent form is not taken
    // for a node.
    expect(Number.isNaN(codeValue('1e3'))).toBe(true)
  })

  // Only 1 and 2 are held, as text even when they arrive as a number; the unknown '3' becomes
  // empty.
  it.each([
    [1, '1'],
    ['2', '2'],
    ['3', ''],
    ['', ''],
  ])('way %j is held as %j', (way, held) => {
    expect(wayValue(way)).toBe(held)
  })
})

describe('list filters', () => {
  // Months count from zero, so this is 5 March 2031, local time.
  const day = new Date(2031, 2, 5, 10, 0, 0)

  it('defaults to the current year and the 30 days up to today, which the year picker offers', () => {
    // February 2031 has 28 days: five days back from 5 March is 28 February, and 25 more give 3
    // February.
    expect(defaultPeriod(day)).toEqual({ year: '2031', start: '2031-02-03', end: '2031-03-05' })
    expect(subsidyYears(day)).toEqual([
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
      '2027',
      '2028',
      '2029',
      '2030',
      '2031',
    ])
  })

  it('widens the dates to whole days and leaves them in the order chosen', () => {
    const filter = { year: '2024', start: '2024-05-02', end: '2024-05-01', node: '', company: '' }
    // An unset node and company still go out here as empty texts, unlike in the reviewer's
    // parameter below.
    expect(auditParameter(filter)).toEqual({
      currentNode: '',
      operatorName: '',
      subsidyYear: '2024',
      subsidyStartTime: '2024-05-02 00:00:00',
      subsidyEndTime: '2024-05-01 23:59:59',
    })
  })

  it('the reviewer sends node and company only once chosen', () => {
    const base = { year: '2024', start: '2024-05-01', end: '2024-05-02' }
    // The keys are compared because toEqual on the object would overlook a key that is present
    // with the value undefined.
    expect(Object.keys(reviewParameter({ ...base, node: '', company: '' }))).toEqual([
      'subsidyYear',
      'subsidyStartTime',
      'subsidyEndTime',
    ])
    expect(reviewParameter({ ...base, node: '10', company: '洛凡' })).toMatchObject({
      currentNode: '10',
      operatorName: '洛凡',
    })
  })

  it('shows applicant and dates as they arrive', () => {
    // The missing end date leaves the separating space at the end of the line.
    expect(
      rowLine({ applyUserName: '王海', subsidyStartTime: '2024-05-01 00:00:00', subsidyEndTime: undefined }),
    ).toBe('王海 2024-05-01 00:00:00 ')
  })
})

describe('the new application', () => {
  // The limit 1.2 is itself refused, and 0 is a valid price. '1.1x' guards against a parseFloat
  // reading, which would stop at the x and accept 1.1.
  it.each([
    ['1.19', true],
    ['0', true],
    [' 0.5 ', true],
    ['1.2', false],
    ['1.5', false],
    ['', false],
    ['abc', false],
    ['1.1x', false],
  ])('price %j accepted: %s', (price, accepted) => {
    expect(isPriceAccepted(price)).toBe(accepted)
  })

  // The entry ending in a bar has eleven characters, so a check of length alone would let it
  // through.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567|', false],
    ['', false],
  ])('phone %j accepted: %s', (phone, accepted) => {
    expect(isApplyPhone(phone)).toBe(accepted)
  })

  // Both bounds are inclusive: the first row touches both ends of the validity, and the next two
  // each miss one by a day.
  it.each([
    ['2024-01-01', '2024-12-31', true],
    ['2023-12-31', '2024-12-31', false],
    ['2024-01-01', '2025-01-01', false],
    // An inverted period is not the form's concern.
    ['2024-06-01', '2024-03-01', true],
  ])('period %s to %s within 2024: %s', (start, end, within) => {
    const form = {
      ...emptyApplyForm(),
      subsidyStartTime: start,
      subsidyEndTime: end,
      recordValidStime: '2024-01-01',
      recordValidEtime: '2024-12-31',
    }
    expect(periodWithinValidity(form)).toBe(within)
  })

  const owners: EquipmentOwner[] = [
    { equipmentOwnerId: 'A1', equipmentOwnerName: '甲', equipmentOwnerKey: 'k1' },
    { equipmentOwnerId: 'B1', equipmentOwnerName: '乙', equipmentOwnerKey: 'k2' },
    { equipmentOwnerId: 'B2', equipmentOwnerName: '乙', equipmentOwnerKey: 'k3' },
  ]
  const types: DicItem[] = [
    { id: 1, code: '1', name: '公共' },
    { id: 2, code: '100', name: '公交(专用)' },
  ]

  it('sends every owner of a ticked name once, in tick order, however often it is built', () => {
    // Ticks are positions in the owner list, not ids: 1 and 2 both point at the shared name, 0 at
    // the first owner.
    const ticked = [1, 2, 0]
    expect(
      tickedNames(
        owners.map((owner) => owner.equipmentOwnerName),
        ticked,
      ),
    ).toBe('乙,乙,甲')
    const first = filingLists(owners, ticked, types, [1, 0])
    // A second build from the same arguments must match, which fails if the function changes its
    // inputs or keeps state between calls.
    expect(filingLists(owners, ticked, types, [1, 0])).toEqual(first)
    // The shared name is ticked twice, yet B1 and B2 appear once each, ahead of A1, which was
    // ticked last. Station types keep their tick order too, so '100' precedes '1'.
    expect(first).toEqual({
      operatorList: [
        { operatorKey: 'k2', operatorId: 'B1' },
        { operatorKey: 'k3', operatorId: 'B2' },
        { operatorKey: 'k1', operatorId: 'A1' },
      ],
      equipList: ['B1', 'B2', 'A1'],
      stationTypeList: [{ stationType: '100' }, { stationType: '1' }],
      typeList: ['100', '1'],
    })
  })

  it('files the year as a number and an empty proof as the empty text', () => {
    const form = { ...emptyApplyForm('洛凡'), subsidyYear: '2024', recordPrice: '1.19' }
    const body = filingBody(
      form,
      { operatorId: 'MA5ET9E62', operatorPk: '91440101MA5ET9E62X' },
      '',
      filingLists([], [], [], []),
    )
    // Only the year changes type; the price stays the text typed. operatorName comes from the
    // form, operatorPk from the second argument.
    expect(body).toMatchObject({
      subsidyYear: 2024,
      recordCertificate: '',
      recordPrice: '1.19',
      operatorName: '洛凡',
      operatorPk: '91440101MA5ET9E62X',
    })
  })
})

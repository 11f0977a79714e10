/*
 * Feeds literal codes, records and replies to the pure functions of the detail model and compares
 * what they return; nothing is mounted or mocked. The cases follow the data through a detail
 * screen: texts shown, acceptance of a load reply, sections offered at a node, bodies sent by the
 * steps, and the record handed to the order audit. Node and section tables compare with
 * toMatchObject, so a row pins just the flags it lists. Codes come in as text and as numbers on
 * purpose, because both must lead to the same answer.
 */
import { describe, expect, it } from 'vitest'
import { malformed } from '@/testing/replies'
import {
  ackBody,
  adminSections,
  applicationOfReply,
  auditSections,
  comSections,
  dayOf,
  emptyArchiveEntry,
  emptyReturnEntry,
  ownerNames,
  returnBody,
  returnEntryOf,
  reviewHandOver,
  signBody,
  stationTypeNames,
  withReceiver,
} from './subsidyDetailModel'

/**
 * Two entries share the code "100", so one chosen code can yield two names. Their order matters
 * too: with firstOnly the earlier entry, 公交(专用), is the one kept.
 */
const TYPES = [
  { id: 1, code: '1', name: '公共' },
  { id: 2, code: '100', name: '公交(专用)' },
  { id: 3, code: '100', name: '公交' },
]

describe('names and dates shown', () => {
  it.each([
    [[{ stationType: '1' }, { stationType: '100' }], false, '公共,公交(专用),公交'],
    [[{ stationType: '100' }, { stationType: '1' }], true, '公交(专用),公共'],
    [[{ stationType: '7' }, { stationType: '1' }], false, '公共'],
    [undefined, false, ''],
    ['公共', false, ''],
  ])('station types %j (first only: %s) read %s', (list, firstOnly, names) => {
    // In the second row "100" matches two names and is cut to the first, then "1" adds 公共, so the
    // application's order wins over the dictionary's. The unknown code "7" adds no empty slot, and
    // a list that is no array reads as the empty text.
    expect(stationTypeNames(list, TYPES, firstOnly)).toBe(names)
  })

  it('owner names follow the application order and skip owners the list lacks', () => {
    const owners = [
      { equipmentOwnerId: 'A', equipmentOwnerName: '甲' },
      { equipmentOwnerId: 'B', equipmentOwnerName: '乙' },
    ]
    // X is dropped before the join, so no double comma appears between 乙 and 甲.
    expect(ownerNames([{ operatorId: 'B' }, { operatorId: 'X' }, { operatorId: 'A' }], owners)).toBe('乙,甲')
    expect(ownerNames(null, owners)).toBe('')
  })

  it.each([
    ['2026-03-01 00:00:00', '2026-03-01'],
    ['2026-03-01', '2026-03-01'],
    ['', ''],
    [null, ''],
    ['不是日期', '不是日期'],
  ])('the date %j shows as %j', (value, shown) => {
    expect(dayOf(value)).toBe(shown)
  })
})

describe('what a load reply gives', () => {
  it.each([
    [{ success: true, datas: { id: '1630000000000800001', currentNode: '2' } }, '1630000000000800001', true],
    [{ success: true, datas: { id: '1630000000000800002' } }, '1630000000000800001', false],
    [{ success: false, datas: { id: '1630000000000800001' } }, '1630000000000800001', false],
    [{ success: true, datas: null }, '1630000000000800001', false],
    [{ success: true, datas: { id: '' } }, '', false],
  ])('%j for application %s counts: %s', (reply, id, counts) => {
    // In the last row both ids are empty and would compare equal, so the function has to refuse an
    // empty id explicitly. The second row is a successful reply that still does not count, because
    // it names another application.
    expect(applicationOfReply(malformed(reply), id) !== undefined).toBe(counts)
  })
})

describe('what each screen offers at a node', () => {
  it.each([
    ['2', '5', { review: true, download: false, returnShown: false, archiveShown: false }],
    [4, '0', { download: true, returnShown: false }],
    ['5', '0', { returnShown: true, returnOpen: true, archiveShown: false }],
    ['6', '0', { returnOpen: false, archiveShown: true, archiveOpen: true, deliveryShown: false }],
    ['6', '1630000000000100002', { returnShown: true, archiveShown: false, archiveOpen: false }],
    ['7', '1630000000000100002', { archiveShown: false, deliveryShown: true, deliveryOpen: true }],
    ['8', '0', { archiveShown: true, archiveOpen: false, deliveryShown: true, deliveryOpen: false }],
    [undefined, '0', { review: false, download: false, returnShown: false, archiveShown: false }],
  ])('the operator detail at node %j for organisation %s', (node, orgId, expected) => {
    // Node 6 appears with two organisations: "0" gets the archive open for input, while the other
    // sees the return but no archive. At node 8 a section whose step is over stays shown but is
    // closed.
    expect(comSections(node, orgId)).toMatchObject(expected)
  })

  it.each([
    ['3', '', { confirmOrders: true, returned: false, seal: false }],
    ['6', '', { confirmOrders: false, returned: true, seal: false }],
    ['8', '', { seal: true, sealButton: true, pickup: false }],
    ['10', '', { seal: true, sealButton: false }],
    ['12', '2', { pickup: true, pickupCourier: false }],
    ['13', 2, { pickup: true, pickupCourier: true }],
    ['13', '1', { pickupCourier: false }],
  ])('the audit detail at node %j with pickup method %j', (node, method, expected) => {
    // The courier part needs both conditions: node 12 with method "2" is one node too early, and
    // node 13 with method "1" is the wrong way. The number 2 must count like the text "2".
    expect(auditSections(node, method)).toMatchObject(expected)
  })

  it.each([
    ['1', { dataAudit: true, withdraw: false, review: true, remark: false, download: false }],
    ['2', { dataAudit: false, withdraw: true, review: false, remark: true }],
    ['3', { dataAudit: false, withdraw: false }],
    [4, { dataAudit: true, withdraw: true, download: true, returned: false }],
    ['8', { returned: true, seal: true, sealButton: true, pickup: false }],
    ['10', { sealButton: false, pickup: false }],
    ['12', { pickup: true, pickupButton: true, courierEditable: true }],
    ['13', { pickup: true, pickupButton: false, courierEditable: false }],
    ['', { dataAudit: false, withdraw: false, review: false, download: false }],
    [undefined, { dataAudit: false, withdraw: false }],
  ])('the government review at code %j', (node, expected) => {
    // The two rows without a code guard the finite check in adminSections. dataAudit and withdraw
    // are built from inequalities, which also hold for NaN, so without that check both buttons
    // would show before a code is loaded.
    expect(adminSections(node)).toMatchObject(expected)
  })
})

describe('the bodies of the node steps', () => {
  // Carries the address book's own field names; withReceiver maps them to the receive… names of
  // the entry.
  const receiver = {
    userName: '周敏',
    phone: '13900000011',
    companyName: '洛凡服务中心',
    telephone: '020-81230011',
    addressProvince: '广东省',
    addressProvinceCode: '440000',
    addressCity: '洛凡市',
    addressCityCode: '440100',
    addressDistrict: '城东区',
    addressDistrictCode: '440103',
    addressDetail: '洛凡路 88 号',
  }

  it.each([
    ['1', ''],
    ['2', 'SF123'],
  ])('a return by way %s sends the courier number %j', (way, sent) => {
    // The courier number is set for both ways, so the empty text expected for way "1" can come
    // just from the body builder, not from an entry left blank.
    const entry = {
      ...withReceiver(emptyReturnEntry(), receiver),
      uploadType: way,
      uploadExpressOrderId: 'SF123',
    }
    const body = returnBody('1630000000000800005', entry, 'f1')
    expect(body).toMatchObject({
      id: '1630000000000800005',
      uploadExpressOrderId: sent,
      uploadFile: 'f1',
      receiveUserName: '周敏',
      receiveAddressDistrictCode: '440103',
    })
    // The id plus the 16 return fields make 17. A display field such as addressText slipping into
    // the request would raise the count.
    expect(Object.keys(body)).toHaveLength(17)
    expect(entry.addressText).toBe('广东省-洛凡市-城东区')
  })

  it('the archive carries its own entry and the return as recorded; the delivery the archive', () => {
    // ackType stays at the "1" of the empty entry, so the number YT1 must not reach either body
    // below.
    const archive = { ...emptyArchiveEntry(), ackUserName: '王海', ackPhone: '139', ackExpressOrderId: 'YT1' }
    // receiveType is the number 2 here and has to come out as the text "2"; otherwise courierOf
    // would blank SF9 when the archive body repeats the return.
    const returned = returnEntryOf({
      id: '1',
      receiveUserName: '周敏',
      receiveAddressProvince: '广东省',
      receiveAddressCity: '洛凡市',
      receiveAddressDistrict: '城东区',
      receiveType: 2,
      uploadExpressOrderId: 'SF9',
    })
    expect(returned).toMatchObject({ uploadType: '2', addressText: '广东省-洛凡市-城东区' })
    expect(ackBody('1', archive, 'a1', returned, 'r1')).toMatchObject({
      ackType: '1',
      ackExpressOrderId: '',
      ackFile: 'a1',
      uploadFile: 'r1',
      uploadExpressOrderId: 'SF9',
      receiveUserName: '周敏',
    })
    // toEqual rejects extra fields, so this also proves that the delivery body repeats the archive
    // but nothing of the return.
    expect(signBody('1', archive, 'a1', { signUserName: '李', signPhone: '138' })).toEqual({
      ackExpressOrderId: '',
      ackFile: 'a1',
      ackPhone: '139',
      ackType: '1',
      ackUserName: '王海',
      id: '1',
      signPhone: '138',
      signUserName: '李',
    })
  })

  it('the review hands over exactly nine fields and no operator key', () => {
    // operatorPk and recordPrice are filled in so that their absence from the result means
    // something.
    const handed = reviewHandOver({
      id: '1630000000000800004',
      companyId: '91440101MA5ET9E62X',
      operatorPk: '91440101MA5ET9E62X',
      operatorName: '洛凡',
      subsidyStartTime: '2026-03-01',
      subsidyEndTime: '2026-03-10',
      equipmentOwnerId: 'A',
      equipmentOwnerName: '甲',
      currentNode: '4',
      recordPrice: '0.95',
    })
    // Both lists are sorted because the set of keys matters here, not their order.
    expect(Object.keys(handed).sort()).toEqual(
      [
        'companyId',
        'currentNode',
        'equipmentOwnerId',
        'equipmentOwnerName',
        'id',
        'opeDataBtnStatus',
        'operatorName',
        'subsidyEndTime',
        'subsidyStartTime',
      ].sort(),
    )
    expect(handed.opeDataBtnStatus).toBe(false)
  })
})

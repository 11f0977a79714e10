/**
 * The subsidy detail screens' pure parts: the names and dates they show, what each role's screen
 * offers at a node, the entries of the document return, archiving and delivery with the bodies
 * built from them, and the record the government review hands to the order audit.
 */
import dayjs from '@/core/dayjs'
import { type ApiResult } from '@/api/types'
import { readRecord } from '@/api/reply'
import type { DicItem, EquipmentOwner } from '@/api/types'
import { isRecord, textOf } from '@/core/values'
import type {
  AckRequest,
  AddressBookEntry,
  NodeCode,
  ReturnFields,
  ReturnRequest,
  SignRequest,
  SubsidyApplication,
} from '@/api/subsidyApi'
import { codeValue, nodeFrom, nodeIs, wayValue } from './subsidyNodes'

// ---------------------------------------------------------------- names and dates

/** A server date as "YYYY-MM-DD"; the empty text for none, the text itself when it is no date. */
export function dayOf(value: unknown): string {
  const text = textOf(value)
  if (text === '') return ''
  const day = dayjs(text)
  return day.isValid() ? day.format('YYYY-MM-DD') : text
}

function entries(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/**
 * The names of the chosen station types, in the application's order, joined by ",". Every
 * dictionary entry of a code adds its name, or only the first with `firstOnly`; unknown codes
 * add nothing.
 */
export function stationTypeNames(list: unknown, types: readonly DicItem[], firstOnly = false): string {
  return entries(list)
    .flatMap((entry) => {
      const code = textOf(entry.stationType)
      const matches = types.filter((type) => textOf(type.code) === code).map((type) => textOf(type.name))
      return firstOnly ? matches.slice(0, 1) : matches
    })
    .join(',')
}

/** The names of the chosen equipment owners that the owner list knows, joined by ",". */
export function ownerNames(list: unknown, owners: readonly EquipmentOwner[]): string {
  return entries(list)
    .flatMap((entry) => {
      const id = textOf(entry.operatorId)
      return owners
        .filter((owner) => textOf(owner.equipmentOwnerId) === id)
        .map((owner) => owner.equipmentOwnerName)
    })
    .join(',')
}

/** The application with its period shown as days. */
export function withPeriodDays<T extends SubsidyApplication>(application: T): T {
  return {
    ...application,
    subsidyStartTime: dayOf(application.subsidyStartTime),
    subsidyEndTime: dayOf(application.subsidyEndTime),
  }
}

/** A load reply that belongs to the application `id`: successful, with a record of that id. */
export function applicationOfReply(
  reply: ApiResult<SubsidyApplication> | undefined,
  id: string,
): SubsidyApplication | undefined {
  const read = readRecord(reply)
  return read.ok && id !== '' && textOf(read.datas.id) === id ? read.datas : undefined
}

// ---------------------------------------------------------------- what each screen offers

export interface ComSections {
  /** The review box with "审批驳回" and "审批通过". */
  review: boolean
  download: boolean
  /** "资料回传": shown, and open for input. */
  returnShown: boolean
  returnOpen: boolean
  archiveShown: boolean
  archiveOpen: boolean
  deliveryShown: boolean
  deliveryOpen: boolean
}

/** The operator detail's sections at a node; the archive is the platform's (`orgId` 0) alone. */
export function comSections(node: NodeCode | undefined, orgId: unknown): ComSections {
  const platform = textOf(orgId) === '0'
  return {
    review: nodeIs(node, 2),
    download: nodeIs(node, 4),
    returnShown: nodeFrom(node, 5),
    returnOpen: nodeIs(node, 5),
    archiveShown: platform && nodeFrom(node, 6),
    archiveOpen: platform && nodeIs(node, 6),
    deliveryShown: nodeFrom(node, 7),
    deliveryOpen: nodeIs(node, 7),
  }
}

export interface AuditSections {
  remark: boolean
  confirmOrders: boolean
  returned: boolean
  seal: boolean
  sealButton: boolean
  pickup: boolean
  pickupCourier: boolean
}

/** The audit detail's sections; the thresholds past 8 meet only the record flow's codes. */
export function auditSections(node: NodeCode | undefined, pickupMethod: unknown): AuditSections {
  return {
    remark: nodeFrom(node, 2),
    confirmOrders: nodeIs(node, 3),
    returned: nodeFrom(node, 6),
    seal: nodeFrom(node, 8),
    sealButton: nodeIs(node, 8),
    pickup: nodeFrom(node, 12),
    pickupCourier: nodeFrom(node, 13) && wayValue(pickupMethod as NodeCode) === '2',
  }
}

export interface AdminSections {
  dataAudit: boolean
  withdraw: boolean
  review: boolean
  /** "审批备注" inside the application form. */
  remark: boolean
  download: boolean
  returned: boolean
  seal: boolean
  sealButton: boolean
  pickup: boolean
  pickupButton: boolean
  courierEditable: boolean
}

/** The government review's header buttons and sections; nothing is offered without a loaded code. */
export function adminSections(node: NodeCode | undefined): AdminSections {
  const value = codeValue(node)
  const known = Number.isFinite(value)
  return {
    dataAudit: known && value !== 3 && value !== 2,
    withdraw: known && value !== 3 && value !== 1,
    review: value === 1,
    remark: value > 1,
    download: value >= 4,
    returned: value >= 8,
    seal: value >= 8,
    sealButton: value === 8,
    pickup: value >= 12,
    pickupButton: value === 12,
    courierEditable: value === 12,
  }
}

// ---------------------------------------------------------------- document return

export interface ReturnEntry extends Omit<ReturnFields, 'uploadFile'> {
  /** Province, city and district joined by "-". */
  addressText: string
}

export function emptyReturnEntry(): ReturnEntry {
  return {
    uploadType: '1',
    uploadUserName: '',
    uploadPhone: '',
    uploadExpressOrderId: '',
    receiveUserName: '',
    receivePhone: '',
    receiveCompanyName: '',
    receiveTelephone: '',
    receiveAddressProvince: '',
    receiveAddressProvinceCode: '',
    receiveAddressCity: '',
    receiveAddressCityCode: '',
    receiveAddressDistrict: '',
    receiveAddressDistrictCode: '',
    receiveAddressDetail: '',
    addressText: '',
  }
}

function addressText(province: string, city: string, district: string): string {
  return [province, city, district].join('-')
}

/** The receiver picked from the address book, on top of what the entry holds. */
export function withReceiver(entry: ReturnEntry, picked: AddressBookEntry): ReturnEntry {
  const receiver = {
    receiveUserName: textOf(picked.userName),
    receivePhone: textOf(picked.phone),
    receiveCompanyName: textOf(picked.companyName),
    receiveTelephone: textOf(picked.telephone),
    receiveAddressProvince: textOf(picked.addressProvince),
    receiveAddressProvinceCode: textOf(picked.addressProvinceCode),
    receiveAddressCity: textOf(picked.addressCity),
    receiveAddressCityCode: textOf(picked.addressCityCode),
    receiveAddressDistrict: textOf(picked.addressDistrict),
    receiveAddressDistrictCode: textOf(picked.addressDistrictCode),
    receiveAddressDetail: textOf(picked.addressDetail),
  }
  return {
    ...entry,
    ...receiver,
    addressText: addressText(
      receiver.receiveAddressProvince,
      receiver.receiveAddressCity,
      receiver.receiveAddressDistrict,
    ),
  }
}

/** The return as the application recorded it (shown from node 6 on). */
export function returnEntryOf(application: SubsidyApplication): ReturnEntry {
  const picked = withReceiver(emptyReturnEntry(), {
    userName: textOf(application.receiveUserName),
    phone: textOf(application.receivePhone),
    companyName: textOf(application.receiveCompanyName),
    telephone: textOf(application.receiveTelephone),
    addressProvince: textOf(application.receiveAddressProvince),
    addressProvinceCode: textOf(application.receiveAddressProvinceCode),
    addressCity: textOf(application.receiveAddressCity),
    addressCityCode: textOf(application.receiveAddressCityCode),
    addressDistrict: textOf(application.receiveAddressDistrict),
    addressDistrictCode: textOf(application.receiveAddressDistrictCode),
    addressDetail: textOf(application.receiveAddressDetail),
  })
  return {
    ...picked,
    uploadType: wayValue(application.receiveType ?? application.uploadType) || '1',
    uploadUserName: textOf(application.uploadUserName),
    uploadPhone: textOf(application.uploadPhone),
    uploadExpressOrderId: textOf(application.uploadExpressOrderId),
  }
}

/** A courier number counts only for a hand-over by courier ("2"); by hand it goes out empty. */
function courierOf(way: string, courier: string): string {
  return way === '2' ? courier : ''
}

function returnFields(entry: ReturnEntry, fileId: string): ReturnFields {
  return {
    receiveAddressCity: entry.receiveAddressCity,
    receiveAddressCityCode: entry.receiveAddressCityCode,
    receiveAddressDistrict: entry.receiveAddressDistrict,
    receiveAddressDistrictCode: entry.receiveAddressDistrictCode,
    receiveAddressProvince: entry.receiveAddressProvince,
    receiveAddressProvinceCode: entry.receiveAddressProvinceCode,
    receiveAddressDetail: entry.receiveAddressDetail,
    receiveCompanyName: entry.receiveCompanyName,
    receivePhone: entry.receivePhone,
    receiveTelephone: entry.receiveTelephone,
    receiveUserName: entry.receiveUserName,
    uploadExpressOrderId: courierOf(entry.uploadType, entry.uploadExpressOrderId),
    uploadFile: fileId,
    uploadPhone: entry.uploadPhone,
    uploadType: entry.uploadType,
    uploadUserName: entry.uploadUserName,
  }
}

export function returnBody(id: string, entry: ReturnEntry, fileId: string): ReturnRequest {
  return { id, ...returnFields(entry, fileId) }
}

// ---------------------------------------------------------------- archiving and delivery

export interface ArchiveEntry {
  ackType: string
  ackUserName: string
  ackPhone: string
  ackExpressOrderId: string
}

export function emptyArchiveEntry(): ArchiveEntry {
  return { ackType: '1', ackUserName: '', ackPhone: '', ackExpressOrderId: '' }
}

/** The archiving as the application recorded it (shown from node 7 on). */
export function archiveEntryOf(application: SubsidyApplication): ArchiveEntry {
  return {
    ackType: wayValue(application.ackType) || '1',
    ackUserName: textOf(application.ackUserName),
    ackPhone: textOf(application.ackPhone),
    ackExpressOrderId: textOf(application.ackExpressOrderId),
  }
}

function archiveFields(entry: ArchiveEntry, fileId: string) {
  return {
    ackExpressOrderId: courierOf(entry.ackType, entry.ackExpressOrderId),
    ackFile: fileId,
    ackPhone: entry.ackPhone,
    ackType: entry.ackType,
    ackUserName: entry.ackUserName,
  }
}

export function ackBody(
  id: string,
  archive: ArchiveEntry,
  archiveFile: string,
  returned: ReturnEntry,
  returnFile: string,
): AckRequest {
  return { ...archiveFields(archive, archiveFile), id, ...returnFields(returned, returnFile) }
}

export interface DeliveryEntry {
  signUserName: string
  signPhone: string
}

export function signBody(
  id: string,
  archive: ArchiveEntry,
  archiveFile: string,
  delivery: DeliveryEntry,
): SignRequest {
  return {
    ...archiveFields(archive, archiveFile),
    id,
    signPhone: delivery.signPhone,
    signUserName: delivery.signUserName,
  }
}

// ---------------------------------------------------------------- hand-over to the order audit

/** What the government review hands to the order audit: no operator key, never a confirmation. */
export function reviewHandOver(application: SubsidyApplication): Record<string, unknown> {
  return {
    id: textOf(application.id),
    companyId: textOf(application.companyId),
    operatorName: textOf(application.operatorName),
    subsidyStartTime: textOf(application.subsidyStartTime),
    subsidyEndTime: textOf(application.subsidyEndTime),
    equipmentOwnerId: textOf(application.equipmentOwnerId),
    equipmentOwnerName: textOf(application.equipmentOwnerName),
    currentNode: application.currentNode ?? '',
    opeDataBtnStatus: false,
  }
}

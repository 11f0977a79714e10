/**
 * The new subsidy application's rules and request body: pure functions over the form, the loaded
 * owner and station type lists and what the user ticked.
 */
import type { DicItem, EquipmentOwner, Id } from '@/api/types'
import { isMobileNumber } from '@/composables/rules'
import type { EquipmentOwnerRef, StationTypeRef, SubsidyFiling } from '@/api/subsidyApi'

export const REQUIRED_MESSAGE = '不能为空'
export const PHONE_MESSAGE = '请输入正确手机号'
export const PRICE_MESSAGE = '备案价格>=1.2元,订单没有补贴'
export const PERIOD_MESSAGE = '申请时段超出备案电价有效期'
/** Filed prices from this on earn no subsidy. */
export const PRICE_LIMIT = 1.2

export interface ApplyForm {
  operatorName: string
  equipmentOwnerName: string
  applyUserName: string
  siteTypeName: string
  /** "YYYY" as picked; sent as a number. */
  subsidyYear: string
  subsidyStartTime: string
  subsidyEndTime: string
  recordTime: string
  applyPhone: string
  recordValidStime: string
  recordValidEtime: string
  recordPrice: string
}

export function emptyApplyForm(operatorName = ''): ApplyForm {
  return {
    operatorName,
    equipmentOwnerName: '',
    applyUserName: '',
    siteTypeName: '',
    subsidyYear: '',
    subsidyStartTime: '',
    subsidyEndTime: '',
    recordTime: '',
    applyPhone: '',
    recordValidStime: '',
    recordValidEtime: '',
    recordPrice: '',
  }
}

/** The price as typed, read as a number, is below 1.2; empty text and letters are refused. */
export function isPriceAccepted(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return false
  const price = Number(text)
  return Number.isFinite(price) && price < PRICE_LIMIT
}

export const isApplyPhone = isMobileNumber

/** The applied period lies within the filed price's validity ("YYYY-MM-DD" texts order as days). */
export function periodWithinValidity(form: ApplyForm): boolean {
  return form.subsidyStartTime >= form.recordValidStime && form.subsidyEndTime <= form.recordValidEtime
}

/** The names of the ticked rows in the order they were ticked, as the field shows them. */
export function tickedNames(names: readonly string[], ticked: readonly number[]): string {
  return ticked
    .map((index) => names[index])
    .filter((name) => name !== undefined)
    .join(',')
}

export interface FilingLists {
  operatorList: EquipmentOwnerRef[]
  equipList: string[]
  stationTypeList: StationTypeRef[]
  typeList: string[]
}

function uniqueNames(names: readonly string[], ticked: readonly number[]): string[] {
  return [...new Set(ticked.map((index) => names[index]).filter((name) => name !== undefined))]
}

/**
 * The four lists of the body, built afresh from the ticked rows: for each ticked name, in tick
 * order, every loaded entry of that name (two owners sharing a name are both sent), each once.
 */
export function filingLists(
  owners: readonly EquipmentOwner[],
  tickedOwners: readonly number[],
  stationTypes: readonly DicItem[],
  tickedTypes: readonly number[],
): FilingLists {
  const lists: FilingLists = { operatorList: [], equipList: [], stationTypeList: [], typeList: [] }
  const typeNames = uniqueNames(
    stationTypes.map((type) => type.name),
    tickedTypes,
  )
  for (const name of typeNames) {
    for (const type of stationTypes.filter((candidate) => candidate.name === name)) {
      lists.typeList.push(type.code)
      lists.stationTypeList.push({ stationType: type.code })
    }
  }
  const ownerNames = uniqueNames(
    owners.map((owner) => owner.equipmentOwnerName),
    tickedOwners,
  )
  for (const name of ownerNames) {
    for (const owner of owners.filter((candidate) => candidate.equipmentOwnerName === name)) {
      lists.operatorList.push({
        operatorKey: owner.equipmentOwnerKey ?? '',
        operatorId: owner.equipmentOwnerId,
      })
      lists.equipList.push(owner.equipmentOwnerId)
    }
  }
  return lists
}

export interface OperatorKeys {
  operatorId: string
  operatorPk: Id
}

/** The body of the filing, in the order the service reads it. */
export function filingBody(
  form: ApplyForm,
  keys: OperatorKeys,
  proofId: string,
  lists: FilingLists,
): SubsidyFiling {
  return {
    applyUserName: form.applyUserName,
    operatorName: form.operatorName,
    applyPhone: form.applyPhone,
    recordValidEtime: form.recordValidEtime,
    recordValidStime: form.recordValidStime,
    recordCertificate: proofId,
    recordTime: form.recordTime,
    recordPrice: form.recordPrice,
    subsidyEndTime: form.subsidyEndTime,
    subsidyStartTime: form.subsidyStartTime,
    subsidyYear: Number(form.subsidyYear),
    operatorId: keys.operatorId,
    operatorPk: keys.operatorPk,
    operatorList: lists.operatorList,
    equipList: lists.equipList,
    stationTypeList: lists.stationTypeList,
    typeList: lists.typeList,
  }
}

/**
 * The hand-over steps' input: who hands the documents over or takes them, by which phone and
 * courier number. Empty fields pass here; the workflow's rules say which ones a step needs.
 */
import {
  MOBILE_PATTERN,
  record,
  TELEPHONE_PATTERN,
  text,
  textOrEmpty,
  type FieldSchema,
  type ObjectSchema,
} from '../http/input'

export const NAME_MAX = 20
export const COURIER_MAX = 30
export const COMPANY_MAX = 50
export const ADDRESS_MAX = 100

const contactName = text(NAME_MAX, `联系人姓名不能超过${NAME_MAX}个字`)
const mobile = textOrEmpty(MOBILE_PATTERN, '请输入正确手机号')
const courier = text(COURIER_MAX, `快递单号不能超过${COURIER_MAX}个字符`)
const addressPart = text(COMPANY_MAX, `收件地址不能超过${COMPANY_MAX}个字`)

/** The way, contact and courier number of a return (`upload…`) or an archiving (`ack…`). */
function handOverFields(prefix: 'upload' | 'ack'): Record<string, FieldSchema> {
  return {
    [`${prefix}UserName`]: contactName,
    [`${prefix}Phone`]: mobile,
    [`${prefix}ExpressOrderId`]: courier,
  }
}

/** The documents' return: the operator's contact and the receiver picked from the address book. */
export const RETURN_INPUT: ObjectSchema = record({
  ...handOverFields('upload'),
  receiveUserName: text(NAME_MAX, `收件人姓名不能超过${NAME_MAX}个字`),
  receivePhone: mobile,
  receiveTelephone: textOrEmpty(TELEPHONE_PATTERN, '请输入正确的固定电话'),
  receiveCompanyName: text(COMPANY_MAX, `收件单位不能超过${COMPANY_MAX}个字`),
  receiveAddressProvince: addressPart,
  receiveAddressProvinceCode: addressPart,
  receiveAddressCity: addressPart,
  receiveAddressCityCode: addressPart,
  receiveAddressDistrict: addressPart,
  receiveAddressDistrictCode: addressPart,
  receiveAddressDetail: text(ADDRESS_MAX, `详细地址不能超过${ADDRESS_MAX}个字`),
})

export const ACK_INPUT: ObjectSchema = record(handOverFields('ack'))

export const SIGN_INPUT: ObjectSchema = record({
  signUserName: text(NAME_MAX, `确认人姓名不能超过${NAME_MAX}个字`),
  signPhone: mobile,
})

/** How the sealed materials are collected, and their delivery. */
export const PICKUP_INPUT: ObjectSchema = record({
  pickupLinkMan: contactName,
  pickupLinkPhone: mobile,
  pickupCourierNo: courier,
})

/** The subsidy flows' input checks: what a filing, a hand-over or a list filter must hold. */
import { bodyRecord, fieldText } from '../lib/formFields'
import {
  EQUIPMENT_OWNERS,
  type OperatorPlatformRecord,
  type SubsidyApplicationRecord,
} from '../seeds/subsidy'
import { chinaDay } from '../lib/clock'
import { STATION_TYPE_NAMES } from './subsidy'

const MOBILE = /^1[3-9]\d{9}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
export const REMARK_MAX = 50
const TEXT_MAX = 100

/**
 * The pattern fixes only the shape, so the text is also parsed as midnight at +08:00 and formatted
 * back by chinaDay. A day that rolls over, such as 2024-02-30 becoming 2024-03-01, no longer
 * equals its input and is refused.
 */
export function isDay(value: string): boolean {
  return DAY.test(value) && chinaDay(Date.parse(value + 'T00:00:00+08:00')) === value
}

/** The first day of a "YYYY-MM-DD[ HH:mm:ss]" filter text, or undefined. */
export function dayOf(value: unknown): string | undefined {
  // The first ten characters hold the day, so "2024-05-01 10:30:00" gives "2024-05-01"; shorter or
  // malformed text fails isDay.
  const day = fieldText(value).slice(0, 10)
  return isDay(day) ? day : undefined
}

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * The explicit return type keeps `ok` as the literal false; widened to boolean, the result would
 * not fit Checked.
 */
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message })

/** The filed fields of a new application, checked as the form checks them and against the user's data. */
export function checkFiling(
  body: Record<string, unknown>,
  platform: OperatorPlatformRecord,
  today: string,
  fileKnown: (id: string) => boolean,
): Checked<Omit<SubsidyApplicationRecord, 'id' | 'recordFilePath' | 'createTime'>> {
  // Both the id and the key must match the user's own platform, so an operator cannot file in
  // another company's name.
  if (fieldText(body.operatorId) !== platform.operatroId || fieldText(body.operatorPk) !== platform.id)
    return fail('企业信息与当前用户不符')
  const applyUserName = fieldText(body.applyUserName)
  if (applyUserName === '' || applyUserName.length > TEXT_MAX) return fail('申请人不能为空')
  const applyPhone = fieldText(body.applyPhone)
  if (!MOBILE.test(applyPhone)) return fail('请输入正确手机号')
  const recordPrice = fieldText(body.recordPrice)
  const price = Number(recordPrice)
  // The empty test is needed because Number('') is 0 and would pass as a price. 1.19 is accepted
  // and 1.2 is refused.
  if (recordPrice === '' || !Number.isFinite(price) || price < 0 || price >= 1.2)
    return fail('备案价格>=1.2元,订单没有补贴')
  const days = [
    'subsidyStartTime',
    'subsidyEndTime',
    'recordTime',
    'recordValidStime',
    'recordValidEtime',
  ] as const
  // The destructured names follow the order of `days`; change both together or the dates swap
  // meaning.
  const [start, end, recordTime, validStart, validEnd] = days.map((name) => fieldText(body[name]))
  if (![start, end, recordTime, validStart, validEnd].every(isDay)) return fail('日期格式不正确')
  // Plain string comparison orders these dates correctly only because isDay has already ensured
  // zero-padded YYYY-MM-DD. Equal start and end are allowed, as is an end of today.
  if (start > end) return fail('申请时段始不能晚于申请时段止')
  if (end > today) return fail('申请时段不能晚于今天')
  if (start < validStart || end > validEnd) return fail('申请时段超出备案电价有效期')
  const year = Number(body.subsidyYear)
  // A missing year becomes NaN and fails the integer test; the upper limit is the year in `today`.
  if (!Number.isInteger(year) || year < 2020 || year > Number(today.slice(0, 4)))
    return fail('补贴年度不正确')

  // An operator without an entry gets an empty list, so no chosen owner can match and the filing
  // is refused.
  const owners = EQUIPMENT_OWNERS[platform.operatroId] ?? []
  const operatorList = Array.isArray(body.operatorList) ? body.operatorList : []
  const chosen = operatorList.map((entry) => bodyRecord(entry))
  if (
    chosen.length === 0 ||
    !chosen.every((entry) =>
      owners.some(
        (owner) =>
          owner.equipmentOwnerId === fieldText(entry.operatorId) &&
          owner.equipmentOwnerKey === fieldText(entry.operatorKey),
      ),
    )
  )
    return fail('设备归属方不正确')
  const stationTypes = Array.isArray(body.stationTypeList)
    ? body.stationTypeList.map((e) => bodyRecord(e))
    : []
  if (
    stationTypes.length === 0 ||
    !stationTypes.every((entry) => STATION_TYPE_NAMES.has(fieldText(entry.stationType)))
  )
    return fail('站点类型不正确')
  const recordCertificate = fieldText(body.recordCertificate)
  // The certificate is optional; only a given file id has to be known.
  if (recordCertificate !== '' && !fileKnown(recordCertificate)) return fail('备案电价证明文件不存在')

  const ownerIds = chosen.map((entry) => fieldText(entry.operatorId))
  const typeCodes = stationTypes.map((entry) => fieldText(entry.stationType))
  // The platform's fields come from the user's own record. SubsidyService.add supplies the omitted
  // id, creation time and summary path.
  return {
    ok: true,
    value: {
      stage: 'review',
      operatorId: platform.operatroId,
      operatorName: platform.operatroName,
      operatorPk: platform.id,
      companyId: platform.companyId,
      operatorList: chosen.map((entry) => ({
        operatorKey: fieldText(entry.operatorKey),
        operatorId: fieldText(entry.operatorId),
      })),
      equipList: ownerIds,
      stationTypeList: typeCodes.map((stationType) => ({ stationType })),
      typeList: typeCodes,
      applyUserName,
      applyPhone,
      subsidyYear: year,
      subsidyStartTime: start,
      subsidyEndTime: end,
      recordTime,
      recordValidStime: validStart,
      recordValidEtime: validEnd,
      recordPrice,
      recordCertificate,
      remark: '',
      receiver: null,
      returned: null,
      archived: null,
      sealOfArchiveFile: '',
      pickup: null,
      signature: null,
    },
  }
}

/** Contact name, phone and, when sent by courier ("2"), the courier number. */
function checkHandOver(way: string, name: string, phone: string, courier: string): string | undefined {
  if (way !== '1' && way !== '2') return '请选择送达方式'
  if (name === '' || phone === '') return '联系人和联系电话不能为空'
  if (way === '2' && courier === '') return '快递单号不能为空'
  return undefined
}

/**
 * The order matters: handOverWithFile unpacks the values by position and pairs them with these
 * names again by index.
 */
const HAND_OVER_FIELDS = ['Type', 'UserName', 'Phone', 'ExpressOrderId', 'File'] as const
type HandOverWithFile<P extends string> = { [F in (typeof HAND_OVER_FIELDS)[number] as `${P}${F}`]: string }

/**
 * The documents' return (`upload…` fields) or archiving (`ack…` fields): the way, contact,
 * courier number and the uploaded file, or the problem with them.
 */
export function handOverWithFile<P extends 'upload' | 'ack'>(
  body: Record<string, unknown>,
  prefix: P,
  fileKnown: (id: string) => boolean,
): HandOverWithFile<P> | string {
  const values = HAND_OVER_FIELDS.map((field) => fieldText(body[prefix + field]))
  const [way = '', name = '', phone = '', courier = '', file = ''] = values
  // The file is checked first, so a missing upload is reported before any contact problem.
  if (!fileKnown(file)) return '请上传文件！'
  const problem = checkHandOver(way, name, phone, courier)
  if (problem) return problem
  // Only the five prefixed fields are copied, so anything else in the body is dropped. Callers
  // tell success from a refusal by whether they get an object or a string.
  return Object.fromEntries(
    HAND_OVER_FIELDS.map((field, at) => [prefix + field, values[at]]),
  ) as HandOverWithFile<P>
}

/** A page of up to 10000 rows: one order's details are fetched in a single page that large. */
export function bigPageOf(body: Record<string, unknown>): { page: number; size: number } | null {
  const page = body.pageNumber === undefined ? 1 : Number(body.pageNumber)
  const size = body.pageSize === undefined ? 10 : Number(body.pageSize)
  // Out-of-range values give null instead of being clamped: a size of 10000 passes, 10001 does
  // not.
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 10_000) return null
  return { page, size }
}

/** "YYYY-MM-DD" widens to the whole day; a full time is taken as it is. */
export function bound(value: unknown, end: boolean): string | undefined {
  const raw = fieldText(value)
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(raw)) return raw
  const day = dayOf(raw)
  // With `end` true, "2024-05-01" becomes "2024-05-01 23:59:59", which keeps that whole day inside
  // the range; text without a valid day gives undefined.
  return day === undefined ? undefined : `${day} ${end ? '23:59:59' : '00:00:00'}`
}

/**
 * Data confirmation: the station ledgers and charging orders that an operator, or an equipment
 * owner, confirms or objects to; the piles of its stations and their power supply data; the
 * dictionary lookup that the screens' pickers use. The equipment owner list of the pickers is the
 * affiliation service's, whose owners are those of the ledger stations.
 *
 * - Every path needs a signed-in user and answers only what the user's company may see: an
 *   operator company its own stations, an equipment owner company the stations it owns. A user
 *   without a company sees nothing and confirms nothing.
 * - Confirmation states: 0 open, 1 confirmed, 2 objected to (by the operator), 3 passed and 4
 *   objected to by the audit. The operator may confirm or object while a row is 0, 1 or 2; an
 *   audited row is closed. A batch holding a row outside the user's reach, or a closed row,
 *   changes nothing and is refused as a whole.
 * - A pile's power supply data may be sent again until the pile is confirmed ("1").
 * - Confirmation states and pile data live in memory until the next reset.
 */
import { COMPANY_ROLES } from '../http/access'
import type { FastifyInstance } from 'fastify'
import { bodyRecord, currentUser, type ApiContext } from '../http/context'
import { longInt } from '../lib/json'
import { ok, sendCiphered, type ApiResult } from '../http/reply'
import { pageOf, paged } from '../http/paging'
import type { UserRecord } from '../services/state'
import {
  DICTIONARIES,
  ledgerOrders,
  ledgerPiles,
  ledgerStations,
  type ConfirmState,
  type LedgerOrder,
  type LedgerPile,
  type LedgerStation,
} from '../seeds/dataConfirm'
import { chinaDay, chinaTime } from '../lib/clock'
import type { PileState, PowerSupply } from '../services/dataConfirmations'

/** The prefix of the record-flow paths, as the client's setting of the same name. */
const GOV_PREFIX = (process.env.VITE_PREFIX_GOV ?? '').replace(/\/+$/, '')

export const REMARK_MAX_LENGTH = 50
const TEXT_MAX_LENGTH = 100
const BATCH_MAX = 500
const DAY_MS = 86_400_000

// ---------------------------------------------------------------- who sees what

/** Which stations the user's company reaches; null without a company. */
function scopeOf(user: UserRecord): ((row: LedgerStation) => boolean) | null {
  const company = user.company
  if (!company || company.searchId === '') return null
  if (company.searchType === 'equipmentOwnerId') return (row) => row.equipmentOwnerId === company.searchId
  return (row) => row.station.operatorId === company.searchId
}

function reachableStations(user: UserRecord): LedgerStation[] {
  const scope = scopeOf(user)
  return scope ? ledgerStations().filter(scope) : []
}

function reachableStationIds(user: UserRecord): Set<string> {
  return new Set(reachableStations(user).map((row) => row.station.id))
}

// ---------------------------------------------------------------- filters

class BadFilter extends Error {}

/** A filter value that may be left empty: undefined for "", null or absent. */
function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new BadFilter()
  return value.trim() === '' ? undefined : value.trim()
}

function optionalNumber(value: unknown): number | undefined {
  const text = optionalText(value)
  if (text === undefined) return undefined
  const number = Number(text)
  if (!Number.isInteger(number)) throw new BadFilter()
  return number
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

function optionalDate(value: unknown): string | undefined {
  const text = optionalText(value)
  if (text !== undefined && !DATE.test(text)) throw new BadFilter()
  return text
}

/** The owner ids of `accessedKeyId` ("a,b"); undefined when it does not narrow. */
function ownerIds(value: unknown): Set<string> | undefined {
  const text = optionalText(value)
  if (text === undefined) return undefined
  return new Set(
    text
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
  )
}

interface StationFilter {
  status?: number
  type?: number
  owners?: Set<string>
}

function stationFilterOf(parameter: Record<string, unknown>): StationFilter {
  return {
    status: optionalNumber(parameter.stationsStatus),
    type: optionalNumber(parameter.stationType),
    owners: ownerIds(parameter.accessedKeyId),
  }
}

function stationMatches(row: LedgerStation, filter: StationFilter): boolean {
  if (filter.status !== undefined && row.station.stationStatus !== filter.status) return false
  if (filter.type !== undefined && row.station.stationType !== filter.type) return false
  if (filter.owners && !filter.owners.has(row.equipmentOwnerId)) return false
  return true
}

// ---------------------------------------------------------------- records

function stationRecord(row: LedgerStation, state: ConfirmState) {
  const { station } = row
  const dc = station.piles.filter((pile) => pile.kind === 'DC').length
  return {
    stationId: longInt(station.id),
    operatorId: station.operatorId,
    equipmentOwnerId: row.equipmentOwnerId,
    stationName: station.name,
    countryCode: 'CN',
    areaCode: row.areaCode,
    address: station.address,
    stationTel: station.serviceTel ?? '',
    serviceTel: station.serviceTel ?? '',
    stationType: station.stationType,
    stationStatus: station.stationStatus,
    stationLng: station.lng,
    stationLat: station.lat,
    parkNums: row.parkNums,
    construction: row.construction,
    siteguide: '入口处按指示牌前往充电区',
    payment: '微信,支付宝',
    pictures: '',
    matchcars: '电动乘用车',
    busineHours: station.busineHours,
    parkInfo: `地面停车场 ${row.parkNums} 个车位`,
    supportOrder: row.supportOrder,
    remark: '',
    electricityFee: station.electricityFee,
    serviceFee: station.serviceFee,
    parkFee: station.parkFee ?? '',
    operTime: row.operTime,
    updateTime: row.updateTime,
    // The DC count travels as numeric text, as the platform sends it.
    dcStakeCount: String(dc),
    acStakeCount: station.piles.length - dc,
    isConfirmed: state,
  }
}

function stakeRecord(row: LedgerPile, state: PileState) {
  const { pile, station } = row
  const index = station.piles.indexOf(pile)
  return {
    STATIONID: longInt(station.id),
    STATIONNAME: station.name,
    EQUIPMENTID: longInt(pile.id),
    EQUIPMENTNAME: pile.name,
    MANUFACTURERID: row.manufacturerId,
    MANUFACTURERNAME: row.manufacturerName,
    EQUIPMENTMODEL: row.model,
    PRODUCTIONDATE: row.productionDate,
    EQUIPMENTTYPE: pile.equipmentType,
    POWERINF: pile.power,
    EQUIPMENTLNG: Number((station.lng + index * 0.00001).toFixed(6)),
    EQUIPMENTLAT: station.lat,
    UPDATE_TIME: state.updateTime,
    CONFIRMSTATUS: state.status,
  }
}

// ---------------------------------------------------------------- batches

/** The ids of a batch: a non-empty list of texts (or safe integers). */
function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > BATCH_MAX) return undefined
  const ids: string[] = []
  for (const item of value) {
    if (typeof item === 'string' && item.trim() !== '') ids.push(item.trim())
    else if (typeof item === 'number' && Number.isSafeInteger(item)) ids.push(String(item))
    else return undefined
  }
  return ids
}

/** A refusal that carries its text in `datas.msg` as well, where the ledger batch reads it. */
function batchRefused(message: string): ApiResult<{ msg: string }, null> {
  return { ...ok({ msg: message }), success: false, message, status: 'A0400' }
}

/** Validates a batch body; the text says why it is refused. */
function batchOf(body: Record<string, unknown>, idField: string) {
  const ids = idList(body[idField])
  if (!ids) return '请至少选择一条数据'
  if (typeof body.confirm !== 'boolean') return '确认参数错误'
  const remark = body.remark ?? ''
  if (typeof remark !== 'string' || remark.length > REMARK_MAX_LENGTH) return '备注不能超过50个字'
  if (!body.confirm && remark.trim() === '') return '异议备注不能为空'
  return { ids: [...new Set(ids)], confirm: body.confirm }
}

/** Applies a batch to the rows it names when every one of them is open to the user. */
function applyBatch(
  states: Map<string, ConfirmState>,
  ids: string[],
  reachable: ReadonlySet<string>,
  confirm: boolean,
): string | undefined {
  if (ids.some((id) => !reachable.has(id))) return '所选数据不存在或无权确认'
  if (ids.some((id) => (states.get(id) ?? 0) >= 3)) return '所选数据已审计确认，不能再修改'
  for (const id of ids) states.set(id, confirm ? 1 : 2)
  return undefined
}

// ---------------------------------------------------------------- pile update

function textField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name] ?? ''
  if (typeof value !== 'string' || value.length > TEXT_MAX_LENGTH) return undefined
  return value.trim()
}

/** The supply data of an update body, or why it is refused. */
export function powerSupplyOf(body: Record<string, unknown>): PowerSupply | string {
  const type = Number(body.powerSupplyType)
  if (type !== 1 && type !== 2) return '请选择供电类型'
  const texts: Record<string, string> = {}
  for (const name of ['accountName', 'accountNum', 'meterNum', 'meterEle', 'confirmor', 'remark']) {
    const value = textField(body, name)
    if (value === undefined) return '提交的数据格式错误'
    texts[name] = value
  }
  const supplierValue = body.powerSupplierName ?? ''
  const supplier = supplierValue === '' ? '' : Number(supplierValue)
  if (supplier !== '' && !(Number.isInteger(supplier) && supplier >= 1 && supplier <= 8))
    return '供电方名称不正确'
  if (type === 1) {
    if (texts.accountName === '') return '请填写户名'
    if (texts.accountNum === '') return '请填写户号'
    if (texts.meterNum === '') return '请填写电表号'
    if (supplier === '') return '请选择供电方名称'
    if (texts.confirmor === '') return '请填写确认人'
  }
  return {
    powerSupplyType: type,
    powerSupplierName: supplier,
    accountName: texts.accountName,
    accountNum: texts.accountNum,
    meterNum: texts.meterNum,
    meterEle: texts.meterEle,
    confirmor: texts.confirmor,
    remark: texts.remark,
  }
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && /^\d{1,19}$/.test(value.trim())) return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return undefined
}

// ---------------------------------------------------------------- routes

export function dataConfirmRoutes(api: FastifyInstance, ctx: ApiContext): void {
  // Confirmations and objections come from the companies whose stations these are.
  const companyOnly = { config: { auth: true, roles: COMPANY_ROLES } }
  const store = ctx.services.dataConfirmations

  api.post('/stake/files/stationsByPage', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const page = pageOf(body)
    const parameter = bodyRecord(body.parameter)
    let filter: StationFilter
    let name: string | undefined
    let confirmState: number | undefined
    try {
      if (!page) throw new BadFilter()
      filter = stationFilterOf(parameter)
      name = optionalText(parameter.stationName)
      confirmState = optionalNumber(parameter.isConfirmed)
    } catch {
      return sendCiphered(reply, batchRefused('查询参数错误'))
    }
    const rows = reachableStations(currentUser(request.api))
      .filter((row) => stationMatches(row, filter))
      .filter((row) => name === undefined || row.station.name.includes(name))
      .map((row) => ({ row, confirmed: store.stations.get(row.station.id) ?? 0 }))
      .filter(({ confirmed }) => confirmState === undefined || confirmed === confirmState)
      .map(({ row, confirmed }) => stationRecord(row, confirmed))
    return sendCiphered(reply, ok(paged(rows, page!.page, page!.size)))
  })

  api.post('/stake/orders/ordersByPage', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const page = pageOf(body)
    const parameter = bodyRecord(body.parameter)
    let filter: StationFilter
    let serial: string | undefined
    let confirmState: number | undefined
    let from: string | undefined
    let to: string | undefined
    try {
      if (!page) throw new BadFilter()
      filter = stationFilterOf(parameter)
      serial = optionalText(parameter.startChargeSeq)
      confirmState = optionalNumber(parameter.isConfirmed)
      from = optionalDate(parameter.startDate)
      to = optionalDate(parameter.endDate)
    } catch {
      return sendCiphered(reply, batchRefused('查询参数错误'))
    }
    const today = Date.parse(`${store.today}T12:00:00+08:00`)
    const byStation = new Map(
      reachableStations(currentUser(request.api))
        .filter((row) => stationMatches(row, filter))
        .map((row) => [row.station.id, row]),
    )
    const rows = ledgerOrders()
      .filter((order) => byStation.has(order.stationId))
      .map((order: LedgerOrder) => ({
        order,
        start: `${chinaDay(today - order.daysAgo * DAY_MS)} ${order.time}`,
        confirmed: store.orders.get(order.id) ?? 0,
      }))
      .filter(({ order }) => serial === undefined || order.id.includes(serial))
      .filter(({ confirmed }) => confirmState === undefined || confirmed === confirmState)
      .filter(({ start }) => from === undefined || start.slice(0, 10) >= from)
      .filter(({ start }) => to === undefined || start.slice(0, 10) <= to)
      .sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0))
      .map(({ order, start, confirmed }) => {
        const { station } = byStation.get(order.stationId)!
        return {
          id: order.id,
          stationId: longInt(station.id),
          stationName: station.name,
          isConfirmed: confirmed,
          stationType: station.stationType,
          connectorName: order.connectorName,
          startTime: start,
        }
      })
    return sendCiphered(reply, ok(paged(rows, page!.page, page!.size)))
  })

  api.post('/stake/files/confirmStationRegularInfo', companyOnly, async (request, reply) => {
    const batch = batchOf(bodyRecord(request.api.body), 'stationIds')
    if (typeof batch === 'string') return sendCiphered(reply, batchRefused(batch))
    const reachable = reachableStationIds(currentUser(request.api))
    const refusal = applyBatch(store.stations, batch.ids, reachable, batch.confirm)
    if (refusal) return sendCiphered(reply, batchRefused(refusal))
    return sendCiphered(reply, ok(batch.confirm ? '台账确认成功' : '台账异议已提交'))
  })

  api.post('/stake/orders/confirmOrderBatch', companyOnly, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const batch = batchOf(body, 'orderIds')
    if (typeof batch === 'string') return sendCiphered(reply, batchRefused(batch))
    if (
      body.date !== undefined &&
      body.date !== '' &&
      !(typeof body.date === 'string' && DATE.test(body.date))
    )
      return sendCiphered(reply, batchRefused('日期格式错误'))
    const stationIds = reachableStationIds(currentUser(request.api))
    const reachable = new Set(
      ledgerOrders()
        .filter((order) => stationIds.has(order.stationId))
        .map((order) => order.id),
    )
    const refusal = applyBatch(store.orders, batch.ids, reachable, batch.confirm)
    if (refusal) return sendCiphered(reply, batchRefused(refusal))
    return sendCiphered(reply, ok(batch.confirm ? '订单确认成功' : '订单异议已提交'))
  })

  // The pile list answers {list, total} at its top level, outside the usual reply record.
  api.post('/app/stake/listByPage', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const page = pageOf(body) ?? { page: 1, size: 10 }
    const parameter = bodyRecord(body.parameter)
    const stationId = parameter.stationId === undefined ? undefined : idText(parameter.stationId)
    const reachable = reachableStationIds(currentUser(request.api))
    const rows = ledgerPiles()
      .filter((row) => reachable.has(row.station.id))
      .filter((row) => parameter.stationId === undefined || row.station.id === stationId)
      .map((row) => stakeRecord(row, store.piles.get(row.pile.id)!))
    const { records, total } = paged(rows, page.page, page.size)
    return sendCiphered(reply, { list: records, total })
  })

  api.post(`${GOV_PREFIX}/app/stake/update`, companyOnly, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const stationId = idText(body.stationId)
    const pileId = idText(body.equipmentId)
    const reachable = reachableStationIds(currentUser(request.api))
    const row = ledgerPiles().find((item) => item.pile.id === pileId && item.station.id === stationId)
    if (!row || !reachable.has(row.station.id))
      return sendCiphered(reply, batchRefused('充电桩不存在或无权修改'))
    const status = Number(body.confirmStatus)
    if (status !== 1 && status !== 2) return sendCiphered(reply, batchRefused('确认参数错误'))
    const supply = powerSupplyOf(body)
    if (typeof supply === 'string') return sendCiphered(reply, batchRefused(supply))
    const pileState = store.piles.get(row.pile.id)!
    if (pileState.status === '1') return sendCiphered(reply, batchRefused('该充电桩已确认，不能再修改'))
    store.piles.set(row.pile.id, { status: String(status), updateTime: chinaTime(ctx.now()), supply })
    return sendCiphered(reply, ok(status === 1 ? '确认成功' : '异议已提交'))
  })

  // One group per name asked for, in the same order; an unknown name gives an empty group.
  // The one dictionary lookup: it answers the dictionaries of every screen (subsidies' too).
  api.post('/stake/dic/listCodeAndName', { config: { auth: true } }, async (request, reply) => {
    const names = bodyRecord(request.api.body).param
    if (!Array.isArray(names) || names.some((name) => typeof name !== 'string'))
      return sendCiphered(reply, batchRefused('字典名称错误'))
    const groups = (names as string[]).map((name) => ({
      name,
      data: (DICTIONARIES[name] ?? []).map((item) => ({ ...item, id: longInt(item.id) })),
    }))
    return sendCiphered(reply, ok(groups))
  })
}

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
import type { FastifyContextConfig, FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { longInt } from '../lib/json'
import { ok, sendCiphered, type ApiResult } from '../http/reply'
import { pageOf, paged } from '../http/paging'
import { input, record, type FieldSchema } from '../http/input'
import { DICTIONARIES, type ConfirmState, type LedgerPile, type LedgerStation } from '../services/dataConfirm'
import type { PileState } from '../services/dataConfirm'
import {
  batchOf,
  BATCH_MAX,
  idText,
  isBatchDate,
  ledgerFilterOf,
  orderFilterOf,
  powerSupplyOf,
} from '../services/dataConfirmChecks'

/** The prefix of the record-flow paths, as the client's setting of the same name. */
const GOV_PREFIX = (process.env.VITE_PREFIX_GOV ?? '').replace(/\/+$/, '')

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

/** A refusal that carries its text in `datas.msg` as well, where the ledger batch reads it. */
function batchRefused(message: string): ApiResult<{ msg: string }, null> {
  return { ...ok({ msg: message }), success: false, message, status: 'A0400' }
}

const NO_BATCH = '请至少选择一条数据'
/** The ids of a batch: 1 to 500 texts that are not blank, or safe integers. */
const batchIds: FieldSchema = {
  type: 'array',
  minItems: 1,
  maxItems: BATCH_MAX,
  items: {
    anyOf: [
      { type: 'string', pattern: '\\S', refusal: NO_BATCH },
      {
        type: 'integer',
        minimum: -Number.MAX_SAFE_INTEGER,
        maximum: Number.MAX_SAFE_INTEGER,
        refusal: NO_BATCH,
      },
    ],
    refusal: NO_BATCH,
  },
  refusal: NO_BATCH,
}

/** A batch names its ids, then whether it confirms or objects; the remark is read after both. */
function batchInput(idField: string) {
  return input({
    body: record(
      { [idField]: batchIds, confirm: { type: 'boolean', refusal: '确认参数错误' } },
      [idField, 'confirm'],
      NO_BATCH,
    ),
  })
}

// ---------------------------------------------------------------- routes

export function dataConfirmRoutes(api: FastifyInstance, ctx: ApiContext): void {
  // Confirmations and objections come from the companies whose stations these are.
  const companyOnly = { config: { auth: true, roles: COMPANY_ROLES } }
  const store = ctx.services.dataConfirm

  const routing: DataConfirmRouting = { api, store, companyOnly }
  ledgerRoutes(routing)
  pileRoutes(routing)
}

/** What the data confirmation routes share: the ledger and the companies' route option. */
interface DataConfirmRouting {
  api: FastifyInstance
  store: ApiContext['services']['dataConfirm']
  companyOnly: { config: FastifyContextConfig }
}

/** The station ledger and the orders, and their confirmation or objection in batches. */
function ledgerRoutes({ api, store, companyOnly }: DataConfirmRouting): void {
  api.post('/stake/files/stationsByPage', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const page = pageOf(body)
    const filter = ledgerFilterOf(bodyRecord(body.parameter))
    if (!page || !filter) return sendCiphered(reply, batchRefused('查询参数错误'))
    const rows = store
      .ledgerRows(currentUser(request.api), filter)
      .map(({ row, confirmed }) => stationRecord(row, confirmed))
    return sendCiphered(reply, ok(paged(rows, page.page, page.size)))
  })

  api.post('/stake/orders/ordersByPage', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const page = pageOf(body)
    const filter = orderFilterOf(bodyRecord(body.parameter))
    if (!page || !filter) return sendCiphered(reply, batchRefused('查询参数错误'))
    const rows = store
      .orderRows(currentUser(request.api), filter)
      .map(({ order, station: { station }, start, confirmed }) => ({
        id: order.id,
        stationId: longInt(station.id),
        stationName: station.name,
        isConfirmed: confirmed,
        stationType: station.stationType,
        connectorName: order.connectorName,
        startTime: start,
      }))
    return sendCiphered(reply, ok(paged(rows, page.page, page.size)))
  })

  const stationBatch = {
    config: { ...companyOnly.config, inputRefusal: batchRefused },
    schema: batchInput('stationIds'),
  }
  const orderBatch = {
    config: { ...companyOnly.config, inputRefusal: batchRefused },
    schema: batchInput('orderIds'),
  }
  api.post('/stake/files/confirmStationRegularInfo', stationBatch, async (request, reply) => {
    const batch = batchOf(bodyRecord(request.api.body), 'stationIds')
    if (typeof batch === 'string') return sendCiphered(reply, batchRefused(batch))
    const refusal = store.confirmStations(currentUser(request.api), batch.ids, batch.confirm)
    if (refusal) return sendCiphered(reply, batchRefused(refusal))
    return sendCiphered(reply, ok(batch.confirm ? '台账确认成功' : '台账异议已提交'))
  })

  api.post('/stake/orders/confirmOrderBatch', orderBatch, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const batch = batchOf(body, 'orderIds')
    if (typeof batch === 'string') return sendCiphered(reply, batchRefused(batch))
    if (!isBatchDate(body.date)) return sendCiphered(reply, batchRefused('日期格式错误'))
    const refusal = store.confirmOrders(currentUser(request.api), batch.ids, batch.confirm)
    if (refusal) return sendCiphered(reply, batchRefused(refusal))
    return sendCiphered(reply, ok(batch.confirm ? '订单确认成功' : '订单异议已提交'))
  })
}

/** The piles, their power supply confirmed one by one, and the dictionaries. */
function pileRoutes({ api, store, companyOnly }: DataConfirmRouting): void {
  // The pile list answers {list, total} at its top level, outside the usual reply record.
  api.post('/app/stake/listByPage', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const page = pageOf(body) ?? { page: 1, size: 10 }
    const parameter = bodyRecord(body.parameter)
    // A station id that is given but malformed names no station, so the list is empty.
    const stationId = parameter.stationId === undefined ? undefined : (idText(parameter.stationId) ?? '')
    const rows = store
      .pileRows(currentUser(request.api), stationId)
      .map(({ row, state }) => stakeRecord(row, state))
    const { records, total } = paged(rows, page.page, page.size)
    return sendCiphered(reply, { list: records, total })
  })

  api.post(`${GOV_PREFIX}/app/stake/update`, companyOnly, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const row = store.reachablePile(
      currentUser(request.api),
      idText(body.stationId),
      idText(body.equipmentId),
    )
    if (!row) return sendCiphered(reply, batchRefused('充电桩不存在或无权修改'))
    const status = Number(body.confirmStatus)
    if (status !== 1 && status !== 2) return sendCiphered(reply, batchRefused('确认参数错误'))
    const supply = powerSupplyOf(body)
    if (typeof supply === 'string') return sendCiphered(reply, batchRefused(supply))
    const refusal = store.updatePile(row, status, supply)
    if (refusal) return sendCiphered(reply, batchRefused(refusal))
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

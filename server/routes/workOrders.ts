/**
 * Maintenance work orders: the to-do, closed and own lists, one order's history, dispatch, the
 * worker's grab, acceptance or return, the on-site sign-in and the completion. Only maintenance
 * leaders dispatch and only maintenance workers take, sign in and finish orders; the workflow
 * itself lives in the work-order store.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { earthPoint, bodyRecord, fieldText } from '../lib/formFields'
import { longInt } from '../lib/json'
import { pageOf, paged } from '../http/paging'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { stationById } from '../services/stations'
import { Refusal, type StoredWorkOrder } from '../services/workOrders'
import { NODE_NAMES } from '../services/workOrders'
import { forbidden, hasRole, MAINTENANCE_ROLES } from '../http/access'
import {
  flag,
  isLeader,
  isWorker,
  mayRead,
  nodesOf,
  photosOf,
  REMARK_MAX,
  TEXT_MAX,
} from '../services/workOrdersChecks'

const BASE = '/maintenance/facWorkFlow'
export const workOrderPaths = Object.freeze({
  list: `${BASE}/listByPageForMaintenance`,
  mine: `${BASE}/queryMyWorkFlow`,
  detail: `${BASE}/queryMyWorkFlowDetail`,
  handlers: '/maintenance/org/listUserByOrg',
  dispatch: `${BASE}/maintenanceAssign`,
  answer: `${BASE}/operatorConfirm`,
  signIn: `${BASE}/operatorOnScene`,
  finish: `${BASE}/operatorFinish`,
  stations: `${BASE}/queryStationInfo`,
  piles: `${BASE}/queryStakeInfo`,
})

/** Orders carry customers' names and phones: only the maintenance teams read them. */
const NOT_MAINTENANCE = '没有工单查看权限'

/** An order as the lists answer it. */
function row(order: StoredWorkOrder) {
  return {
    id: longInt(order.id),
    stationId: longInt(order.stationId),
    stationName: order.stationName,
    stationLng: order.stationLng,
    stationLat: order.stationLat,
    address: order.address,
    equipmentId: order.equipmentId === null ? null : longInt(order.equipmentId),
    equipmentName: order.equipmentName,
    sheetChineseName: order.sheetChineseName,
    sheetType: order.sheetType,
    applyContent: order.applyContent,
    clientName: order.clientName,
    clientRegisterPhone: order.clientRegisterPhone,
    clientSex: order.clientSex,
    monitorTime: order.monitorTime,
    maintenanceTime: order.maintenanceTime,
    operatorTime: order.operatorTime,
    isOnScene: order.isOnScene,
    onSceneTime: order.onSceneTime,
    currentNode: order.currentNode,
    currentNodeName: NODE_NAMES[order.currentNode],
    applyTime: order.applyTime,
  }
}

function detail(order: StoredWorkOrder) {
  return {
    ...row(order),
    sheetTypeName: order.sheetTypeName,
    sheetSourceName: order.sheetSourceName,
    createTime: order.createTime,
    applyUserName: order.applyUserName,
  }
}

export function workOrderRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const store = ctx.services.workOrders
  const auth = { config: { auth: true } }

  function page(reply: FastifyReply, body: unknown, orders: StoredWorkOrder[]): FastifyReply {
    const asked = pageOf(bodyRecord(body))
    if (!asked) return sendCiphered(reply, refused('分页参数错误'))
    const data = paged(orders, asked.page, asked.size)
    return sendCiphered(reply, ok({ ...data, records: data.records.map(row) }))
  }

  function moved(reply: FastifyReply, result: StoredWorkOrder | Refusal): FastifyReply {
    return sendCiphered(reply, result instanceof Refusal ? refused(result.message) : ok(true))
  }

  const fileKnown = (id: string) => ctx.state.fileById(id) !== undefined
  const routing: WorkOrderRouting = { api, store, auth, page, moved, fileKnown }
  listRoutes(routing)
  stepRoutes(routing)
  pickerRoutes(routing)
}

/** What the work order routes share: the service, the signed-in option, a page and a step's answer. */
interface WorkOrderRouting {
  api: FastifyInstance
  store: ApiContext['services']['workOrders']
  auth: { config: { auth: boolean } }
  page: (reply: FastifyReply, body: unknown, orders: StoredWorkOrder[]) => FastifyReply
  moved: (reply: FastifyReply, result: StoredWorkOrder | Refusal) => FastifyReply
  fileKnown: (id: string) => boolean
}

/** The to-do, own and detail lists, and the handlers a leader can assign. */
function listRoutes({ api, store, auth, page }: WorkOrderRouting): void {
  api.post(workOrderPaths.list, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!hasRole(user, MAINTENANCE_ROLES)) return forbidden(reply, NOT_MAINTENANCE)
    const parameter = bodyRecord(bodyRecord(request.api.body).parameter)
    const nodes = nodesOf(parameter.nodes)
    if (!nodes) return sendCiphered(reply, refused('工单节点参数错误'))
    const name = fieldText(parameter.stationName)
    const stationId = fieldText(parameter.stationId)
    const equipmentId = fieldText(parameter.equipmentId)
    const orders = store.all().filter((order) => {
      if (!nodes.includes(order.currentNode)) return false
      if (!mayRead(user, order)) return false
      if (name !== '' && !order.stationName.includes(name)) return false
      if (stationId !== '' && order.stationId !== stationId) return false
      if (equipmentId !== '' && order.equipmentId !== equipmentId) return false
      return true
    })
    return page(reply, request.api.body, orders)
  })

  api.post(workOrderPaths.mine, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!hasRole(user, MAINTENANCE_ROLES)) return forbidden(reply, NOT_MAINTENANCE)
    const parameter = bodyRecord(bodyRecord(request.api.body).parameter)
    const nodes = parameter.nodes === undefined ? null : nodesOf(parameter.nodes)
    if (parameter.nodes !== undefined && !nodes) return sendCiphered(reply, refused('工单节点参数错误'))
    const name = fieldText(parameter.sheetChineseName)
    const orders = store
      .all()
      .filter(
        (order) =>
          order.starterId === user.id &&
          (!nodes || nodes.includes(order.currentNode)) &&
          (name === '' || order.sheetChineseName.includes(name)),
      )
    return page(reply, request.api.body, orders)
  })

  api.post(workOrderPaths.detail, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!hasRole(user, MAINTENANCE_ROLES)) return forbidden(reply, NOT_MAINTENANCE)
    const id = fieldText(bodyRecord(bodyRecord(request.api.body).parameter).id)
    const order = store.get(id)
    // Another worker's order reads as absent rather than telling that it exists.
    if (!order || !mayRead(user, order)) return sendCiphered(reply, refused('工单不存在'))
    return sendCiphered(
      reply,
      ok({
        workflow: detail(order),
        nodes: order.history.map((step) => ({
          ...step,
          id: longInt(step.id),
          parentId: longInt(step.parentId),
          userId: step.userId === null ? null : longInt(step.userId),
        })),
      }),
    )
  })

  api.post(workOrderPaths.handlers, auth, async (request, reply) => {
    if (!hasRole(currentUser(request.api), MAINTENANCE_ROLES)) return forbidden(reply, NOT_MAINTENANCE)
    return sendCiphered(
      reply,
      ok(store.handlers().map((user) => ({ id: longInt(user.id), displayName: user.displayName }))),
    )
  })
}

/** The steps of an order: dispatch, answer, sign-in on site, finish. */
function stepRoutes({ api, store, auth, moved, fileKnown }: WorkOrderRouting): void {
  api.post(workOrderPaths.dispatch, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isLeader(user)) return sendError(reply, 403, '没有派单权限')
    const body = bodyRecord(request.api.body)
    const opt = flag(body.opt)
    if (opt === undefined) return sendCiphered(reply, refused('操作类型错误'))
    const remark = fieldText(body.maintenanceContent)
    if (remark === '') return sendCiphered(reply, refused('请填写说明'))
    if ([...remark].length > REMARK_MAX) return sendCiphered(reply, refused(`说明不能超过${REMARK_MAX}字`))
    const handlerId = fieldText(body.operatorUserId)
    const handler = store.handlers().find((candidate) => candidate.id === handlerId)
    if (opt === 0 && !handler) return sendCiphered(reply, refused('请选择处理人'))
    return moved(reply, store.dispatch(user, fieldText(body.id), opt, remark, handler))
  })

  api.post(workOrderPaths.answer, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isWorker(user)) return sendError(reply, 403, '没有接单权限')
    const body = bodyRecord(request.api.body)
    const opt = flag(body.opt)
    const onScene = flag(body.onScene)
    if (opt === undefined || onScene === undefined || flag(body.isCompetition) !== 0)
      return sendCiphered(reply, refused('操作类型错误'))
    return moved(reply, store.answer(user, fieldText(body.id), opt, onScene))
  })

  api.post(workOrderPaths.signIn, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isWorker(user)) return sendError(reply, 403, '没有打卡权限')
    const body = bodyRecord(request.api.body)
    const point = earthPoint(body.onSceneLng, body.onSceneLat)
    if (!point) return sendCiphered(reply, ok({ success: false, onSceneTime: null }))
    const [lng, lat] = point
    const result = store.signIn(user, fieldText(body.id), lng, lat)
    if (result instanceof Refusal) return sendCiphered(reply, ok({ success: false, onSceneTime: null }))
    return sendCiphered(reply, ok({ success: true, onSceneTime: result.onSceneTime }))
  })

  api.post(workOrderPaths.finish, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isWorker(user)) return sendError(reply, 403, '没有处理权限')
    const body = bodyRecord(request.api.body)
    const onSceneContent = fieldText(body.onSceneContent)
    const operatorFinishContent = fieldText(body.operatorFinishContent)
    if (onSceneContent === '') return sendCiphered(reply, refused('请填写现场记录'))
    if (operatorFinishContent === '') return sendCiphered(reply, refused('请填写处理结果'))
    if ([...onSceneContent].length > TEXT_MAX || [...operatorFinishContent].length > TEXT_MAX)
      return sendCiphered(reply, refused(`内容不能超过${TEXT_MAX}字`))
    const before = photosOf(body.onScenePhotos, fileKnown)
    if (before instanceof Refusal) return sendCiphered(reply, refused(before.message))
    const after = photosOf(body.onScenePhotosAfter, fileKnown)
    if (after instanceof Refusal) return sendCiphered(reply, refused(after.message))
    return moved(
      reply,
      store.finish(user, fieldText(body.id), {
        onSceneContent,
        operatorFinishContent,
        onScenePhotos: before,
        onScenePhotosAfter: after,
      }),
    )
  })
}

/** The station and pile pickers of the lists' filters. */
function pickerRoutes({ api, store, auth }: WorkOrderRouting): void {
  // The station filter offers the stations of the orders the user may read, never those that
  // only other workers' assigned or accepted orders concern.
  api.post(workOrderPaths.stations, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!hasRole(user, MAINTENANCE_ROLES)) return forbidden(reply, NOT_MAINTENANCE)
    const stations = store.stations((order) => mayRead(user, order))
    return sendCiphered(
      reply,
      ok(stations.map((station) => ({ STATION_ID: longInt(station.id), STATION_NAME: station.name }))),
    )
  })

  api.post(workOrderPaths.piles, auth, async (request, reply) => {
    const stationId = fieldText(bodyRecord(request.api.body).stationId)
    const station = stationId === '' ? undefined : stationById(stationId)
    return sendCiphered(
      reply,
      ok((station?.piles ?? []).map((pile) => ({ equipmentId: longInt(pile.id), equipmentName: pile.name }))),
    )
  })
}

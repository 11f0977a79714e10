/**
 * Maintenance work orders: the to-do, closed and own lists, one order's history, dispatch, the
 * worker's grab, acceptance or return, the on-site sign-in and the completion. Only maintenance
 * leaders dispatch and only maintenance workers take, sign in and finish orders; the workflow
 * itself lives in the work-order store.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import type { RoleKey } from '../services/state'
import { earthPoint, bodyRecord, fieldText } from '../lib/formFields'
import { longInt } from '../lib/json'
import { MAX_PAGE_SIZE, pageOf, paged } from '../http/paging'
import {
  code,
  filled,
  filledText,
  trimmedText,
  inTurn,
  input,
  onlyIf,
  pageFields,
  record,
  wholeNumbers,
  type FieldSchema,
} from '../http/input'
import { ok, refused, sendCiphered } from '../http/reply'
import { stationById } from '../services/stations'
import { Refusal, type StoredWorkOrder } from '../services/workOrders'
import { NODE_NAMES } from '../services/workOrders'
import { MAINTENANCE_ROLES } from '../http/access'
import { flag, mayRead, nodesOf, photosOf, REMARK_MAX, TEXT_MAX } from '../services/workOrdersChecks'

const BASE = '/maintenance/facWorkFlow'
/**
 * Every route in this file registers under one of these keys. Freezing the object stops an
 * importing module from changing a path at run time; the values are plain strings, so the shallow
 * freeze covers them.
 */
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

const NODES_REFUSAL = '工单节点参数错误'
const OPT_REFUSAL = '操作类型错误'
/**
 * The to-do and own lists share this one check, so both refuse a bad page with the same message.
 */
const PAGE = record(pageFields(MAX_PAGE_SIZE, '分页参数错误'))
/**
 * Required by the to-do list and optional in the own list; the schema for the numbers themselves
 * is the same in both.
 */
const nodes: FieldSchema = wholeNumbers(NODES_REFUSAL)

/** The to-do and closed lists need the nodes; the page is read after them. */
const LIST_INPUT = inTurn(
  record({ parameter: record({ nodes }, ['nodes'], NODES_REFUSAL) }, ['parameter'], NODES_REFUSAL),
  PAGE,
)
/** The own list filters by nodes only when they are sent. */
const MINE_INPUT = onlyIf('object', inTurn(record({ parameter: onlyIf('object', record({ nodes })) }), PAGE))
/**
 * The handler is not part of this schema because it is needed only when opt is 0; the dispatch
 * route checks it against the store's handlers itself. The explanation is required for both values
 * of opt.
 */
const DISPATCH_INPUT = record(
  {
    opt: code([0, 1], OPT_REFUSAL),
    maintenanceContent: filledText(REMARK_MAX, '请填写说明', `说明不能超过${REMARK_MAX}字`),
  },
  ['opt', 'maintenanceContent'],
)
/**
 * All three codes must be sent. The only code accepted for isCompetition is 0, so a body with 1 is
 * refused here, and the route passes just opt and onScene on to the store.
 */
const ANSWER_INPUT = record(
  {
    opt: code([0, 1], OPT_REFUSAL),
    onScene: code([0, 1], OPT_REFUSAL),
    isCompetition: code([0], OPT_REFUSAL),
  },
  ['opt', 'onScene', 'isCompetition'],
)
/**
 * The number in the message comes from the same TEXT_MAX that is handed to the length check, so
 * the limit and its wording change together.
 */
const TEXT_REFUSAL = `内容不能超过${TEXT_MAX}字`
/** Both records are asked for before either is measured. */
const FINISH_INPUT = inTurn(
  record({ onSceneContent: filled('请填写现场记录'), operatorFinishContent: filled('请填写处理结果') }, [
    'onSceneContent',
    'operatorFinishContent',
  ]),
  record({
    onSceneContent: trimmedText(TEXT_MAX, TEXT_REFUSAL),
    operatorFinishContent: trimmedText(TEXT_MAX, TEXT_REFUSAL),
  }),
)

/** An order as the lists answer it. */
function row(order: StoredWorkOrder) {
  // The store holds ids as strings and they leave through longInt. A plain Number would round a
  // 19-digit id, which lies beyond 2^53 - 1, and the client would send back an id that matches
  // nothing. An order without a pile keeps a null equipmentId.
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

/**
 * Builds on row, so a field added there reaches the detail reply as well; the four fields below
 * appear in the detail only.
 */
function detail(order: StoredWorkOrder) {
  return {
    ...row(order),
    sheetTypeName: order.sheetTypeName,
    sheetSourceName: order.sheetSourceName,
    createTime: order.createTime,
    applyUserName: order.applyUserName,
  }
}

/**
 * Prepares the route options and reply helpers once, then hands the same routing object to the
 * three registering functions, so a change to a helper here reaches all the routes that use it.
 */
export function workOrderRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const store = ctx.services.workOrders
  const auth = { config: { auth: true } }
  const maintenance = { config: { roles: MAINTENANCE_ROLES, forbidden: NOT_MAINTENANCE } }
  // The const assertion keeps the literal role type. Without it the array would widen to string[]
  // and no longer fit RolesOnly. The refusal text is a parameter because each step words its own.
  const leader = (forbidden: string) => ({ config: { roles: ['leader'] as const, forbidden } })
  const worker = (forbidden: string) => ({ config: { roles: ['worker'] as const, forbidden } })

  // Expects orders that are already filtered, since it cuts the page from exactly what it is
  // given. Only the records of that page are turned into rows; the other fields paged returns are
  // passed on as they are.
  function page(reply: FastifyReply, body: unknown, orders: StoredWorkOrder[]): FastifyReply {
    const asked = pageOf(bodyRecord(body)) as { page: number; size: number }
    const data = paged(orders, asked.page, asked.size)
    return sendCiphered(reply, ok({ ...data, records: data.records.map(row) }))
  }

  // A step's refusal arrives as a returned value, not an exception, so it has to be tested for
  // here. Success answers a bare true, not the changed order.
  function moved(reply: FastifyReply, result: StoredWorkOrder | Refusal): FastifyReply {
    return sendCiphered(reply, result instanceof Refusal ? refused(result.message) : ok(true))
  }

  // Looks in the state at the moment of the call, so a photo id counts as known only if its file
  // exists when the order is finished.
  const fileKnown = (id: string) => ctx.state.fileById(id) !== undefined
  const routing: WorkOrderRouting = { api, store, auth, maintenance, leader, worker, page, moved, fileKnown }
  listRoutes(routing)
  stepRoutes(routing)
  pickerRoutes(routing)
}

interface RolesOnly {
  roles: readonly RoleKey[]
  forbidden: string
}

/** What the work order routes share: the service, the signed-in option, a page and a step's answer. */
interface WorkOrderRouting {
  api: FastifyInstance
  store: ApiContext['services']['workOrders']
  auth: { config: { auth: boolean } }
  /** Route options of the maintenance teams, of leaders and of workers, with what others are told. */
  maintenance: { config: RolesOnly }
  leader: (forbidden: string) => { config: RolesOnly }
  worker: (forbidden: string) => { config: RolesOnly }
  page: (reply: FastifyReply, body: unknown, orders: StoredWorkOrder[]) => FastifyReply
  moved: (reply: FastifyReply, result: StoredWorkOrder | Refusal) => FastifyReply
  fileKnown: (id: string) => boolean
}

/** The to-do, own and detail lists, and the handlers a leader can assign. */
function listRoutes({ api, store, maintenance, page }: WorkOrderRouting): void {
  const list = { ...maintenance, schema: input({ body: LIST_INPUT }) }
  api.post(workOrderPaths.list, list, async (request, reply) => {
    const user = currentUser(request.api)
    const parameter = bodyRecord(bodyRecord(request.api.body).parameter)
    // The cast relies on LIST_INPUT, which refuses a body without nodes before this handler runs.
    // The own list has no such guarantee and tests for missing nodes instead.
    const nodes = nodesOf(parameter.nodes) as number[]
    const name = fieldText(parameter.stationName)
    const stationId = fieldText(parameter.stationId)
    const equipmentId = fieldText(parameter.equipmentId)
    // The conditions all have to hold, and an empty text switches its filter off. The station name
    // matches on any part, the two ids only as a whole. Unreadable orders drop out before paging,
    // so they take up no place on a page. An order with a null equipmentId disappears as soon as a
    // pile is chosen.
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

  const mine = { ...maintenance, schema: input({ body: MINE_INPUT }) }
  api.post(workOrderPaths.mine, mine, async (request, reply) => {
    const user = currentUser(request.api)
    const parameter = bodyRecord(bodyRecord(request.api.body).parameter)
    const nodes = nodesOf(parameter.nodes)
    const name = fieldText(parameter.sheetChineseName)
    // Being the starter decides here, whatever node the order has reached. With no nodes sent,
    // orders at every node are listed; with nodes [2], only the user's own orders now at node 2
    // remain.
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

  api.post(workOrderPaths.detail, maintenance, async (request, reply) => {
    const user = currentUser(request.api)
    const id = fieldText(bodyRecord(bodyRecord(request.api.body).parameter).id)
    const order = store.get(id)
    // Another worker's order reads as absent rather than telling that it exists.
    if (!order || !mayRead(user, order)) return sendCiphered(reply, refused('工单不存在'))
    // Each history step is copied and its ids replaced after the spread, so the stored step keeps
    // its string ids. The order matters: spreading last would put the strings back. A step without
    // a user keeps null.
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

  // Only the id and display name of each handler are sent, not the rest of the user record. The
  // dispatch route looks up the chosen id in this same store list.
  api.post(workOrderPaths.handlers, maintenance, async (_request, reply) => {
    return sendCiphered(
      reply,
      ok(store.handlers().map((user) => ({ id: longInt(user.id), displayName: user.displayName }))),
    )
  })
}

/** The steps of an order: dispatch, answer, sign-in on site, finish. */
function stepRoutes({ api, store, leader, worker, moved, fileKnown }: WorkOrderRouting): void {
  const dispatch = { ...leader('没有派单权限'), schema: input({ body: DISPATCH_INPUT }) }
  api.post(workOrderPaths.dispatch, dispatch, async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    const opt = flag(body.opt) as 0 | 1
    const remark = fieldText(body.maintenanceContent)
    const handlerId = fieldText(body.operatorUserId)
    // Searching the handlers list, not all users, means an id outside it counts as no choice. With
    // opt 0 that is refused before the store is called; with opt 1 the dispatch goes ahead with an
    // undefined handler.
    const handler = store.handlers().find((candidate) => candidate.id === handlerId)
    if (opt === 0 && !handler) return sendCiphered(reply, refused('请选择处理人'))
    return moved(reply, store.dispatch(user, fieldText(body.id), opt, remark, handler))
  })

  const answer = { ...worker('没有接单权限'), schema: input({ body: ANSWER_INPUT }) }
  api.post(workOrderPaths.answer, answer, async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    const opt = flag(body.opt) as 0 | 1
    const onScene = flag(body.onScene) as 0 | 1
    return moved(reply, store.answer(user, fieldText(body.id), opt, onScene))
  })

  api.post(workOrderPaths.signIn, worker('没有打卡权限'), async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    const point = earthPoint(body.onSceneLng, body.onSceneLat)
    // Failures on this route are still ok replies with success false, so a client must read that
    // field. An unusable position ends here without reaching the store.
    if (!point) return sendCiphered(reply, ok({ success: false, onSceneTime: null }))
    const [lng, lat] = point
    const result = store.signIn(user, fieldText(body.id), lng, lat)
    // The store's refusal gets the same answer as an unusable position; its message is not passed
    // on.
    if (result instanceof Refusal) return sendCiphered(reply, ok({ success: false, onSceneTime: null }))
    return sendCiphered(reply, ok({ success: true, onSceneTime: result.onSceneTime }))
  })

  const finish = { ...worker('没有处理权限'), schema: input({ body: FINISH_INPUT }) }
  api.post(workOrderPaths.finish, finish, async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    const onSceneContent = fieldText(body.onSceneContent)
    const operatorFinishContent = fieldText(body.operatorFinishContent)
    // Both photo sets are checked before the store is called, so an unacceptable photo leaves the
    // order as it was. If both sets are bad, the message for the first is the one answered.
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
function pickerRoutes({ api, store, auth, maintenance }: WorkOrderRouting): void {
  // The station filter offers the stations of the orders the user may read, never those that
  // only other workers' assigned or accepted orders concern.
  api.post(workOrderPaths.stations, maintenance, async (request, reply) => {
    const user = currentUser(request.api)
    // The store receives mayRead as its test, the same rule the to-do list and the detail apply,
    // so the picker and the lists agree on which orders count.
    const stations = store.stations((order) => mayRead(user, order))
    return sendCiphered(
      reply,
      ok(stations.map((station) => ({ STATION_ID: longInt(station.id), STATION_NAME: station.name }))),
    )
  })

  // Reads station data and no orders, so it takes the signed-in option without a role list. An
  // empty station id, or one for which no station is found, gives an empty list and not a refusal.
  api.post(workOrderPaths.piles, auth, async (request, reply) => {
    const stationId = fieldText(bodyRecord(request.api.body).stationId)
    const station = stationId === '' ? undefined : stationById(stationId)
    return sendCiphered(
      reply,
      ok((station?.piles ?? []).map((pile) => ({ equipmentId: longInt(pile.id), equipmentName: pile.name }))),
    )
  })
}

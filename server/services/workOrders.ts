/**
 * The maintenance work orders and their workflow, one store per back-end state (brought back to
 * the seed by its reset). Other services add orders through `add`, which starts an order at
 * node 3, awaiting dispatch.
 *
 * Moves:
 * - dispatch (leader, node 3): opt 0 assigns the chosen handler, node 4; opt 1 returns the
 *   order, which closes it (node 7);
 * - answer (worker): at node 3 opt 0 grabs the order (node 5, the worker its handler); at node 4
 *   the handler accepts (opt 0, node 5) or returns it (opt 1, node 3 again, no handler);
 * - sign-in (the handler, node 5): once; notes the time and place;
 * - finish (the handler, node 5): record, result and photos before and after; node 6.
 * Each move adds a step to the order's history.
 */
import type { ServerState, UserRecord } from './state'
import { chinaTime, type Clock } from '../lib/clock'
import {
  FIRST_NODE_ID,
  FIRST_WORK_ORDER_ID,
  NODE_NAMES,
  SEED_ORDERS,
  SHEET_TYPES,
  workOrderStations,
  type StoredNode,
  type StoredWorkOrder,
  type WorkOrderNodeCode,
} from '../seeds/workOrders'

export type { StoredNode, StoredWorkOrder, WorkOrderNodeCode } from '../seeds/workOrders'

/** What another service gives to raise an order. */
export type NewWorkOrder = Pick<
  StoredWorkOrder,
  | 'stationId'
  | 'stationName'
  | 'stationLng'
  | 'stationLat'
  | 'address'
  | 'equipmentId'
  | 'equipmentName'
  | 'sheetChineseName'
  | 'sheetType'
  | 'sheetSourceName'
  | 'applyContent'
> & { remark?: string }

/** A refused move: the message the user sees. */
export class Refusal {
  constructor(readonly message: string) {}
}

const CLIENTS = [
  { name: '王先生', phone: '13912340001', sex: 0 },
  { name: '李女士', phone: '13912340002', sex: 1 },
  { name: '张先生', phone: '13912340003', sex: 0 },
]

const MONITOR = '监控中心'

export class WorkOrdersService {
  private orders = new Map<string, StoredWorkOrder>()
  private nextId = FIRST_WORK_ORDER_ID
  private nextNodeId = FIRST_NODE_ID

  constructor(
    private readonly state: ServerState,
    private readonly now: Clock,
  ) {}

  reset(): void {
    this.orders.clear()
    this.nextId = FIRST_WORK_ORDER_ID
    this.nextNodeId = FIRST_NODE_ID
    const sites = workOrderStations()
    const base = this.now()
    const leader = this.state.userByName('leader')
    const worker = this.state.userByName('worker')
    SEED_ORDERS.forEach((spec, index) => {
      const station = sites[spec.station]
      const pile = spec.pile === null ? null : station.piles[spec.pile]
      const raised = base - spec.hoursAgo * 3_600_000
      const client = CLIENTS[index % CLIENTS.length]
      const starter = spec.starter === 'leader' ? leader : spec.starter === 'worker' ? worker : undefined
      const order = this.create(
        {
          stationId: station.id,
          stationName: station.name,
          stationLng: station.lng,
          stationLat: station.lat,
          address: station.address,
          equipmentId: pile?.id ?? null,
          equipmentName: pile?.name ?? null,
          sheetChineseName: spec.name,
          sheetType: spec.type,
          sheetSourceName: starter ? '巡检上报' : '客户报修',
          applyContent: spec.content,
        },
        starter ?? null,
        raised,
        starter ? undefined : client,
      )
      const at = (minutes: number): number => raised + minutes * 60_000
      if (spec.node === 7) {
        this.step(order, 7, leader, at(40), '重复工单，退回')
      } else if (spec.node >= 4 && worker) {
        order.handlerId = worker.id
        order.handlerName = worker.displayName
        order.maintenanceTime = chinaTime(at(40))
        order.maintenanceContent = '请尽快处理'
        this.step(order, 4, leader, at(40), '请尽快处理')
        if (spec.node >= 5) {
          order.operatorTime = chinaTime(at(60))
          order.onScene = 0
          this.step(order, 5, worker, at(60), '')
        }
        if (spec.signedIn || spec.node === 6) {
          order.isOnScene = '1'
          order.onSceneTime = chinaTime(at(90))
          order.onSceneLng = station.lng
          order.onSceneLat = station.lat
        }
        if (spec.node === 6) {
          order.onSceneContent = '现场检查完毕'
          order.operatorFinishContent = '已更换损坏部件，恢复正常'
          this.step(order, 6, worker, at(150), '')
        }
      }
      order.currentNode = spec.node
    })
  }

  private create(
    fields: NewWorkOrder,
    starter: UserRecord | null,
    raised: number,
    client?: { name: string; phone: string; sex: number },
  ): StoredWorkOrder {
    const id = String(this.nextId++)
    const applyTime = chinaTime(raised)
    const { remark = '', ...given } = fields
    const order: StoredWorkOrder = {
      id,
      ...given,
      sheetTypeName: SHEET_TYPES[fields.sheetType] ?? '',
      starterId: starter?.id ?? null,
      clientName: starter?.displayName ?? client?.name ?? '',
      clientRegisterPhone: starter?.phone ?? client?.phone ?? '',
      clientSex: starter ? (starter.sex === 1 ? 0 : 1) : (client?.sex ?? 0),
      applyUserName: MONITOR,
      applyTime,
      createTime: applyTime,
      monitorTime: chinaTime(raised + 10 * 60_000),
      maintenanceTime: '',
      maintenanceContent: '',
      handlerId: null,
      handlerName: '',
      operatorTime: '',
      onScene: null,
      isOnScene: '0',
      onSceneTime: '',
      onSceneLng: null,
      onSceneLat: null,
      onSceneContent: '',
      operatorFinishContent: '',
      onScenePhotos: '',
      onScenePhotosAfter: '',
      currentNode: 3,
      history: [],
    }
    this.orders.set(id, order)
    this.step(order, 1, starter, raised, '', starter?.displayName ?? client?.name ?? '')
    this.step(order, 3, null, raised + 10 * 60_000, remark, MONITOR)
    return order
  }

  private step(
    order: StoredWorkOrder,
    node: number,
    user: UserRecord | null | undefined,
    at: number,
    remark: string,
    userName = user?.displayName ?? '',
  ): void {
    const entry: StoredNode = {
      id: String(this.nextNodeId++),
      parentId: order.id,
      currentNode: node,
      currentNodeName: NODE_NAMES[node as WorkOrderNodeCode] ?? '',
      userId: user?.id ?? null,
      userName,
      createTime: chinaTime(at),
      remark,
    }
    order.history.push(entry)
    if (node >= 3) order.currentNode = node as WorkOrderNodeCode
  }

  /** Raises a new order at node 3, awaiting dispatch; `starter` is who raised it. */
  add(fields: NewWorkOrder, starter: UserRecord | null): StoredWorkOrder {
    return this.create(fields, starter, this.now())
  }

  get(id: string): StoredWorkOrder | undefined {
    return this.orders.get(id)
  }

  /** Every order, newest first. */
  all(): StoredWorkOrder[] {
    return [...this.orders.values()].sort(
      (a, b) => b.applyTime.localeCompare(a.applyTime) || b.id.localeCompare(a.id),
    )
  }

  private at(id: string, node: WorkOrderNodeCode): StoredWorkOrder | Refusal {
    const order = this.orders.get(id)
    if (!order) return new Refusal('工单不存在')
    if (order.currentNode !== node) return new Refusal('工单状态已变更，请刷新后重试')
    return order
  }

  private handledBy(id: string, user: UserRecord, node: WorkOrderNodeCode): StoredWorkOrder | Refusal {
    const order = this.at(id, node)
    if (order instanceof Refusal) return order
    if (order.handlerId !== user.id) return new Refusal('该工单不由您处理')
    return order
  }

  dispatch(
    leader: UserRecord,
    id: string,
    opt: 0 | 1,
    remark: string,
    handler: UserRecord | undefined,
  ): StoredWorkOrder | Refusal {
    const order = this.at(id, 3)
    if (order instanceof Refusal) return order
    if (opt === 1) {
      this.step(order, 7, leader, this.now(), remark)
      return order
    }
    if (!handler) return new Refusal('请选择处理人')
    order.handlerId = handler.id
    order.handlerName = handler.displayName
    order.maintenanceTime = chinaTime(this.now())
    order.maintenanceContent = remark
    this.step(order, 4, leader, this.now(), remark)
    return order
  }

  /** A worker grabs a new order (node 3) or answers one assigned to them (node 4). */
  answer(worker: UserRecord, id: string, opt: 0 | 1, onScene: 0 | 1): StoredWorkOrder | Refusal {
    const order = this.orders.get(id)
    if (!order) return new Refusal('工单不存在')
    if (order.currentNode === 3) {
      if (opt !== 0) return new Refusal('工单尚未派单，不能退回')
      order.handlerId = worker.id
      order.handlerName = worker.displayName
    } else {
      const assigned = this.handledBy(id, worker, 4)
      if (assigned instanceof Refusal) return assigned
      if (opt === 1) {
        order.handlerId = null
        order.handlerName = ''
        order.maintenanceTime = ''
        this.step(order, 3, worker, this.now(), '退回')
        return order
      }
      if (onScene === 1 && order.sheetType === '1') return new Refusal('该工单不能线上处理')
    }
    order.onScene = onScene
    order.operatorTime = chinaTime(this.now())
    this.step(order, 5, worker, this.now(), '')
    return order
  }

  /** Signs the handler in on site; once only. */
  signIn(worker: UserRecord, id: string, lng: number, lat: number): StoredWorkOrder | Refusal {
    const order = this.handledBy(id, worker, 5)
    if (order instanceof Refusal) return order
    if (order.isOnScene === '1') return new Refusal('已打卡')
    order.isOnScene = '1'
    order.onSceneTime = chinaTime(this.now())
    order.onSceneLng = lng
    order.onSceneLat = lat
    return order
  }

  finish(
    worker: UserRecord,
    id: string,
    fields: Pick<
      StoredWorkOrder,
      'onSceneContent' | 'operatorFinishContent' | 'onScenePhotos' | 'onScenePhotosAfter'
    >,
  ): StoredWorkOrder | Refusal {
    const order = this.handledBy(id, worker, 5)
    if (order instanceof Refusal) return order
    Object.assign(order, fields)
    this.step(order, 6, worker, this.now(), '')
    return order
  }

  /** The demo accounts to whom a leader can assign orders. */
  handlers(): UserRecord[] {
    const worker = this.state.userByName('worker')
    return worker ? [worker] : []
  }

  /** The stations that the chosen orders concern, in order of first appearance. */
  stations(chosen: (order: StoredWorkOrder) => boolean = () => true): { id: string; name: string }[] {
    const seen = new Map<string, string>()
    for (const order of this.all())
      if (chosen(order) && !seen.has(order.stationId)) seen.set(order.stationId, order.stationName)
    return [...seen].map(([id, name]) => ({ id, name }))
  }
}

// What the routes read of the seed, so that they reach it through the service.
export { NODE_NAMES } from '../seeds/workOrders'
